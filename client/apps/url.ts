import { html, nothing, render } from 'lit-html';
import { appGlobals, createHomeToggle, ONE_LEVEL_UP, toggleMarkup, toggleView } from '../apply/custom';
import { createLib } from '../core/index';
import { scriptCloser } from '../core/windows';
import { WEB_SANDBOXED } from '../platform/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { appsurl } from '../settings';
import TITLE_BAR_STYLES from '../shell/titlebar.css?inline';
import css from './url.css?inline';
import { backButton } from '../shell/titlebar';
import { onResize } from '../core/frames';
import { text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/apps/url';

export const LOADING = commonTexts.loadingDots;
export const OPEN_IN_BROWSER = texts.openInBrowser;
/** A page that has not reported a load after this long is offered in the browser. */
export const WEB_STALL_MS = 15000;

/**
 * Where a web mini-app's address leads: `own` is the app's origin, `service` the app service on it
 * (our own pages, which are part of the app), `other` any other site.
 */
export type WebTarget =
  { ok: true; href: string; origin: 'own' | 'service' | 'other' } | { ok: false; address: string };

/**
 * Reads a web mini-app's address against the app's own address `base`: only an http or https page
 * opens. A relative address (the weather page of the app service) is one of the app's origin.
 */
export function webTarget(address: unknown, base: string, service: string = appsurl): WebTarget {
  const given = text(address).trim();
  let url: URL;
  try {
    url = new URL(given, base);
  } catch {
    return { ok: false, address: given };
  }
  if (given === '' || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    return { ok: false, address: given };
  const own = new URL(base).origin;
  if (url.origin !== own) return { ok: true, href: url.href, origin: 'other' };
  let servicePrefix = '';
  try {
    const serviceUrl = new URL(service, base);
    if (serviceUrl.origin === own) servicePrefix = serviceUrl.href;
  } catch {
    /* no app service on this origin */
  }
  const inService = servicePrefix !== '' && url.href.startsWith(servicePrefix);
  return { ok: true, href: url.href, origin: inService ? 'service' : 'own' };
}

/**
 * The window manager's flags for the page's popover: 1 reports the addresses it loads; the others are
 * what each platform's web view wants. Pages that are not the app's own run sandboxed.
 */
export function webFlag(device: string | null, apptype: string, sandbox: boolean): string {
  const flag = device === 'ios' ? 513 : apptype === 'apps' ? 1 : 529;
  return String(sandbox ? flag | WEB_SANDBOXED : flag);
}

type View = 'opening' | 'shown' | 'stalled' | 'refused';

/**
 * The web mini-app (window `apps_url` or a registry mini-app's window, page `apps/url`): an outside
 * page in a frame below the header, with the home-page toggle. Other sites may refuse to be framed and
 * nothing in the app can tell, so for them a bar offers the external browser all along; a page that
 * never reports a load is offered there too.
 */
export default function webApp(page: Page): ScreenApi {
  page.render.adoptStyles(TITLE_BAR_STYLES);
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const wm = page.wm;
  const doc = page.render.body.ownerDocument;

  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const title = text(params.title);
  const globals = appGlobals(params);
  globals.apply_tip_dir = ONE_LEVEL_UP;
  const target = webTarget(params.url, doc.baseURI);

  let view: View = target.ok ? 'opening' : 'refused';
  let toastUp = false;
  let stallTimer: ReturnType<typeof page.clock.setTimeout> | undefined;

  /** Height of the customize tip over the content, 0 while none shows. */
  let tipHeight = 0;
  const toggle = toggleView(page, () => draw(), {
    tipTop: () => contentFrame(0).y,
    tipShown(height) {
      tipHeight = height;
      if (view === 'stalled') return;
      const frame = contentFrame();
      wm.setPopoverFrame('content', 0, frame.y, frame.w, frame.h);
    },
  });
  const homeToggle = createHomeToggle(page, lib, toggle.view, globals);

  // ---- layout ---------------------------------------------------------------------------------

  function button(id: string, label: string, style: string, run: () => void) {
    return html`<button
      id=${id}
      class=${style}
      type="button"
      data-touch="active"
      @click=${(event: Event) => {
        if (lib.checkActive(event.currentTarget as Element)) return;
        run();
      }}
    >
      ${label}
    </button>`;
  }

  function notice() {
    if (view === 'refused') {
      const address = target.ok ? '' : target.address;
      return html`<div id="refused" class="notice" role="alert">
        <img src="images/apply/web.svg" alt="" />
        <h2>${texts.refused}</h2>
        <p>${texts.refusedText}</p>
        ${address ? html`<p class="address">${address}</p>` : nothing}
      </div>`;
    }
    if (view === 'stalled' && target.ok) {
      return html`<div id="stalled" class="notice" role="alert">
        <img src="images/apply/web.svg" alt="" />
        <h2>${texts.stalled}</h2>
        <p>${texts.stalledText}</p>
        <div class="actions">
          ${button('retry', texts.reload, 'secondary', () => open())}
          ${button('browser', OPEN_IN_BROWSER, 'primary', () => lib.loadLink(target.href))}
        </div>
      </div>`;
    }
    return nothing;
  }

  function outsideBar() {
    if (!target.ok || target.origin !== 'other') return nothing;
    return html`<div id="outside" class="outside">
      <span>${texts.outside}</span>
      ${button('open_browser', OPEN_IN_BROWSER, '', () => lib.loadLink(target.href))}
    </div>`;
  }

  function draw(): void {
    render(
      html`<div id="apps_url" class="frame">
        <header id="header" class="titlebar">
          <div class="row">
            ${backButton((button) => close(button))}
            <h1 id="title">${title}</h1>
            ${toggleMarkup(toggle.state, () => homeToggle.setCustom())}
          </div>
        </header>
        <div id="content" class="content">${notice()}</div>
        ${outsideBar()}
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- the page -------------------------------------------------------------------------------

  function endToast(): void {
    if (!toastUp) return;
    toastUp = false;
    wm.closeToast();
  }

  function stopStallTimer(): void {
    if (stallTimer !== undefined) page.clock.clearTimeout(stallTimer);
    stallTimer = undefined;
  }

  /** The content area: below the header and the customize tip, above the bar when there is one. */
  function contentFrame(tip = tipHeight) {
    const header = page.render.byId('header');
    const bar = page.render.byId('outside');
    const top = (header ? page.render.measure(header).h : 0) + tip;
    const bottom = bar ? page.render.measure(bar).h : 0;
    const size = wm.windowSize();
    return { y: top, w: size.width, h: Math.max(0, size.height - top - bottom) };
  }

  function open(): void {
    if (!target.ok) return;
    const frame = contentFrame();
    view = 'opening';
    draw();
    const flag = webFlag(lib.getstorage('device'), globals.apptype, target.origin !== 'service');
    wm.openPopover(
      'content',
      '0',
      target.href,
      '',
      0,
      frame.y,
      frame.w,
      frame.h,
      page.render.fontSize(),
      flag,
    );
    wm.toast(1, 5, LOADING, 0);
    toastUp = true;
    stopStallTimer();
    stallTimer = page.clock.setTimeout(() => {
      stallTimer = undefined;
      if (view !== 'opening') return;
      view = 'stalled';
      endToast();
      wm.setPopoverFrame('content', 0, 0, 0, 0);
      draw();
    }, WEB_STALL_MS);
  }

  function onAddress(): void {
    if (view === 'shown') return;
    stopStallTimer();
    endToast();
    // A page that answers late is shown after all.
    if (view === 'stalled') {
      const frame = contentFrame();
      wm.setPopoverFrame('content', 0, frame.y, frame.w, frame.h);
    }
    view = 'shown';
    draw();
  }

  function close(element?: Element | null): void {
    if (lib.checkActive(element ?? page.render.byId('winBack'))) return;
    leave();
  }

  /** The busy toast belongs to this window: it goes with it. */
  function leave(code?: ScriptValue): void {
    stopStallTimer();
    endToast();
    scriptCloser(lib)(code ?? null);
  }

  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    wm.onKey((code) => {
      if (code === '0') close();
    });
    wm.reportKey('0', '1');
    if (!target.ok) {
      page.log.log(`apps/url: refused the address ${JSON.stringify(target.address)}`);
      return;
    }
    wm.onAddressReport('content', () => onAddress());
    open();
    if (globals.ishome === 1 && globals.appname !== '') homeToggle.getCustom(globals.appname);
    onResize(page, () => {
      if (view === 'stalled') return;
      const frame = contentFrame();
      wm.setPopoverFrame('content', 0, frame.y, frame.w, frame.h);
    });
  }

  return {
    onload,
    close: () => close(),
    closewin: (code) => leave(code),
    setCustom: () => homeToggle.setCustom(),
    tipClosed: () => homeToggle.tipClosed(),
  };
}
