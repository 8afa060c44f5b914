import { html } from 'lit-html';
import type { Lib } from '../core/index';
import type { Page } from '../platform/page';
import { contentUrl } from '../settings';
import type { HomeToggle, HomeToggleFactory, HomeToggleView } from '../shell/apps/head';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/apply/custom';

export const PUT_ON_HOME = texts.putOnHome;
export const TAKEN_OFF_HOME = texts.takenOffHome;
export const CHANGE_FAILED = commonTexts.failed;
export const CHANGE_TIMED_OUT = commonTexts.timedOut;
/** How long the toggle's result toasts stay. */
export const TOGGLE_TOAST_MS = 1500;

/** The path from a frame two folders deep (`apps/<key>/main`) to the root folder. */
export const TWO_LEVELS_UP = '../../';
/** The path from a frame one folder deep (`apps/head`, `apps/url`) to the root folder. */
export const ONE_LEVEL_UP = '../';

const TIP_PAGE = 'apply/tip';

/**
 * The per-page globals a mini-app screen keeps from the hand-off record that opened it: the link kind
 * (`apps`, or `url` for a web page), the app's key or address, whether this is the app's first screen,
 * and the app's id once the content service has named it.
 */
export interface AppGlobals {
  apptype: string;
  appname: string;
  ishome: 0 | 1;
  appid: number | string;
  apply_tip_dir: string;
}

export function appGlobals(params: Record<string, unknown> | null | undefined): AppGlobals {
  const record = params ?? {};
  return {
    apptype: text(record.apptype) || 'apps',
    appname: text(record.appname),
    ishome: Number(record.ishome) === 1 ? 1 : 0,
    appid: 0,
    apply_tip_dir: TWO_LEVELS_UP,
  };
}

/**
 * Resolves a relative page path against the folder of the page `from`; null when it climbs above the
 * root folder, which only a wrong tip path does.
 */
export function resolvePage(from: string, relative: string): string | null {
  const parts = from.split('/').slice(0, -1);
  for (const piece of relative.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(piece);
  }
  return parts.join('/');
}

/** A reply's status as the content service sends it: a number, or its decimal text. */
function statusOf(reply: unknown): number {
  if (typeof reply !== 'object' || reply === null) return 0;
  const status = Number((reply as { status?: unknown }).status);
  return Number.isFinite(status) ? status : 0;
}

/** The closed-tip marks: `tip_<appid>` = 1 for every app whose customize tip was closed. */
export function tipClosed(lib: Pick<Lib, 'getStorJson'>, appid: unknown): boolean {
  const marks = lib.getStorJson<unknown>('apply_json');
  return isRecord(marks) && Object.hasOwn(marks, `tip_${text(appid)}`);
}

export function markTipClosed(lib: Pick<Lib, 'getStorJson' | 'setStorJson'>, appid: unknown): void {
  const marks = lib.getStorJson<unknown>('apply_json');
  lib.setStorJson('apply_json', { ...(isRecord(marks) ? marks : {}), [`tip_${text(appid)}`]: 1 });
}

/**
 * The answer to a refused change: the reply's message in a dialog with the one button "返回". The
 * dialog answer needs no handler: nothing follows it.
 */
export function refuse(page: Page, reply: unknown): void {
  const msg = isRecord(reply) ? text(reply.msg).trim() : '';
  page.wm.onConfirm(() => {});
  page.wm.confirm('', msg || CHANGE_FAILED, [commonTexts.back]);
}

/**
 * The home-page toggle of a mini-app frame: `getCustom(name)` asks the content service whether the app
 * is on the member's home page and shows the heart (and, once per app, the customize tip under the
 * header); `setCustom()` puts the app on the home page or takes it off. `globals` are the frame's
 * per-page globals; the toggle sets `appid` in them.
 */
