/*
 * Builds a simple window: a titled header with a back button, a content screen chosen by the
 * stored params, and a hidden footer. The frame is drawn once as the window is created; onload
 * then measures the header and opens the content below it. A resize fits the content again from
 * the same top offset.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import { scriptCloser } from '../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import TITLE_BAR_STYLES from './titlebar.css?inline';
import STYLES from './heads.css?inline';
import { backButton } from './titlebar';
import { onResize } from '../core/frames';
import { text } from '../../common/values';

/** Content page of a screen key: every "_" becomes a folder step (`find_item` is `find/item`). */
export function headsPageOf(types: string): string {
  return types.replace(/_/g, '/');
}

/** The plain frame window: a title bar, the content screen below it, and a footer that stays hidden. */
export default function heads(page: Page): ScreenApi {
  page.render.adoptStyles(TITLE_BAR_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const contentPage = headsPageOf(text(params.types));
  const title = text(params.title);
  // Set in onload and read by the resize callback; the header is not measured a second time.
  let contentTop = 0;

  render(
    html`<div id="heads" class="frame">
      <header id="header" class="titlebar">
        <div class="row">
          ${backButton((button) => close(button))}
          <h1 id="title">${title}</h1>
        </div>
      </header>
      <div id="content" class="content"></div>
      <footer id="footer" class="hidden"></footer>
    </div>`,
    page.render.body,
  );
  page.touch.attach(page.render.root);

  function close(element?: Element | null): void {
    // A true answer drops the call. A close from script brings no element, so winBack stands in.
    if (lib.checkActive(element ?? page.render.byId('winBack'))) return;
    lib.closewin();
  }

  function heightOf(id: string): number {
    const element = page.render.byId(id);
    // A hidden footer takes no room.
    if (!element || element.classList.contains('hidden')) return 0;
    return page.render.measure(element).h;
  }

  function onload(type?: ScriptValue): void {
    // Load types other than 0 return before the content is opened.
    if (type !== undefined && type !== 0) return;
    contentTop = heightOf('header');
    wm.fillContent('content', contentPage, 0, contentTop, heightOf('footer'));
    onResize(page, () => wm.refitContent('content', 0, contentTop));
  }

  return {
    onload,
    // The wrapper drops script arguments, so close takes its winBack fallback.
    close: () => close(),
    closewin: scriptCloser(lib),
  };
}
