/*
 * Shows shortcuts and a fixed grid of promoted shops, and passes what the next screen needs
 * through the stored params record before opening it. The first fitting onload sets up the top
 * edge, asks for the banner and loads the tiles; a later pull on that edge loads them again. The
 * tiles and the load flag are shared state: loadPush changes both, and draw rebuilds the page from
 * the tiles. The nearby shortcut needs a stored position; without one it asks the user, and the
 * look-up reports back through Locate.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import { TOP_EDGE_TEXTS } from '../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { imgurl, shopUrl } from '../settings';
import STYLES from './main_nearby.css?inline';
import { isRecord, text, truthy } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/shop/main_nearby';

/** The banner shown at the top of the nearby page. */
export const NEARBY_BANNER_ID = 18;
/** Promoted shops shown as tiles. */
export const PUSH_TILES = 9;
export const PUSH_PLACEHOLDER = 'images/shop/push.svg';
/** Shown when a look-up for the nearby list found no position. */
export const LOCATE_FAILED = texts.locateFailed;

/**
 * The kind decides what a tap does; cid and title are read only for 'sort', so an entry of that
 * kind needs both.
 */
interface Shortcut {
  label: string;
  icon: string;
  /** Top category id; absent for the nearby list and the favourites. */
  cid?: number;
  /** Title of the category's list. */
  title?: string;
  kind: 'nearby' | 'sort' | 'favorite';
}

export const SHORTCUTS: readonly Shortcut[] = [
  { label: texts.nearby, icon: 'nearby', kind: 'nearby' },
  { label: texts.food, icon: 'food', cid: 7, title: texts.foodTitle, kind: 'sort' },
  { label: texts.fun, icon: 'fun', cid: 6, title: texts.funTitle, kind: 'sort' },
  { label: texts.hotel, icon: 'hotel', cid: 5, title: texts.hotelTitle, kind: 'sort' },
  {
    label: texts.service,
    icon: 'service',
    cid: 4,
    title: texts.serviceTitle,
    kind: 'sort',
  },
  { label: texts.beauty, icon: 'beauty', cid: 3, title: texts.beautyTitle, kind: 'sort' },
  { label: texts.car, icon: 'car', cid: 2, title: texts.carTitle, kind: 'sort' },
  {
    label: texts.shopping,
    icon: 'shopping',
    cid: 87,
    title: texts.shoppingTitle,
    kind: 'sort',
  },
  { label: texts.favorite, icon: 'favorite', kind: 'favorite' },
];

interface Promoted {
  lid: string;
  picurl: string;
  /** Shop name, when the reply has it: the tile's accessible name. */
  name: string;
}

/**
 * A tile needs both a shop to open and a picture to show, so an entry lacking lid or picurl is
 * dropped. A missing name is allowed, as draw then labels the tile by its place in the grid.
 */
function promoted(value: unknown): Promoted | null {
  if (!isRecord(value) || text(value.lid) === '' || text(value.picurl) === '') return null;
  return { lid: text(value.lid), picurl: text(value.picurl), name: text(value.name) };
}

/**
 * The nearby page: a banner, shortcuts to the nearby list, the top categories and the favourites,
 * and tiles of promoted shops that the top pull refreshes.
 */
