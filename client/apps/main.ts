import { html, render } from 'lit-html';
import { appGlobals, createHomeToggle, toggleMarkup, toggleView } from '../apply/custom';
import { createLib } from '../core/index';
import { appRow } from '../core/links';
import { scriptCloser } from '../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import TITLE_BAR_STYLES from '../shell/titlebar.css?inline';
import css from './frame.css?inline';
import { backButton } from '../shell/titlebar';
import { onResize } from '../core/frames';
import { text, truthy } from '../../common/values';
import * as texts from '../resources/texts/apps/main';

/** Titles of the mini-apps that share this frame, by key. */
export const FRAME_TITLES: Readonly<Record<string, string>> = {
  reckonycq: texts.reckonycq,
  reckonplq: texts.reckonplq,
  antenatalplan: texts.antenatalplan,
  readbchao: texts.readbchao,
};

/** The mini-app key of a frame page `apps/<key>/main`. */
export function frameKey(path: string): string {
  return path.split('/')[1] ?? '';
}

/**
 * The content page of a mini-app frame: `index` of the mini-app's folder when the record says so (as
 * every record of `appJump` does), else the page the record names in that folder.
 */
export function framedPage(key: string, params: Record<string, unknown>): string {
  const named = text(params.types).split('/').pop() ?? '';
  // The frame never frames itself, whatever a record left in `types`.
  const inner = truthy(params.index) || named === '' || named === 'main' ? 'index' : named;
  return `apps/${key}/${inner}`;
}

/**
 * The frame of the fixed-content mini-apps (window and page `apps/<key>/main`): a header with the back
 * button, the mini-app's title and the home-page toggle, and the content popover below it.
 */
export default function appFrame(page: Page): ScreenApi {
  page.render.adoptStyles(TITLE_BAR_STYLES);
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const wm = page.wm;

  const key = frameKey(page.path);
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const globals = appGlobals(params);
  const contentPage = framedPage(key, params);
  const title = (Object.hasOwn(FRAME_TITLES, key) ? FRAME_TITLES[key] : appRow(key)?.title) ?? '';
  let contentTop = 0;
  /** Height of the customize tip over the content, 0 while none shows. */
  let tipHeight = 0;

  const toggle = toggleView(page, () => draw(), {
    tipTop: () => contentTop,
    tipShown(height) {
      tipHeight = height;
      wm.refitContent('content', 0, contentTop + tipHeight);
    },
  });
  const homeToggle = createHomeToggle(page, lib, toggle.view, globals);

  function draw(): void {
    render(
      html`<div id="apps_main" class="frame">
        <header id="header" class="titlebar">
          <div class="row">
            ${backButton((button) => close(button))}
            <h1 id="title">${title}</h1>
            ${toggleMarkup(toggle.state, () => homeToggle.setCustom())}
          </div>
        </header>
        <div id="content" class="content"></div>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function close(element?: Element | null): void {
    if (lib.checkActive(element ?? page.render.byId('winBack'))) return;
    lib.closewin();
  }

  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    const header = page.render.byId('header');
    contentTop = header ? page.render.measure(header).h : 0;
    wm.fillContent('content', contentPage, 0, contentTop);
    if (globals.ishome === 1 && globals.appname !== '') homeToggle.getCustom(globals.appname);
    onResize(page, () => wm.refitContent('content', 0, contentTop + tipHeight));
  }

  return {
    onload,
    close: () => close(),
    closewin: scriptCloser(lib),
    setCustom: () => homeToggle.setCustom(),
    tipClosed: () => homeToggle.tipClosed(),
  };
}
