import type { Page } from '../platform/page';
import { appsurl, cityAppTitles } from '../settings';
import type { SessionOps } from './session';
import { isDefine, type StoreOps } from './store';
import type { WindowOps } from './windows';
import { directoryApp, isDirectoryLink, openDirectory } from './directory';
import * as commonTexts from '../resources/texts/common_first';
import * as texts from '../resources/texts/core/links';

// Screens ask the registry of page paths whether a page exists or to load its code ahead, here and
// nowhere else: only this module and the entry import the registry.
export { hasScreen, lookupScreen } from '../screens';

/**
 * A row of the mini-app registry. Every member is copied into the hand-off record of the mini-app's
 * window, so the names are the record's field names.
 */
export interface AppRow {
  /** Page inside the mini-app's folder; absent for mini-apps shown by a shared frame alone. */
  readonly file?: string;
  /** 1: the mini-app has its own frame page `apps/<key>/<file>`. */
  readonly index?: number;
  /** Frame title. */
  readonly title: string;
  /** Address of a remote mini-app, shown by the web mini-app page `apps/url`. */
  readonly url?: string;
  /** Background picture of the content area. */
  readonly bImg?: string;
  /** Style of the frame's right button. */
  readonly button?: string;
}

/** Keys of the mini-apps whose screens this client has, in catalog order. */
export const clientAppKeys = [
  'news',
  'reckonycq',
  'reckonplq',
  'planpregnant',
  'prenataldiet',
  'improvediet',
  'prenatalknowledge',
  'prenatalcourse',
  'readbchao',
  'antenatalplan',
] as const;

const CLIENT_APP_TITLES: Record<(typeof clientAppKeys)[number], string> = texts.appTitles;

/** The older city mini-apps: page and frame flag, plus extras; the titles are deployment settings. */
const CITY_APP_ROWS: ReadonlyArray<readonly [string, Omit<AppRow, 'title'>]> = [
  ['coupons', { file: 'index', index: 1, bImg: 'coupons/css/res/bg.png' }],
  ['group', { file: 'index', index: 1 }],
  ['movie', { file: 'index' }],
  ['mzone', { file: 'head', index: 1 }],
  ['fund', { file: 'head', index: 1 }],
  ['water', { file: 'head', index: 1 }],
  ['house', { file: 'head', index: 1 }],
  ['job', { file: 'head', index: 1 }],
  ['buses', { file: 'head', index: 1 }],
  ['saic', { file: 'head', index: 1 }],
  ['babyshow', { file: 'main', index: 1 }],
  ['handling', { file: 'head', index: 1 }],
  ['contacts', { file: 'head', index: 1, button: 'settings' }],
  ['weather', { url: `${appsurl}Weather/` }],
  ['travel', { file: 'index', index: 1 }],
  ['express', { file: 'index' }],
  ['train', { file: 'index', index: 1 }],
  ['bus', { file: 'index' }],
  ['tel', { file: 'head', index: 1 }],
  ['indianas', { file: 'main', index: 1 }],
  ['theatre', { file: 'main', index: 1 }],
  ['training', { file: 'head', index: 1 }],
  ['bike', { file: 'main', index: 1 }],
  ['cinema', { file: 'main', index: 1 }],
  ['merry', { file: 'head', index: 1 }],
  ['domestic', { file: 'head', index: 1 }],
  ['micro', { file: 'head', index: 1, button: 'camera' }],
  ['foodie', { file: 'main', index: 1 }],
  ['worldcup', { file: 'main', index: 1 }],
];

function buildRegistry(): Readonly<Record<string, AppRow>> {
  const rows: Record<string, AppRow> = {};
  for (const key of clientAppKeys)
    rows[key] = Object.freeze({ file: 'main', index: 1, title: CLIENT_APP_TITLES[key] });
  for (const [key, row] of CITY_APP_ROWS)
    rows[key] = Object.freeze({ ...row, title: cityAppTitles[key] ?? '' });
  return Object.freeze(rows);
}

/** The mini-app registry: key to row, the client's own ten first, then the 29 city keys. */
export const appRegistry: Readonly<Record<string, AppRow>> = buildRegistry();

/** The row of a registry key, or undefined; inherited names such as `constructor` are not keys. */
export function appRow(key: string): AppRow | undefined {
  return Object.hasOwn(appRegistry, key) ? appRegistry[key] : undefined;
}

export { upgrade as UPGRADE_MESSAGE } from '../resources/texts/core/links';
export { call as CALL_BUTTON } from '../resources/texts/core/links';
export const ANDROID_VIEW_ACTION = 'android.intent.action.VIEW';