export default function main_nearby(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  let tiles: Promoted[] = [];
  // 1 while a request for the tiles is under way, otherwise 0; it keeps two loads from
  // overlapping.
  let loadStatus = 0;
  let started = false;

  // Reached from a tap when a position is stored, and from Locate after a successful look-up. The
  // params are written before the window opens so that they are in place when it starts.
  function openNearbyList(): void {
    lib.setStorJson('params', {
      types: 'shops',
      title: texts.nearbyTitle,
      cid: 0,
      order: 1,
      source: 'nearby',
    });
    lib.openwin('shops', 'head', '2');
  }

  function tapShortcut(shortcut: Shortcut, element: Element): void {
    if (lib.checkActive(element)) return;
    if (shortcut.kind === 'favorite') {
      lib.jumpMore('user_favorite', texts.favoritesTitle);
      return;
    }
    if (shortcut.kind === 'sort') {
      lib.setStorJson('params', { types: 'shops', cid: shortcut.cid, source: 'sort', title: shortcut.title });
      lib.openwin('shops', 'head', '2');
      return;
    }
    // An absent longitude and a stored 0 both count as no position, so either leads to the
    // question below.
    if (Number(lib.getstorage('lng') ?? 0) !== 0) {
      openNearbyList();
      return;
    }
    // The handler is set before the dialog is shown, so no answer can come too early. Index 0 is
    // the first button, texts.yes; any other answer ends here without a look-up.
    wm.onConfirm((answer) => {
      if (answer.kind !== 2 || answer.index !== 0) return;
      // Names this window, this page and the function to call with the result. The name 'Locate'
      // must match the key in the object this screen returns, or the answer finds no function.
      lib.setStorJson('params', { wn: page.winName, pn: page.popName, scr: 'Locate' });
      lib.uescript('root', 'getLocation()');
    });
    wm.confirm(texts.noPosition, texts.askPosition, [texts.yes, texts.no]);
  }

  function Locate(status?: ScriptValue): void {
    if (truthy(status)) openNearbyList();
    else wm.toast(0, 5, LOCATE_FAILED, 1500);
  }

  function tapTile(tile: Promoted, element: Element): void {
    lib.jumpShop(tile.lid, element);
  }

  function draw(): void {
    // Always PUSH_TILES long, whatever the reply held: with 4 tiles, slots 0 to 3 are buttons and
    // slots 4 to 8 are undefined and drawn as empty frames, so the grid keeps its shape.
    const slots = Array.from({ length: PUSH_TILES }, (_, n) => tiles[n]);
    render(
      html`<div id="nearby" class="nearby">
        <div id="nearby_ban" class="banner"></div>
        <nav class="shortcuts card" aria-label="${texts.sorts}">
          ${SHORTCUTS.map(
            (shortcut) =>
              html`<button
                class="shortcut"
                data-touch="active"
                data-kind=${shortcut.kind}
                data-cid=${String(shortcut.cid ?? '')}
                @click=${(event: Event) => tapShortcut(shortcut, event.currentTarget as Element)}
              >
                <img src=${`images/shop/${shortcut.icon}.svg`} alt="" />
                <span>${shortcut.label}</span>
              </button>`,
          )}
        </nav>
        <section class="push card" aria-labelledby="push_title">
          <h2 id="push_title">${texts.recommended}</h2>
          <div class="tiles">
            ${slots.map((tile, n) =>
              tile
                ? html`<button
                    class="tile"
                    data-touch="active"
                    data-lid=${tile.lid}
                    aria-label=${tile.name || texts.recommendedShop(n + 1)}
                    @click=${(event: Event) => tapTile(tile, event.currentTarget as Element)}
                  >
                    <img id=${`push_${n}`} src=${PUSH_PLACEHOLDER} alt="" />
                  </button>`
                : html`<div class="tile empty">
                    <img id=${`push_${n}`} src=${PUSH_PLACEHOLDER} alt="" />
                  </div>`,
            )}
          </div>
        </section>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function markUpdated(): void {
    wm.setEdgeTexts(
      '0',
      page.json.stringify({ ...TOP_EDGE_TEXTS, lastUpdateText: commonTexts.lastUpdate(lib.Now()) }),
    );
  }

  function loadPush(): void {
    // A pull during a running load starts no second request, but the edge still has to be reset
    // for that pull.
    if (loadStatus === 1) {
      wm.resetEdge('0');
      return;
    }
    loadStatus = 1;
    // Both outcomes end here. If a failure left the flag at 1, every later pull would stop at the
    // check above and the tiles could not be loaded again.
    const done = () => {
      loadStatus = 0;
      wm.resetEdge('0');
      markUpdated();
    };
    lib.AJAX.get(
      `${shopUrl}push.php`,
      (reply: unknown) => {
        // A reply without a list counts as an empty one, which clears the tiles shown before; a
        // failed request leaves them as they are.
        const list = isRecord(reply) && Array.isArray(reply.list) ? reply.list : [];
        // Filtering comes before the cut, so unusable entries take no slot: of 12 entries with 2
        // unusable, 10 remain and the first 9 are shown.
        tiles = list
          .map(promoted)
          .filter((tile): tile is Promoted => tile !== null)
          .slice(0, PUSH_TILES);
        draw();
        // Follows draw because a slot that turns from empty to filled gets a new img element, and
        // the picture must go to that one.
        tiles.forEach((tile, n) => lib.cacheImage(`push_${n}`, `${imgurl}life/push/${tile.picurl}`));
        done();
      },
      () => {
        page.log.log('main_nearby: the promoted shops did not load');
        done();
      },
    );
  }

  function onload(type?: ScriptValue): void {
    // Goes on only for a call without a type or with type 0, and only once, so the edge handler is
    // not registered again and the first load is not repeated.
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    wm.setEdgeTexts('0', page.json.stringify(TOP_EDGE_TEXTS));
    wm.showEdge('0', 'var(--ground-grey)', '1');
    wm.reportEdge('0', '1');
    wm.onEdgeState((edge, state) => {
      if (edge === '0' && state === '2') loadPush();
    });
    lib.getBanner('nearby', NEARBY_BANNER_ID);
    loadPush();
  }

  return { onload, Locate: (status?: ScriptValue) => Locate(status) };
}
