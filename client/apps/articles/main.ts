/*
 * Builds the frame around an article mini-app and decides which popover is visible under its
 * header. The shape sets the course: `single` has one popover named `content`, while `filtered`
 * and `news` have tabs whose popovers are opened on first use and afterwards only resized. `menu`
 * checks a switch and `show` carries it out, with `shown` and `opened` recording the result.
 * Popovers are placed by measuring the drawn header and tab row, so drawing comes before placing.
 * In the filtered shape, the topic panel and the list are driven by scripts sent to their
 * popovers.
 */
import { html, nothing, render } from 'lit-html';
import { appGlobals, createHomeToggle, toggleMarkup, toggleView } from '../../apply/custom';
import { createLib } from '../../core/index';
import { scriptCloser } from '../../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../../platform/page';
import TITLE_BAR_STYLES from '../../shell/titlebar.css?inline';
import FRAME_STYLES from '../frame.css?inline';
import STYLES from './main.css?inline';
import { articleAppOf, FAVOURITES_TAB, NEWS_TABS, type ArticleTab } from './members';
import { backButton } from '../../shell/titlebar';
import { literal, text } from '../../../common/values';
import { onResize } from '../../core/frames';
import * as texts from '../../resources/texts/apps/articles/main';

/** The news frame ignores tab switches for this long after one. */
export const MENU_LOCK_MS = 500;

/**
 * The frame of an article mini-app (window and page `apps/<key>/main`): the header with the back
 * button, the title and the home-page toggle, then the tab row of its shape and the tab popovers under
 * it. The filtered shape also keeps the topic panel `filter` over the whole frame, out of sight until
 * the filter button is tapped.
 */