/** Article kinds of `news_jump`: the screen key of each, and the frame page it opens on. */
const ARTICLE_SCREENS: Readonly<Record<string, { types: string; page: string }>> = {
  news: { types: 'news_item', page: 'head' },
  video: { types: 'news_item', page: 'head' },
  special: { types: 'news_special', page: 'head' },
  photos: { types: 'news_photos', page: 'news_photos' },
};

/** Link types that hand the target to another opener, with the kind of article where it is one. */
const ARTICLE_LINKS: Readonly<Record<string, string>> = {
  news: 'news',
  news_photos: 'photos',
  news_special: 'special',
};

/** Links of type `news_list` open the city news list of the kind they name (`video`: the video channel). */
export { newsListTitles as NEWS_LIST_TITLES } from '../resources/texts/core/links';

/** The tapped element, passed as the last argument by callers that react to a tap. */
export type Tapped = Element | null | undefined;

export interface LinkOps {
  /** Dispatches a link of the back ends: its type, its target and, for web pages, a title. */
  slideJump(type: unknown, target: unknown, name?: unknown, tapped?: Tapped): void;
  /** Opens the mini-app of a registry key; `extras` override members of its row. */
  appJump(key: unknown, extras?: Record<string, unknown> | null, tapped?: Tapped): void;
  /** Opens an article (`news`, `video`), a photo set (`photos`) or a special (`special`). */
  news_jump(kind: unknown, id: unknown, tapped?: Tapped): void;
  find_jump(id: unknown, tapped?: Tapped): void;
  couponsJump(id: unknown, tapped?: Tapped): void;
  jumpShop(id: unknown, tapped?: Tapped): void;
  /** Opens a member list or form on `head`, once a member is signed in. */
  jumpMore(key: string, title: string): void;
  /** Opens an address in the external browser. */
  loadLink(address: unknown): void;
  /** Offers to call a number, written in any form, through an action sheet. */
  callTel(title: string, number: unknown): void;
}

/** A target "reads as 0" when its leading decimal digits are a zero: 0, "0", "00", "0abc". */
function readsAsZero(target: unknown): boolean {
  return parseInt(String(target), 10) === 0;
}

