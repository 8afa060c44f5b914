import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import { scriptCloser } from '../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import {
  qqAppId,
  qqAuthorizeUrl,
  qqMeUrl,
  qqMobileAuthorizeUrl,
  qqRedirect,
  sinaWeiboAppKey,
  sinaWeiboAuthorizeUrl,
  sinaWeiboRedirect,
  tencentWeiboAppKey,
  tencentWeiboAuthorizeUrl,
  tencentWeiboRedirect,
  userUrl,
} from '../settings';
import { backButton } from '../shell/titlebar';
import TITLE_BAR_STYLES from '../shell/titlebar.css?inline';
import { message, outcome } from '../member/common';
import STYLES from './bind.css?inline';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/share/bind';

export const SERVICE_TITLES: Readonly<Record<string, string>> = {
  sina: texts.sina,
  qzone: 'QQ',
  qqweibo: texts.qqweibo,
};
export const WAITING = texts.waiting;
export const STATE_MISMATCH = texts.stateMismatch;
export const CANCELLED = texts.cancelled;
export const REFUSED = texts.refused;
/** The success toast's time, after which the list hears of the binding and the window closes. */
export const SUCCESS_MS = 1000;

/** The authorisation page of a service, with the query it takes (`state` is added to each). */
function authorisation(service: string, device: string): { base: string; query: Record<string, string> } {
  switch (service) {
    case 'sina':
      return {
        base: sinaWeiboAuthorizeUrl,
        query: {
          client_id: sinaWeiboAppKey,
          response_type: 'token',
          redirect_uri: sinaWeiboRedirect,
          display: 'mobile',
          forcelogin: 'true',
        },
      };
    case 'qzone':
      return {
        base: device === 'android' ? qqAuthorizeUrl : qqMobileAuthorizeUrl,
        query: {
          response_type: 'token',
          client_id: qqAppId,
          redirect_uri: qqRedirect,
          display: 'mobile',
          scope: 'add_topic,add_share,add_one_blog,add_t',
        },
      };
    default:
      return {
        base: tencentWeiboAuthorizeUrl,
        query: {
          client_id: tencentWeiboAppKey,
          response_type: 'token',
          redirect_uri: tencentWeiboRedirect,
          wap: '2',
        },
      };
  }
}

