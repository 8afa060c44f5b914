import { html, nothing, render } from 'lit-html';
import { createLib } from '../../core/index';
import type { Page, ScreenApi, ScriptValue } from '../../platform/page';
import { contentUrl } from '../../settings';
import { articleAppOf } from './members';
import STYLES from './my.css?inline';
import { isRecord, text } from '../../../common/values';
import * as commonTexts from '../../resources/texts/common';
import * as texts from '../../resources/texts/apps/articles/my';

export const BAR_LOADING = commonTexts.loadingDots;
export const BAR_NONE = texts.none;
export const BAR_ALL = texts.all;
export const BAR_FAILED = commonTexts.failedReload;
export const BAR_REFRESH_FAILED = commonTexts.refreshFailed;

/** A favourite of the favourites reply: the article's id and title. */
interface Favourite {
  EpJopID?: unknown;
  JopName?: unknown;
}

/** A flag as the content service sends it: true, 1 or "1" set; 0, "0", false, "" or absent not. */
function flag(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 'false')
    return false;
  const number = Number(value);
  return Number.isNaN(number) ? true : number !== 0;
}

/** 1 next page, 0 refresh, -1 again after a sign-in. */
function modeOf(t: ScriptValue | undefined): -1 | 0 | 1 {
  const number = Number(t);
  return number === 0 || number === -1 ? number : 1;
}

/**
 * The member's favourites of an article mini-app (`apps/<key>/my`): titles, paged by scrolling, with a
 * bar under them that tells how loading went. A refused credential opens the sign-in, which loads the
 * list again afterwards.
 */
export default function articleFavourites(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const favtype = articleAppOf(page.path)?.favtype ?? '';

  let p = 1;
  let rows: Favourite[] = [];
  let bar = BAR_LOADING;
  let barShown = true;
  let listeningTop = true;
  // Every request starts a round; a refresh or a load after sign-in drops the reply of an earlier one.
  let round = 0;

  function draw(): void {
    render(
      html`<div id="favourites">
        <ul id="list" class=${rows.length > 0 ? 'favourites' : 'favourites empty'}>
          ${rows.map(
            (row) =>
              html`<li>
                <button
                  class="row"
                  type="button"
                  data-id=${text(row.EpJopID)}
                  data-touch="active"
                  @click=${(event: Event) => lib.news_jump('news', row.EpJopID, event.currentTarget as Element)}
                >
                  ${text(row.JopName)}
                </button>
              </li>`,
          )}
        </ul>
        ${
          barShown
            ? html`<button id="more" class="more" type="button" @click=${(event: Event) => tapBar(event)}>
                ${bar}
              </button>`
            : nothing
        }
      </div>`,
      page.render.body,
    );
  }

  function tapBar(event: Event): void {
    if (lib.checkActive(event.currentTarget as Element)) return;
    Load(1);
  }

  function Load(t?: ScriptValue): void {
    const mode = modeOf(t);
    if (mode === 1 && lib.loadStatus === 1) return;
    lib.loadStatus = 1;
    bar = BAR_LOADING;
    draw();
    if (mode === 1) listeningTop = false;
    GetUrl(mode);
  }

  function done(): void {
    lib.markUpdated(lib.Now());
    listeningTop = true;
  }

  function GetUrl(t?: ScriptValue): void {
    const mode = modeOf(t);
    round += 1;
    const mine = round;
    // The page moves on only when a page arrives: a failed refresh leaves the paging where it was.
    const requestPage = mode === 1 ? p : 1;

    const failed = () => {
      if (mine !== round) return;
      if (mode === 0) {
        bar = BAR_REFRESH_FAILED;
        wm.resetEdge('0');
      } else {
        bar = BAR_FAILED;
        lib.loadStatus = 0;
      }
      draw();
      listeningTop = true;
    };

    const users = lib.getUsers();
    lib.AJAX.get(
      `${contentUrl}?moduleid=21&action=favorite&favtype=${encodeURIComponent(favtype)}&page=${requestPage}${users ? `&${users}` : ''}`,
      (reply: unknown) => {
        if (mine !== round) return;
        if (!isRecord(reply)) {
          page.log.log('favourites: the reply is not a record');
          failed();
          return;
        }
        if (mode === 0) wm.resetEdge('0');
        if (Number(reply.status) === -1) {
          refused();
          return;
        }
        if (!flag(reply.status)) {
          failed();
          return;
        }
        if (mode !== 1) {
          rows = [];
          // A list loaded again from its start pages again, so its bar comes back.
          barShown = true;
        }
        const table = Array.isArray(reply.Table) ? (reply.Table.filter(isRecord) as Favourite[]) : [];
        if (table.length > 0) {
          rows = rows.concat(table);
          p = requestPage + 1;
          if (flag(reply.maxsize)) barShown = false;
          else lib.loadStatus = 0;
        } else {
          // The loading mark stays set: only a refresh loads again.
          bar = requestPage === 1 ? BAR_NONE : BAR_ALL;
        }
        draw();
        done();
      },
      failed,
    );
  }

  /**
   * The service refused the credential. With nobody signed in on the device this opens the sign-in;
   * a member who is signed in holds a lapsed credential, which is forgotten before the sign-in opens.
   * Either sign-in runs `GetUrl(-1)` here afterwards; until then the bar offers to load again.
   */
  function refused(): void {
    const uid = lib.getstorage('uid');
    if (uid !== null && uid !== '') lib.relogin(page.winName, page.popName, 'GetUrl(-1)');
    else lib.appCheckLogin(page.winName, page.popName, 'GetUrl(-1)');
    bar = BAR_FAILED;
    lib.loadStatus = 0;
    draw();
    listeningTop = true;
  }

  draw();
  wm.setBounce('1');
  wm.onEdgeState((edge, state) => {
    if (edge !== '0' || state !== '2') return;
    if (listeningTop) Load(0);
    else wm.resetEdge('0');
  });
  lib.setStandardEdge('0', 'transparent');
  wm.reportEdge('0', '1');
  page.touch.attach(page.render.root);
  Load(1);
  lib.bodyTouch(() => Load(1));

  return {
    Load: (t?: ScriptValue) => Load(t),
    GetUrl: (t?: ScriptValue) => GetUrl(t),
  };
}