/** A page flag as records carry it: numbers and texts travel between screens, so "0" is off too. */
function flagOn(value: unknown): boolean {
  return Boolean(value) && value !== '0';
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const WEB_SCHEME = /^https?:\/\//i;

export function createLinkOps(page: Page, store: StoreOps, windows: WindowOps, session: SessionOps): LinkOps {
  /** Takes the tap lock for a call that comes from a tap; true when the tap must be dropped. */
  function locked(tapped: Tapped): boolean {
    return tapped !== undefined && tapped !== null && windows.checkActive(tapped) === 1;
  }

  /**
   * Frees the lock right before a tap is passed on, so that the next opener takes it again for its
   * own 500 ms. A call that did not come from a tap leaves the lock alone: it is not ours to free.
   */
  function passOn(tapped: Tapped): void {
    if (tapped) windows.releaseActive();
  }

  function appKeyOfAddress(target: string): string {
    for (const [prefix, key] of [
      ['Weather', 'weather'],
      ['weather', 'weather'],
      ['Tel', 'tel'],
      ['tel', 'tel'],
    ] as const) {
      if (target.startsWith(`${appsurl}${prefix}`)) return key;
    }
    return target;
  }

  /** Shows the city news list of a kind as a tab of the main window, titled by the link's name. */
  function openNewsList(kind: string, name: unknown): void {
    if (!/^\w+$/.test(kind)) {
      page.log.log(`slideJump: no city news list ${kind}`);
      return;
    }
    const title = isDefine(name)
      ? String(name)
      : kind === 'video'
        ? texts.newsListTitles.video
        : texts.newsListTitles.news;
    store.setStorJson('params', { types: kind, title });
    windows.uescript('main', `news(${JSON.stringify(kind)},${JSON.stringify(title)})`);
  }

  const ops: LinkOps = {
    slideJump(type, target, name, tapped) {
      if (locked(tapped)) return;
      if (type === 'not') return;
      if (readsAsZero(target)) return;
      const kind = String(type);
      if (Object.hasOwn(ARTICLE_LINKS, kind)) {
        passOn(tapped);
        ops.news_jump(ARTICLE_LINKS[kind], target, tapped);
        return;
      }
      const directoryPage = kind === 'apps' ? directoryApp(target) : undefined;
      if (isDirectoryLink(kind) || directoryPage) {
        openDirectory(store, windows, directoryPage ?? kind, target, name);
        return;
      }
      switch (kind) {
        case 'news_list':
          openNewsList(String(target), name);
          return;
        case 'apps': {
          passOn(tapped);
          ops.appJump(target, undefined, tapped);
          return;
        }
        case 'appurl':
          passOn(tapped);
          ops.appJump(appKeyOfAddress(String(target)), undefined, tapped);
          return;
        case 'coupons':
          passOn(tapped);
          ops.couponsJump(target, tapped);
          return;
        case 'find':
          passOn(tapped);
          ops.find_jump(target, tapped);
          return;
        case 'life':
          // Unlike `jumpShop`, a shop link reuses the one window `shop_item`.
          store.setStorJson('params', { types: 'shop_item', id: target, title: texts.shop });
          windows.openwin('shop_item', 'head', '2');
          return;
        case 'web':
          ops.loadLink(target);
          return;
        case 'url': {
          const address = String(target);
          store.setStorJson('params', {
            title: isDefine(name) ? name : texts.externalLink,
            ishome: 1,
            appname: target,
            apptype: 'url',
            url: WEB_SCHEME.test(address) ? address : `http://${address}`,
          });
          windows.openwin('apps_url', 'apps/url', '2');
          return;
        }
        default:
          page.wm.alert('', texts.upgrade, commonTexts.ok);
      }
    },

    appJump(key, extras, tapped) {
      if (locked(tapped)) return;
      const appKey = String(key);
      const row = appRow(appKey);
      // A key this client does not know comes from a newer catalog or link (also an `appurl` address
      // other than the weather and telephone pages): the user is told to upgrade and nothing opens,
      // as for an unknown link type.
      if (!row) {
        page.log.log(`appJump: no mini-app ${appKey}`);
        page.wm.alert('', texts.upgrade, commonTexts.ok);
        return;
      }
      const record: Record<string, unknown> = { ...row };
      if (extras && typeof extras === 'object') Object.assign(record, extras);
      record.apptype = 'apps';
      record.appname = appKey;
      record.ishome = 1;
      const win = isDefine(record.file) ? `apps/${appKey}/${String(record.file)}` : `apps/${appKey}`;
      record.types = win;
      // The window name is also the path of the mini-app's own frame page.
      const path = flagOn(record.index) ? win : isDefine(record.url) ? 'apps/url' : 'apps/head';
      store.setStorJson('params', record);
      windows.openwin(win, path, '2');
    },

    news_jump(kind, id, tapped) {
      if (locked(tapped)) return;
      const screen = Object.hasOwn(ARTICLE_SCREENS, String(kind)) ? ARTICLE_SCREENS[String(kind)] : undefined;
      // A kind of a newer back end has no screen here; a list item that leads nowhere is only logged.
      if (!screen) {
        page.log.log(`news_jump: no screen for kind ${String(kind)}`);
        return;
      }
      store.setStorJson('params', { id, types: screen.types });
      windows.openwin(`${screen.types}_${String(id)}`, screen.page, '2');
    },

    find_jump(id, tapped) {
      if (locked(tapped)) return;
      store.setStorJson('params', {
        title: texts.find,
        wn: `find_item_${String(id)}`,
        types: 'find_item',
        id,
      });
      windows.openwin('find_item', 'heads', '2');
    },

    couponsJump(id, tapped) {
      ops.appJump('coupons', { file: 'item', index: 0, id, title: texts.coupon }, tapped);
    },

    jumpShop(id, tapped) {
      if (locked(tapped)) return;
      store.setStorJson('params', { types: 'shop_item', id, title: texts.shop });
      windows.openwin(`shop_item_${String(id)}`, 'head', '2');
    },

    jumpMore(key, title) {
      if (session.checkLogin() === 0) return;
      const record: Record<string, unknown> = { types: key, title };
      if (key === 'user_favorite') record.button = 'manage';
      else if (key === 'user') record.button = 'submit';
      store.setStorJson('params', record);
      windows.openwin(key, 'head', '2');
    },

    loadLink(address) {
      const text = String(address);
      const full = SCHEME.test(text) ? text : `http://${text}`;
      if (store.getstorage('device') === 'android')
        page.launcher.launch(ANDROID_VIEW_ACTION, 'text/html', full);
      else page.launcher.launch('', '', full);
    },

    callTel(title, number) {
      page.wm.onActionSheet((answer) => {
        if (answer.kind !== 2 || answer.index !== 0) return;
        const digits = String(number).replace(/\D/g, '');
        // A number without a digit cannot be dialled; the phone service is not asked.
        if (digits === '') {
          page.log.log('callTel: no digits to call');
          return;
        }
        page.phone.call(digits);
      });
      page.wm.actionSheet(title, commonTexts.cancel, [texts.call]);
    },
  };
  return ops;
}