/** A fresh random text for the authorisation's `state`, which the return address must carry back. */
export function randomState(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The parameters of a return address: the part behind the first "#" (the whole text without one),
 * split at "&" into name=value pairs, each value percent-decoded ("+" stays a plus sign).
 */
export function returnParameters(address: string): Record<string, string> {
  const hash = address.indexOf('#');
  const part = hash < 0 ? address : address.slice(hash + 1);
  const found: Record<string, string> = {};
  for (const piece of part.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    const raw = piece.slice(at + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      /* a stray "%": the text as it stands */
    }
    found[piece.slice(0, at)] = value;
  }
  return found;
}

interface BindingRecord {
  acctoken: string;
  expires: number;
  openid: string;
}

/**
 * The binding window: shows a service's authorisation page in the popover `content`, catches the
 * token from the address the page returns to, registers it with the city service and keeps it in the
 * member's `bind` record.
 */
export default function bind(page: Page): ScreenApi {
  page.render.adoptStyles(TITLE_BAR_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const types = text(params.types);
  const known = Object.hasOwn(SERVICE_TITLES, types);
  const wn = text(params.wn);
  const pn = text(params.pn) || 'content';
  const scr = text(params.scr) || 'setUser()';
  const state = randomState();
  const base = page.render.body.ownerDocument.baseURI;
  let notice = known ? WAITING : texts.unsupported;
  let caught = false;
  let started = false;
  let authorisationOrigin = '';

  function draw(): void {
    render(
      html`<div id="bind" class="frame">
        <header id="header" class="titlebar">
          <div class="row">
            ${backButton((button) => close(button))}
            <h1 id="title">${known ? texts.serviceTitle(SERVICE_TITLES[types]) : texts.title}</h1>
            <span id="button" class="right-placeholder" aria-hidden="true"></span>
          </div>
        </header>
        <div id="content" class="content">
          ${notice === '' ? nothing : html`<p id="notice" class="notice" role="status">${notice}</p>`}
        </div>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function setNotice(value: string): void {
    notice = value;
    draw();
  }

  function close(element?: Element | null): void {
    if (lib.checkActive(element ?? page.render.byId('winBack'))) return;
    lib.closewin();
  }

  /** A confirm with the one button "返回", whose answer closes the window. */
  function fail(title: string, msg: string): void {
    wm.closeToast();
    wm.onConfirm(() => lib.closewin());
    wm.confirm(title, msg, [commonTexts.back]);
  }

  function authorisationAddress(): string {
    const { base: address, query } = authorisation(types, text(lib.getstorage('device')));
    const url = new URL(address, base);
    for (const [name, value] of Object.entries(query))
      url.searchParams.set(name, name === 'redirect_uri' ? new URL(value, base).href : value);
    url.searchParams.set('state', state);
    authorisationOrigin = url.origin;
    return url.href;
  }

  function originOf(address: string): string {
    try {
      return new URL(address, base).origin;
    } catch {
      return '';
    }
  }

  function onAddress(address: string): void {
    if (caught) return;
    // A grant that did not happen comes back with `error` in the fragment: `access_denied` when she
    // cancelled on the service's page. Nothing is stored; the window goes and says why.
    const hash = address.indexOf('#');
    const error = hash < 0 ? undefined : returnParameters(address.slice(hash)).error;
    if (error !== undefined) {
      caught = true;
      wm.closePopover('content');
      if (error === 'access_denied') {
        wm.toast(0, 5, CANCELLED, 1000);
        lib.closewin();
      } else {
        setNotice(REFUSED);
        fail(texts.notice, REFUSED);
      }
      return;
    }
    if (address.indexOf('expires_in') > 0) {
      caught = true;
      const found = returnParameters(address);
      wm.closePopover('content');
      if (found.state !== state) {
        setNotice(STATE_MISMATCH);
        fail(texts.notice, STATE_MISMATCH);
        return;
      }
      const record = {
        acctoken: found.access_token ?? '',
        expires: Math.floor(page.clock.now() / 1000) + parseInt(found.expires_in ?? '', 10),
        openid: '',
      };
      if (types === 'qzone') {
        askOpenid(record);
        return;
      }
      record.openid = (types === 'sina' ? found.uid : found.openid) ?? '';
      register(record);
      return;
    }
    if (originOf(address) === authorisationOrigin) setNotice('');
  }

  /** QQ names the token's user only through its "me" address. */
  function askOpenid(record: BindingRecord): void {
    wm.onConfirm(() => lib.closewin());
    wm.toast(1, 5, texts.binding, 0);
    if (qqMeUrl === '') {
      fail(texts.notice, texts.timedOut);
      return;
    }
    const url = new URL(qqMeUrl, base);
    url.searchParams.set('access_token', record.acctoken);
    lib.AJAX.get(
      url.href,
      (reply: unknown) => register({ ...record, openid: returnParameters(text(reply)).openid ?? '' }),
      () => fail(texts.notice, texts.timedOut),
      undefined,
      'text',
    );
  }

  function register(record: BindingRecord): void {
    wm.onConfirm(() => lib.closewin());
    wm.toast(1, 5, texts.binding, 0);
    wm.closePopover('content');
    lib.AJAX.post(
      `${userUrl}login.php?op=bind&${lib.getUsers()}`,
      { types, acctoken: record.acctoken, expires: record.expires, openid: record.openid },
      (reply: unknown) => {
        const result = outcome(reply, 'state');
        if (result === -1) {
          // The sign-in lapsed: the list repeats its refresh once she has signed in again.
          wm.closeToast();
          lib.relogin(wn, pn, scr);
          lib.closewin();
          return;
        }
        if (result !== true) {
          fail('', message(reply, texts.failed));
          return;
        }
        const stored = lib.getStorJson<Record<string, unknown>>('bind');
        const bindings = isRecord(stored) ? stored : {};
        lib.setStorJson('bind', { ...bindings, [types]: record });
        wm.closeToast();
        wm.toast(0, 5, texts.done, SUCCESS_MS);
        // A service without a token check: she is told the binding went unconfirmed.
        if (isRecord(reply) && reply.verified === 0 && text(reply.note) !== '') setNotice(text(reply.note));
        page.clock.setTimeout(() => {
          if (wn !== '') lib.ueppscript(wn, pn, scr);
          lib.closewin();
        }, SUCCESS_MS);
      },
      () => fail(texts.notice, texts.timedOutBang),
    );
  }

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    if (!known) return;
    const header = page.render.byId('header');
    const top = header ? page.render.measure(header).h : 0;
    const size = wm.windowSize();
    wm.onAddressReport('content', onAddress);
    wm.openPopover(
      'content',
      '0',
      authorisationAddress(),
      '',
      0,
      top,
      size.width,
      Math.max(0, size.height - top),
      page.render.fontSize(),
      '1',
    );
  }

  return { onload, closewin: scriptCloser(lib) };
}
