/*
 * Keeps the signed-in member in the store and sends the user to the sign-in screen when there is
 * none. A non-empty stored `uid` is what counts as signed in: `setLogin` writes it with the
 * member's other records, the login checks read it, and `clearLogin` removes the whole set. A
 * failed check or a `relogin` stores the callback values under `params` and opens the sign-in
 * window.
 */
import type { Page } from '../platform/page';
import { isDefine, type StoreOps } from './store';
import type { WindowOps } from './windows';
import * as texts from '../resources/texts/core/session';

/** The sign-in reply as `setLogin` takes it. */
export interface SignInReply {
  users: { id: string | number; acctoken?: string; [field: string]: unknown };
  bind?: Record<string, { expires?: unknown; [field: string]: unknown }>;
  contacts?: Record<string, unknown>;
  seller?: unknown;
  [field: string]: unknown;
}

export interface SessionOps {
  checkLogin(wn?: unknown, scr?: unknown): 0 | 1;
  check_Login(wn?: unknown, pn?: unknown, scr?: unknown): 0 | 1;
  appCheckLogin(wn?: unknown, pn?: unknown, scr?: unknown): 0 | 1;
  clearLogin(): void;
  setLogin(reply: SignInReply): void;
  checkBind(service: string | number): 0 | 1;
  /**
   * A back end refused the credential: forgets the member and opens the sign-in screen with the
   * callback address that repeats the refused action.
   */
  relogin(wn?: unknown, pn?: unknown, scr?: unknown): void;
  /** Puts a new access token into the stored member record, leaving every other field as it is. */
  setAcctoken(token: unknown): void;
}

/**
 * Every key `setLogin` writes has to be listed here, or its value outlives the member.
 */
const MEMBER_KEYS = ['uid', 'users', 'bind', 'contacts', 'seller'] as const;

export function createSessionOps(page: Page, store: StoreOps, windows: WindowOps): SessionOps {
  function announce(): void {
    windows.ueppscript('main', 'home', 'setContacts()');
    windows.uescript('root', 'setPushTags()');
  }

  function openSignIn(callback: { wn?: unknown; pn?: unknown; scr?: unknown }): void {
    const record: Record<string, unknown> = { types: 'user_login', title: texts.loginTitle };
    for (const key of ['wn', 'pn', 'scr'] as const) {
      if (isDefine(callback[key])) record[key] = callback[key];
    }
    // Stored before the window opens, so the record is in place when the sign-in screen starts.
    store.setStorJson('params', record);
    windows.openwin('user_login', 'head', '12');
  }

  function guard(callback: { wn?: unknown; pn?: unknown; scr?: unknown }): 0 | 1 {
    const uid = store.getstorage('uid');
    // Only the presence of `uid` is tested; a refused token shows up later and goes through
    // `relogin`.
    if (uid !== null && uid !== '') return 1;
    openSignIn(callback);
    ops.clearLogin();
    return 0;
  }

  const ops: SessionOps = {
    // `scr` comes second here but third in the other two checks, which take `pn` between.
    checkLogin: (wn, scr) => guard({ wn, scr }),
    check_Login: (wn, pn, scr) => guard({ wn, pn, scr }),
    appCheckLogin: (wn, pn, scr) => guard({ wn, pn, scr }),
    clearLogin() {
      for (const key of MEMBER_KEYS) store.clearstorage(key);
      announce();
    },
    setLogin(reply) {
      // Clearing first matters because `contacts` and `seller` are written only when the reply has
      // them; the previous member's would otherwise remain.
      ops.clearLogin();
      const users = reply && typeof reply === 'object' ? reply.users : undefined;
      // A reply without a member id signs nobody in: the guards would take any `uid` for a member.
      if (!users || typeof users !== 'object' || !isDefine(users.id)) {
        page.log.log('setLogin: the reply has no member id');
        return;
      }
      store.setstorage('uid', users.id);
      store.setStorJson('users', users);
      store.setStorJson('bind', reply.bind);
      if (reply.contacts && Object.keys(reply.contacts).length > 0)
        store.setStorJson('contacts', reply.contacts);
      if (isDefine(reply.seller)) store.setStorJson('seller', reply.seller);
      announce();
    },
    relogin(wn, pn, scr) {
      ops.clearLogin();
      openSignIn({ wn, pn, scr });
    },
    setAcctoken(token) {
      const users = store.getStorJson<Record<string, unknown>>('users');
      // Without a token or a stored member record nothing is written, so a token alone never
      // creates a member.
      if (!isDefine(token) || !users || typeof users !== 'object' || Array.isArray(users)) return;
      store.setStorJson('users', { ...users, acctoken: token });
    },
    checkBind(service) {
      const bind = store.getStorJson<Record<string, { expires?: unknown } | undefined>>('bind');
      const entry = bind && typeof bind === 'object' ? bind[String(service)] : undefined;
      if (!entry || typeof entry !== 'object') return 0;
      const expires = parseInt(String(entry.expires), 10);
      // The clock's milliseconds become whole seconds to match `expires`. At 1700000000500 ms
      // `now` is 1700000000: an `expires` of "1700000001" gives 1, "1700000000" gives 0, and a
      // missing one parses to NaN and gives 0.
      const now = Math.floor(page.clock.now() / 1000);
      return Number.isFinite(expires) && expires > now ? 1 : 0;
    },
  };
  return ops;
}