export default function articleFrame(page: Page): ScreenApi {
  page.render.adoptStyles(TITLE_BAR_STYLES);
  page.render.adoptStyles(FRAME_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  // An unknown path gives no app: the frame then behaves as `single`, with the title from the
  // parameters, and `onload` logs it.
  const app = articleAppOf(page.path);
  const key = page.path.split('/')[1] ?? '';
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const globals = appGlobals(params);
  const shape = app?.shape ?? 'single';
  const title = shape === 'single' || !app ? text(params.title) : app.title;
  // The frame's own window name, which the tab popovers hand on to the sign-in callback.
  const types = text(params.types) || page.winName;

  // The single shape has no tabs, so the tab row is not drawn and `menu` accepts no id.
  const tabs: readonly ArticleTab[] =
    shape === 'filtered'
      ? [
          { key: 'index', label: app?.listTab ?? '' },
          { key: 'my', label: FAVOURITES_TAB },
        ]
      : shape === 'news'
        ? NEWS_TABS
        : [];
  // Starts as the list's own name and is replaced by the name of the chosen topic.
  let listLabel = app?.listTab ?? '';
  let shown = '';
  const opened = new Set<string>();
  // Minus infinity lets the first switch pass, whatever the clock says.
  let switchedAt = Number.NEGATIVE_INFINITY;
  let filterReady = false;

  /** Height of the customize tip over the content, 0 while none shows. */
  let tipHeight = 0;
  // The tip's own top is measured with a tip height of 0; with the current height it would be
  // placed below itself. When it appears or goes, its height is stored first, because
  // `contentFrame` reads it as its default.
  const toggle = toggleView(page, () => draw(), {
    tipTop: () => contentFrame(0).y,
    tipShown(height) {
      tipHeight = height;
      const at = contentFrame();
      const current = shape === 'single' ? 'content' : shown;
      if (current !== '') wm.setPopoverFrame(current, 0, at.y, at.w, at.h);
    },
  });
  const homeToggle = createHomeToggle(page, lib, toggle.view, globals);

  function tabLabel(tab: ArticleTab): string {
    return tab.key === 'index' && shape === 'filtered' ? listLabel : tab.label;
  }

  function draw(): void {
    render(
      html`<div id="apps_main" class=${`frame articles ${shape}`}>
        <header id="header" class="titlebar">
          <div class="row">
            ${backButton((button) => close(button))}
            <h1 id="title">${title}</h1>
            ${toggleMarkup(toggle.state, () => homeToggle.setCustom())}
          </div>
        </header>
        ${
          tabs.length > 0
            ? html`<nav id="tabs" class="tabs">
                <div class="tablist" role="tablist">
                  ${tabs.map(
                    (tab) =>
                      html`<button
                        id=${tab.key === 'index' ? 'subtitle' : `tab_${tab.key}`}
                        class=${shown === tab.key ? 'tab on' : 'tab'}
                        role="tab"
                        aria-selected=${shown === tab.key ? 'true' : 'false'}
                        data-tab=${tab.key}
                        @click=${(event: Event) => menu(tab.key, event.currentTarget as Element)}
                      >
                        ${tabLabel(tab)}
                      </button>`,
                  )}
                </div>
                ${
                  shape === 'filtered'
                    ? html`<button
                        id="filter"
                        class="filter"
                        title="${texts.filter}"
                        aria-label="${texts.filter}"
                        data-touch="active"
                        @click=${() => setFilter()}
                      >
                        <img class="icon" src="images/apps/articles/filter.svg" alt="" />
                      </button>`
                    : nothing
                }
              </nav>`
            : nothing
        }
        <div id="content" class="content"></div>
      </div>`,
      page.render.body,
    );
  }

  // Must come before any `contentFrame` call, which measures the header and tabs drawn here.
  draw();
  page.touch.attach(page.render.root);

  function close(element?: Element | null): void {
    // A call by script has no tapped element, so the back button is checked in its place.
    if (lib.checkActive(element ?? page.render.byId('winBack'))) return;
    lib.closewin();
  }

  /** Where the tab popovers sit: under the header and the tab row, down to the window's bottom. */
  /** The content's place: under the header and the tabs, and under the customize tip while it shows. */
  function contentFrame(tip = tipHeight) {
    const size = wm.windowSize();
    let top = tip;
    for (const id of ['header', 'tabs']) {
      // The single shape has no `tabs` element, which then adds nothing.
      const element = page.render.byId(id);
      if (element) top += page.render.measure(element).h;
    }
    // With a window 640 high, a header of 44 and tabs of 40, the content starts at 84 and is 556
    // high; a tip of 30 makes that 114 and 526. In a very low window the height stops at 0 instead
    // of turning negative.
    return { y: top, w: size.width, h: Math.max(0, size.height - top), s: page.render.fontSize() };
  }

  function wholeFrame() {
    const size = wm.windowSize();
    return { w: size.width, h: size.height, s: page.render.fontSize() };
  }

  // The news channels share one page and differ by popover name, which the list page reads as its
  // category. The filtered tabs have a page each under the mini-app's key.
  function tabPage(id: string): string {
    if (shape === 'news') return id === 'my' ? 'apps/news/my' : 'apps/news/index';
    return `apps/${key}/${id}`;
  }

  function show(id: string): void {
    const previous = shown;
    shown = id;
    draw();
    // The tab left behind is shrunk to nothing, not closed, so it can return later without being
    // opened again.
    if (previous !== '') wm.setPopoverFrame(previous, 0, 0, 0, 0);
    const at = contentFrame();
    if (!opened.has(id)) {
      opened.add(id);
      // Written before the popover opens, because its page reads `params` while starting. The news
      // shape passes the tab key as `types`; the filtered one passes the frame's window name, with
      // the tab in `op`.
      lib.setStorJson('params', shape === 'filtered' ? { types, op: id } : { types: id });
      wm.openPopover(id, '0', tabPage(id), '', 0, at.y, at.w, at.h, at.s, '0');
    } else {
      wm.setPopoverFrame(id, 0, at.y, at.w, at.h);
    }
  }

  function menu(target: ScriptValue, tapped?: Element): void {
    const id = text(target);
    if (!tabs.some((tab) => tab.key === id)) {
      page.log.log(`menu: no tab ${id}`);
      return;
    }
    if (shape === 'news') {
      // After a switch at 1000 ms, a call at 1400 is ignored and one at 1500 passes.
      if (page.clock.now() - switchedAt < MENU_LOCK_MS) return;
    } else if (tapped && lib.checkActive(tapped)) return;
    // Favourites need a sign-in: on 0 the present tab stays.
    if (id === 'my' && lib.appCheckLogin() === 0) return;
    if (id === shown) return;
    show(id);
    // Set only after a real switch, so ignored calls and taps on the current tab do not prolong
    // the lock.
    if (shape === 'news') switchedAt = page.clock.now();
  }

  /** Without a topic: shows the topic panel. With one (from the panel): lists that topic. */
  function setFilter(id?: ScriptValue, name?: ScriptValue): void {
    if (shape !== 'filtered') return;
    if (id === undefined || id === null || id === '') {
      // The panel's popover is opened in `onload`; before that there is nothing to show.
      if (!filterReady) return;
      const whole = wholeFrame();
      // A tab popover opened after the panel, such as `my`, could otherwise lie over it.
      wm.bringPopoverToFront('filter');
      wm.setPopoverFrame('filter', 0, 0, whole.w, whole.h);
      lib.ueppscript('', 'filter', 'showSort()');
      return;
    }
    listLabel = text(name);
    // Needed even though `show` draws, because `menu` returns early when the list is already the
    // current tab and the new label would not appear.
    draw();
    menu('index');
    // Comes after `menu`, so the list is on screen when it is told to load the topic. `literal`
    // turns the id into script source.
    lib.ueppscript('', 'index', `setFilter(${literal(id)})`);
  }

  // The panel calls this by script once its drop-down has folded; its popover stays open at zero
  // size for the next use.
  function closeFilter(): void {
    if (shape === 'filtered') wm.setPopoverFrame('filter', 0, 0, 0, 0);
  }

  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    if (!app) page.log.log(`article frame: no article mini-app ${key}`);
    if (shape === 'filtered') {
      menu('index');
      const whole = wholeFrame();
      // Opened one window width to the left, out of view: at a width of 360 it starts at -360.
      // Loading it now means `showSort()` later finds its page there.
      wm.openPopover('filter', '0', `apps/${key}/filter`, '', -whole.w, 0, whole.w, whole.h, whole.s, '0');
      filterReady = true;
    } else if (shape === 'news') {
      // This counts as a switch too, so the lock already holds for the first moments after
      // opening.
      menu('hot');
      wm.onKey((code) => {
        if (code === '0') lib.closewin();
      });
      wm.reportKey('0', '1');
    } else {
      lib.setStorJson('params', { types: 'all' });
      const at = contentFrame();
      wm.openPopover('content', '0', `apps/${key}/index`, '', 0, at.y, at.w, at.h, at.s, '0');
    }
    if (globals.ishome === 1 && globals.appname !== '') homeToggle.getCustom(globals.appname);
    onResize(page, () => {
      const at = contentFrame();
      // Only the visible popover is resized; a hidden tab gets its measurements from `show` when
      // it returns.
      const current = shape === 'single' ? 'content' : shown;
      if (current !== '') wm.setPopoverFrame(current, 0, at.y, at.w, at.h);
    });
  }

  const api: ScreenApi = {
    onload,
    close: () => close(),
    closewin: scriptCloser(lib),
    setCustom: () => homeToggle.setCustom(),
    tipClosed: () => homeToggle.tipClosed(),
    // Passes the id alone, so a call by script skips the tap check, which needs an element.
    menu: (id: ScriptValue) => menu(id),
  };
  if (shape === 'filtered') {
    api.setFilter = (id?: ScriptValue, name?: ScriptValue) => setFilter(id, name);
    api.closeFilter = () => closeFilter();
  }
  return api;
}
