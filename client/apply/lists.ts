import { html, nothing } from 'lit-html';
import type { Lib } from '../core/index';
import { EDGE_TEXT_COLOR } from '../core/windows';
import type { Page, ScriptValue } from '../platform/page';
import { applySetUsed } from './report';
import { isRecord, text } from '../../common/values';
import type { AppRecord as DeclaredApp } from '../../common/protocol/content';
import type { Unchecked } from '../../common/protocol/unchecked';
import * as commonTexts from '../resources/texts/common_first';
import * as texts from '../resources/texts/apply/lists';

export { loadFailed as LOAD_FAILED } from '../resources/texts/common_first';
export const APP_PLACEHOLDER = 'images/apply/app.svg';

/** The top edge of the app lists, with their own pull text. */
export const LIST_EDGE_TEXTS = {
  imgpath: 'arrow',
  textColor: EDGE_TEXT_COLOR,
  textDown: texts.pullDown,
  textUp: commonTexts.release,
  loadingText: commonTexts.loading,
};

/** A decoded reply: whatever JSON the back end sent. */
export type Reply = Record<string, unknown>;

/** An app record of the lists, as the content service sends it. */
export type AppRecord = Unchecked<DeclaredApp>;

/** The app records of a reply field; anything that is not a record is left out. */
export function appsOf(value: unknown): AppRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export interface AppListOptions {
  /** Sends the list's request; exactly one of the two callbacks is called. */
  request(onSuccess: (reply: unknown) => void, onError: () => void): void;
  /** True when the reply has something to draw. */
  hasContent(reply: Reply): boolean;
  draw(reply: Reply): void;
  /** Sees every reply first; true means the screen dealt with it and nothing is drawn. */
  intercept?(reply: Reply): boolean;
}

/**
 * The loading routine the app lists share, `getUrl(t)`: -1 is the first load (with the status
 * overlay), "0" a pull on the top edge. One load runs at a time; a pull during a load springs back.
 */
export function createAppList(page: Page, lib: Lib, options: AppListOptions) {
  const wm = page.wm;

  function edgeTexts(lastUpdateText?: string): string {
    return page.json.stringify(lastUpdateText ? { ...LIST_EDGE_TEXTS, lastUpdateText } : LIST_EDGE_TEXTS);
  }

  function getUrl(t: ScriptValue): void {
    const first = Number(t) === -1;
    if (lib.loadStatus === 1) {
      wm.resetEdge('0');
      return;
    }
    lib.loadStatus = 1;
    if (first) lib.setStatus(0);

    const failed = () => {
      if (first) lib.setNetErr(() => getUrl(-1));
      else {
        wm.resetEdge('0');
        wm.toast(0, 5, commonTexts.loadFailed, 1000);
      }
      lib.loadStatus = 0;
    };

    options.request((reply) => {
      if (!isRecord(reply)) {
        page.log.log('app list: the reply is not a record');
        failed();
        return;
      }
      if (!first) wm.resetEdge('0');
      if (options.intercept?.(reply)) {
        lib.loadStatus = 0;
        return;
      }
      if (options.hasContent(reply)) {
        options.draw(reply);
        // Also after a pull: a list that was empty at first has its no-data overlay still up.
        lib.setStatus(-1);
      } else if (first) lib.setStatus(1);
      wm.setEdgeTexts('0', edgeTexts(commonTexts.lastUpdate(lib.Now())));
      lib.loadStatus = 0;
    }, failed);
  }

  return {
    getUrl,
    /** Edge pull with the lists' texts on a transparent background, then the first load. */
    start(): void {
      wm.setBounce('1');
      wm.setEdgeTexts('0', edgeTexts());
      wm.showEdge('0', 'transparent', '1');
      wm.reportEdge('0', '1');
      wm.onEdgeState((edge, state) => {
        if (edge === '0' && state === '2') getUrl('0');
      });
      getUrl(-1);
    },
  };
}

/**
 * Icons of the list tiles: each shows the placeholder logo until the image cache has delivered it.
 * `redraw` draws the list again when an icon arrives.
 */
export function createIcons(page: Page, lib: Lib, redraw: () => void) {
  const pictures = new Map<string, string>();
  const asked = new Set<string>();
  let counter = 0;

  return {
    src(address: unknown): string {
      const remote = text(address);
      return (remote && pictures.get(remote)) || APP_PLACEHOLDER;
    },
    ask(address: unknown): void {
      const remote = text(address);
      if (remote === '' || asked.has(remote)) return;
      asked.add(remote);
      counter += 1;
      lib.cacheImage(
        `icon_${counter}`,
        remote,
        (_id, local) => {
          pictures.set(remote, local || remote);
          redraw();
        },
        () => {
          // Straight from its address once it has arrived, so that a failure keeps the placeholder.
          const probe = page.render.body.ownerDocument.createElement('img');
          probe.addEventListener(
            'load',
            () => {
              pictures.set(remote, remote);
              redraw();
            },
            { once: true },
          );
          probe.src = remote;
        },
      );
    },
  };
}

/**
 * Opens an app from a list: the link goes to `slideJump` (which drops the tap while the tap lock is
 * held), and the use report follows in every case.
 */
export function jumpApp(
  lib: Lib,
  id: unknown,
  types: unknown,
  attr: unknown,
  name: unknown,
  tapped?: Element | null,
): void {
  lib.slideJump(types, attr, name, tapped);
  applySetUsed(lib, id);
}

/** One app tile: icon, name, detail and an optional count line, with whatever stands at its right. */
export function appTile(
  app: AppRecord,
  icon: string,
  onTap: (event: Event) => void,
  options: { count?: boolean; id?: string; aside?: unknown } = {},
) {
  const name = text(app.name);
  const detail = text(app.detail);
  return html`<li class="app" id=${options.id ?? nothing}>
    <button class="tile" type="button" data-touch="active" data-appid=${text(app.id)} @click=${onTap}>
      <img class="icon" width="48" height="48" src=${icon} alt="" />
      <span class="words">
        <span class="name">${name}</span>
        ${detail ? html`<span class="detail">${detail}</span>` : nothing}
        ${options.count ? html`<span class="hot">${texts.used(text(app.hot) || '0')}</span>` : nothing}
      </span>
    </button>
    ${options.aside ?? nothing}
  </li>`;
}