export function createHomeToggle(
  page: Page,
  lib: Lib,
  view: HomeToggleView,
  globals: AppGlobals,
): HomeToggle {
  const wm = page.wm;

  function openTip(count: unknown): void {
    const tip = resolvePage(page.path, `${globals.apply_tip_dir}${TIP_PAGE}`);
    if (tip === null) {
      page.log.log(`customize tip: ${globals.apply_tip_dir} climbs above the root from ${page.path}`);
      return;
    }
    const f = Math.floor(page.render.fontSize());
    const query = `appid=${encodeURIComponent(text(globals.appid))}&count=${encodeURIComponent(text(count))}`;
    const height = Math.floor(2.25 * f);
    wm.openPopover(
      'apply_tip',
      '0',
      `${tip}?${query}`,
      '',
      0,
      Math.floor(view.tipTop()),
      wm.windowSize().width,
      height,
      f,
      '4',
    );
    // The strip lies over the top of the content, which moves down under it while it shows.
    view.tipShown(height);
  }

  function getCustom(name: string): void {
    lib.AJAX.post(
      `${contentUrl}?moduleid=13&action=user&opt=getcustom&apptypes=${encodeURIComponent(globals.apptype)}&${lib.getUsers()}`,
      { name },
      (reply: unknown) => {
        // Only an answer that names the app sets the toggle up: a refused credential (-1) or a reply
        // without an id leaves the heart hidden, as nothing could be changed with it.
        if (statusOf(reply) <= 0 || !isRecord(reply)) return;
        const id = text(reply.id).trim();
        if (id === '' || id === '0') return;
        globals.appid = reply.id as number | string;
        if (Number(reply.isdefault) === 1) return;
        const custom = Number(reply.iscustom) === 1;
        view.show(custom);
        if (!custom && !tipClosed(lib, globals.appid)) openTip(reply.count);
      },
      () => {},
    );
  }

  function setCustom(): void {
    if (lib.checkActive(view.button())) return;
    // The wished state is the opposite of the one shown.
    const wished = view.checked() ? 0 : 1;
    lib.AJAX.get(
      `${contentUrl}?moduleid=13&action=user&opt=setcustom&iscustom=${wished}&appid=${encodeURIComponent(text(globals.appid))}&${lib.getUsers()}`,
      (reply: unknown) => {
        const status = statusOf(reply);
        if (status === -1) {
          lib.clearLogin();
          lib.check_Login();
          return;
        }
        if (status) {
          view.setChecked(wished === 1);
          lib.ueppscript('main', 'home', 'getApps()');
          lib.uescript('main', 'homeAppsChanged()');
          wm.toast(0, 5, wished === 1 ? PUT_ON_HOME : TAKEN_OFF_HOME, TOGGLE_TOAST_MS);
          return;
        }
        refuse(page, reply);
      },
      () => wm.toast(0, 5, CHANGE_TIMED_OUT, 1000),
    );
  }

  return { getCustom, setCustom, tipClosed: () => view.tipShown(0) };
}

/** The factory for a frame whose screen sits `tipDir` below the root folder. */
export function homeToggle(tipDir: string = TWO_LEVELS_UP): HomeToggleFactory {
  return (page, lib, view) => {
    const globals = appGlobals(lib.getStorJson<Record<string, unknown>>('params'));
    globals.apply_tip_dir = tipDir;
    return createHomeToggle(page, lib, view, globals);
  };
}

/** The heart of a frame header: the checkbox `customs` holds the state, the button `custom` taps it. */
export function toggleMarkup(state: { shown: boolean; checked: boolean }, onTap: () => void) {
  return html`<input
      id="customs"
      type="checkbox"
      tabindex="-1"
      aria-hidden="true"
      .checked=${state.checked}
    />
    <button
      id="custom"
      class=${state.shown ? 'right' : 'right hidden'}
      role="switch"
      aria-checked=${state.checked ? 'true' : 'false'}
      title=${state.checked ? texts.isOn : texts.putOn}
      aria-label="${texts.putOn}"
      data-touch="active"
      @click=${onTap}
    >
      <img class="icon" src=${state.checked ? 'images/head/heart_on.svg' : 'images/head/heart.svg'} alt="" />
    </button>`;
}

/**
 * The toggle's state for a frame that draws it with `toggleMarkup`, and the view the toggle drives;
 * `redraw` draws the frame again after a change.
 */
export function toggleView(page: Page, redraw: () => void, tip: Pick<HomeToggleView, 'tipTop' | 'tipShown'>) {
  const state = { shown: false, checked: false };
  const view: HomeToggleView = {
    ...tip,
    show(checked) {
      state.shown = true;
      state.checked = checked;
      redraw();
    },
    setChecked(checked) {
      state.checked = checked;
      redraw();
    },
    checked: () => state.checked,
    button: () => page.render.byId('custom'),
  };
  return { state, view };
}
