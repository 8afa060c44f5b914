import { html, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { homeToggle, ONE_LEVEL_UP } from '../../apply/custom';
import { createLib, type Lib } from '../../core/index';
import { scriptCloser } from '../../core/windows';
import type { Page, Screen, ScreenApi, ScriptValue } from '../../platform/page';
import TITLE_BAR_STYLES from '../titlebar.css?inline';
import STYLES from './head.css?inline';
import { backButton } from '../titlebar';
import { onResize } from '../../core/frames';
import { text } from '../../../common/values';
import * as texts from '../../resources/texts/shell/apps/head';

/** The home-page toggle's elements in a mini-app frame: the checkbox `customs` and the button `custom`. */
export interface HomeToggleView {
  /** Shows the `custom` button, with the checkbox in the given state. */
  show(checked: boolean): void;
  setChecked(checked: boolean): void;
  checked(): boolean;
  /** The `custom` button, for the tap lock's style. */
  button(): Element | null;
  /** Where the customize tip goes: the top of the frame's content, in pixels from the window's top. */
  tipTop(): number;
  /** The tip shows with this height, or is gone (0): the content moves down under it, or back. */
  tipShown(height: number): void;
}

/** What puts a mini-app on the home page or takes it off: set up once per frame, then the toggle's taps. */
export interface HomeToggle {
  getCustom(name: string): void;
  setCustom(): void;
  /** The customize tip has closed. */
  tipClosed(): void;
}

export type HomeToggleFactory = (page: Page, lib: Lib, view: HomeToggleView) => HomeToggle;

/**
 * Content page of a mini-app key: every "_" becomes "/", the first "apps/" goes, and the rest is a
 * page of the mini-app folder (`apps/movie/index` is `movie/index` there, page `apps/movie/index`).
 */
export function appsPageOf(types: string): string {
  return `apps/${types.replace(/_/g, '/').replace('apps/', '')}`;
}

/** A background picture named inside the mini-app folder, unless the link gives a full address. */
export function backgroundOf(bImg: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(bImg)) return bImg;
  return `apps/${bImg}`;
}

/**
 * The frame of mini-apps without a frame of their own. `toggle` makes the home-page toggle of its
 * header; without one the toggle stays hidden.
 */
export function createAppsHead(toggle?: HomeToggleFactory): Screen {
  return function appsHead(page: Page): ScreenApi {
    page.render.adoptStyles(TITLE_BAR_STYLES);
    page.render.adoptStyles(STYLES);
    const lib = createLib(page);
    const wm = page.wm;

    const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
    const contentPage = appsPageOf(text(params.types));
    const title = text(params.title);
    const bImg = text(params.bImg);
    const appname = text(params.appname);
    const ishome = Number(params.ishome) === 1;

    let customShown = false;
    let customChecked = false;
    let contentTop = 0;
    /** Height of the customize tip over the content, 0 while none shows. */
    let tipHeight = 0;

    const background = bImg === '' ? {} : { backgroundImage: `url(${JSON.stringify(backgroundOf(bImg))})` };

    function draw(): void {
      render(
        html`<div id="apps_head" class="frame">
          <header id="header" class="titlebar">
            <div class="row">
              ${backButton((button) => close(button))}
              <h1 id="title">${title}</h1>
              <button id="button" class="right hidden" tabindex="-1"></button>
              <input
                id="customs"
                type="checkbox"
                tabindex="-1"
                aria-hidden="true"
                .checked=${customChecked}
              />
              <button
                id="custom"
                class=${customShown ? 'right' : 'right hidden'}
                role="switch"
                aria-checked=${customChecked ? 'true' : 'false'}
                title=${customChecked ? texts.isOn : texts.putOn}
                aria-label="${texts.putOn}"
                data-touch="active"
                @click=${() => setCustom()}
              >
                <img
                  class="icon"
                  src=${customChecked ? 'images/head/heart_on.svg' : 'images/head/heart.svg'}
                  alt=""
                />
              </button>
            </div>
          </header>
          <div id="content" class="content" style=${styleMap(background)}></div>
        </div>`,
        page.render.body,
      );
    }

    draw();
    page.touch.attach(page.render.root);

    const view: HomeToggleView = {
      show(checked) {
        customShown = true;
        customChecked = checked;
        draw();
      },
      setChecked(checked) {
        customChecked = checked;
        draw();
      },
      checked: () => customChecked,
      button: () => page.render.byId('custom'),
      tipTop: () => contentTop,
      tipShown(height) {
        tipHeight = height;
        wm.refitContent('content', 0, contentTop + tipHeight);
      },
    };
    const homeToggle = toggle?.(page, lib, view);

    function close(element?: Element | null): void {
      if (lib.checkActive(element ?? page.render.byId('winBack'))) return;
      lib.closewin();
    }

    function setCustom(): void {
      if (!homeToggle) return;
      homeToggle.setCustom();
    }

    function onload(type?: ScriptValue): void {
      if (type !== undefined && type !== 0) return;
      const header = page.render.byId('header');
      contentTop = header ? page.render.measure(header).h : 0;
      wm.fillContent('content', contentPage, 0, contentTop);
      if (ishome && appname !== '') {
        if (homeToggle) homeToggle.getCustom(appname);
        else page.log.log('apps/head: no home-page toggle to set up');
      }
      onResize(page, () => wm.refitContent('content', 0, contentTop + tipHeight));
    }

    return {
      onload,
      close: () => close(),
      closewin: scriptCloser(lib),
      setCustom: () => setCustom(),
      /** The customize tip closes itself through its frame. */
      closeTip: () => {
        wm.closePopover('apply_tip');
        homeToggle?.tipClosed();
      },
      tipClosed: () => homeToggle?.tipClosed(),
    };
  };
}

/** The frame sits one folder below the root, so its customize tip is one level up. */
export default createAppsHead(homeToggle(ONE_LEVEL_UP));
