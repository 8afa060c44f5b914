import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import { EDGE_TEXT_COLOR } from '../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { directoryCity, shopUrl } from '../settings';
import { HOME_CITY_CODE, localCounty } from '../shell/shop_filter';
import STYLES from './list.css?inline';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/shop/list';

/** A `near` list comes whole and is shown this many rows at a time. */
export const NEAR_PAGE_ROWS = 20;
/** A bottom pull over kept `near` rows shows the next ones after this pause. */
export const NEAR_PAGE_MS = 500;
/** The city whose lists start sorted by distance. */
export { HOME_CITY_CODE };

export const NO_RESULTS = texts.noResults;
/** The button under a list that has more rows to show. */
export const MORE_TEXT = texts.more;
/** Why a list by distance is empty away from the directory's city. */
export const OUTSIDE_CITY = texts.outsideCity(directoryCity);
/** What an empty search list says before the first keyword. */
export const SEARCH_HINT = texts.searchHint;

export const SORT_NAMES: Readonly<Record<string, string>> = {
  near: texts.near,
  hot: texts.hot,
};

const TOP_TEXTS = {
  imgpath: 'arrow',
  textColor: EDGE_TEXT_COLOR,
  textDown: texts.pullDown,
  textUp: commonTexts.release,
  loadingText: commonTexts.loading,
};
const BOTTOM_TEXTS = {
  imgpath: 'refresh',
  textColor: EDGE_TEXT_COLOR,
  textDown: texts.pullUp,
  textUp: texts.releaseMore,
  loadingText: texts.loadingMore,
};

/** Members of a hand-off record that belong to the frame or the position, never to the filters. */
const NOT_FILTERS = new Set(['types', 'title', 'source', 'wn', 'pn', 'scr', 'lng', 'lat', 'button']);

export interface ShopRow {
  id: string;
  name: string;
  auth: boolean;
  tels: string;
  brief: string;
  distance: string;
  sale: boolean;
}

/** A flag as the city service sends it: 1, "1" or true set; 0, "0", "" or absent not. */
function flag(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return Boolean(value) && value !== 0;
}

/** A reply row, or null when it has no shop id to open. */
export function shopRow(value: unknown): ShopRow | null {
  if (!isRecord(value) || text(value.id) === '') return null;
  return {
    id: text(value.id),
    name: text(value.name),
    auth: Number(value.auth) === 1,
    tels: text(value.tels),
    brief: text(value.brief),
    distance: text(value.distance),
    sale: flag(value.sale),
  };
}

/** A filter value as records carry it: a number or decimal text, else the fallback. */
function idOf(value: unknown, fallback = '0'): string {
  const written = text(value).trim();
  return /^\d+$/.test(written) ? written : fallback;
}

type Mode = -1 | 0 | 1;

/**
 * The shop list of a `shops` frame window: the shops of the city for a keyword, a county, a
 * category or a distance, sorted by distance or popularity, refreshed by the top pull and paged by
 * the bottom pull. A row opens its shop page.
 */
export default function list(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const source = text(params.source);
  const search = source === 'search';
  const homeCity = () => text(lib.getstorage('city_code')) === HOME_CITY_CODE;
  /** The county the device is in, or the whole city (0) outside the directory's counties. */
  const localArea = () => String(localCounty(lib).id);

  // The opener's choices (category, county) count from the first load on.
  const form: Record<string, string> = {
    k: '',
    area: search ? '0' : idOf(params.area_id, localArea()),
    categ: text(params.categ) !== '' ? text(params.categ) : `${idOf(params.cid)},${idOf(params.xid)}`,
  };
  if (!search) form.sort = homeCity() ? 'near' : 'hot';
  if (idOf(params.order, '') !== '') form.order = idOf(params.order);

  let pageNumber = 1;
  let times: string = '0';
  let loadStatus = 0;
  /** The rows of a `near` list not shown yet. */
  let kept: ShopRow[] = [];
  /**
   * Whether the last `near` reply was the whole list, paged here from memory. Without a position the
   * city service answers popularity pages instead, which are asked for one by one.
   */
  let nearWhole = false;
  const rows: ShopRow[] = [];
  let started = false;
  let bottomOn = false;

  // ---- layout ---------------------------------------------------------------------------------

  function row(shop: ShopRow) {
    return html`<li class="shop">
      <button
        class="shop-main"
        data-touch="active"
        data-id=${shop.id}
        @click=${(event: Event) => lib.jumpShop(shop.id, event.currentTarget as Element)}
      >
        <span class="name-line">
          <span class="name">${shop.name}</span>
          ${shop.auth ? html`<span class="auth" title="${texts.certified}">${texts.certifiedShort}</span>` : nothing}
        </span>
        <span class="tels">${shop.tels}</span>
        <span class="brief">${shop.brief}</span>
        ${shop.distance !== '' ? html`<span class="distance">${shop.distance}</span>` : nothing}
        ${shop.sale ? html`<span class="sale">${texts.sale}</span>` : nothing}
      </button>
    </li>`;
  }

  function sortBar() {
    if (search) return nothing;
    return html`<div id="sort_bar" class="sorts" role="tablist" aria-label="${texts.sort}">
      ${Object.entries(SORT_NAMES).map(
        ([sort, name]) =>
          html`<button
            id=${`sort_${sort}`}
            role="tab"
            class=${form.sort === sort ? 'on' : ''}
            aria-selected=${form.sort === sort ? 'true' : 'false'}
            @click=${(event: Event) => chooseSort(sort, event.currentTarget as Element)}
          >
            ${name}
          </button>`,
      )}
    </div>`;
  }

  function draw(): void {
    render(
      html`<div id="shop_list" class="shop-list">
        ${sortBar()}
        <div id="rows_area" class="rows-area">
          ${search && form.k === '' ? html`<p class="search-hint">${SEARCH_HINT}</p>` : nothing}
          <ul id="list" class="shops">
            ${rows.map(row)}
          </ul>
          ${
            bottomOn && rows.length > 0
              ? html`<button
                  id="more"
                  class="more"
                  data-touch="active"
                  @click=${(event: Event) => loadMore(event.currentTarget as Element)}
                >
                  ${MORE_TEXT}
                </button>`
              : nothing
          }
        </div>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- edges ----------------------------------------------------------------------------------

  function resetEdge(mode: Mode): void {
    if (mode === 0 || mode === 1) wm.resetEdge(String(mode) as '0' | '1');
  }

  function setBottom(on: boolean): void {
    const changed = bottomOn !== on;
    bottomOn = on;
    if (changed) draw();
    wm.reportEdge('1', on ? '1' : '0');
    wm.showEdge('1', 'transparent', on ? '1' : '0');
    wm.setEdgeTexts('1', page.json.stringify(BOTTOM_TEXTS));
    if (!on) wm.hideEdge('1');
  }

  function markUpdated(): void {
    wm.setEdgeTexts(
      '0',
      page.json.stringify({ ...TOP_TEXTS, lastUpdateText: commonTexts.lastUpdate(lib.Now()) }),
    );
  }

  // ---- loading --------------------------------------------------------------------------------

  /** The no-data state of this list is a text box, not the picture of the other lists. */
  function showNoResults(): void {
    lib.setStatus(1, 'rows_area');
    const block = page.render.byId('status')?.querySelector('.nodata');
    if (!block) return;
    const doc = page.render.root.ownerDocument;
    const box = doc.createElement('p');
    box.className = 'nodata-text';
    box.textContent = NO_RESULTS;
    block.replaceChildren(box);
    // A list by distance finds nothing away from the city: the reason is said, not only the result.
    const byDistance = form.sort === 'near' || form.order !== undefined;
    if (byDistance && !homeCity()) {
      const reason = doc.createElement('p');
      reason.className = 'nodata-reason';
      reason.textContent = OUTSIDE_CITY;
      block.append(reason);
    }
  }

  function showKept(): void {
    rows.push(...kept.splice(0, NEAR_PAGE_ROWS));
    draw();
    setBottom(kept.length > 0);
  }

  /** The button under the rows: the bottom pull's next page for keyboards and screen readers. */
  function loadMore(element: Element): void {
    if (lib.checkActive(element)) return;
    getUrl(1);
  }

  function getUrl(mode: ScriptValue): void {
    const t: Mode = mode === 0 || mode === '0' ? 0 : mode === 1 || mode === '1' ? 1 : -1;
    if (loadStatus === 1 || (t === 0 && search && form.k === '')) {
      resetEdge(t);
      return;
    }
    if (t === 1 && form.sort === 'near' && nearWhole) {
      page.clock.setTimeout(() => {
        showKept();
        resetEdge(1);
      }, NEAR_PAGE_MS);
      return;
    }
    // A bottom pull after the last page (its edge can still be let go while it folds) asks nothing.
    if (t === 1 && !bottomOn) {
      resetEdge(1);
      return;
    }
    loadStatus = 1;
    if (t === -1) {
      rows.length = 0;
      draw();
      lib.setStatus(0, 'rows_area');
    }
    if (t < 1) {
      times = '0';
      pageNumber = 1;
    }
    kept = [];
    const requested = pageNumber;
    const url =
      `${shopUrl}index.php?page=${requested}&times=${encodeURIComponent(times)}` +
      `&lng=${encodeURIComponent(text(lib.getstorage('lng')) || '0')}` +
      `&lat=${encodeURIComponent(text(lib.getstorage('lat')) || '0')}`;
    lib.AJAX.post(
      url,
      { ...form },
      (reply: unknown) => loaded(reply, t, requested),
      () => failed(t),
      t,
    );
  }

  function loaded(reply: unknown, t: Mode, requested: number): void {
    if (!isRecord(reply)) {
      page.log.log('shop list: the reply is not a list record');
      failed(t);
      return;
    }
    resetEdge(t);
    markUpdated();
    loadStatus = 0;
    const got = (Array.isArray(reply.list) ? reply.list : []).map(shopRow).filter((r) => r !== null);
    if (requested === 1) {
      times = text(reply.times) || '0';
      rows.length = 0;
    }
    // A `near` list comes whole, marked as the last page; one that is not is paged as any other.
    nearWhole = form.sort === 'near' && flag(reply.maxpage);
    if (got.length > 0 && nearWhole) {
      kept = got;
      showKept();
      if (t === -1) lib.setStatus(-1);
      return;
    }
    if (got.length > 0) {
      rows.push(...got);
      draw();
      if (t === -1 || requested === 1) lib.setStatus(-1);
    } else {
      draw();
      if (t === -1 || requested === 1) showNoResults();
    }
    if (flag(reply.maxpage) || (form.sort === 'near' && got.length === 0)) setBottom(false);
    else {
      setBottom(true);
      pageNumber = requested + 1;
    }
  }

  function failed(t: Mode): void {
    if (t === -1) lib.setNetErr(() => getUrl(-1), 'rows_area');
    else {
      resetEdge(t);
      wm.toast(0, 5, commonTexts.loadFailed, 1000);
    }
    loadStatus = 0;
  }

  // ---- keyword, filters and sort --------------------------------------------------------------

  function setKey(keyword: ScriptValue): void {
    const key = lib.Trim(text(keyword));
    if (key === '') return;
    form.k = key;
    getUrl(-1);
  }

  /** Takes the filter the frame stored in the hand-off record into the form data and reloads. */
  function setdata(kind?: ScriptValue): void {
    const record = lib.getStorJson<Record<string, unknown>>('params') ?? {};
    if (!isRecord(record)) return;
    let what = text(kind);
    const [top, sub] = (form.categ ?? '0,0').split(',');
    let cid = idOf(top);
    let xid = idOf(sub);
    for (const [name, value] of Object.entries(record)) {
      if (NOT_FILTERS.has(name) || value === null || typeof value === 'object') continue;
      if (name === 'area_id') {
        form.area = idOf(value);
        if (what === '') what = 'area';
      } else if (name === 'cid') {
        cid = idOf(value);
        xid = '0';
      } else if (name === 'xid') xid = idOf(value);
      else if (name === 'order') form.order = idOf(value, form.order ?? '1');
      else if (name === 'categ')
        [cid = '0', xid = '0'] = text(value)
          .split(',')
          .map((v) => idOf(v));
      else form[name] = text(value);
    }
    form.categ = `${cid},${xid}`;
    if (what === 'area' && homeCity() && form.sort !== undefined) {
      if (form.sort === 'near' && form.area !== localArea()) form.sort = 'hot';
      else if (form.sort !== 'near' && form.area === localArea()) form.sort = 'near';
    }
    getUrl(-1);
  }

  function chooseSort(sort: string, element: Element): void {
    if (lib.checkActive(element, 1)) return;
    if (form.sort === sort || loadStatus === 1) return;
    form.sort = sort;
    getUrl(-1);
  }

  // ---- load -----------------------------------------------------------------------------------

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    wm.onEdgeState((edge, state) => {
      if (state === '2') getUrl(edge === '0' ? 0 : 1);
    });
    wm.setEdgeTexts('0', page.json.stringify(TOP_TEXTS));
    wm.showEdge('0', 'var(--ground-grey)', '1');
    wm.reportEdge('0', '1');
    setBottom(false);
    if (search) return;
    getUrl(-1);
  }

  return {
    onload,
    getUrl: (mode: ScriptValue) => getUrl(mode),
    setKey: (keyword: ScriptValue) => setKey(keyword),
    setdata: (kind?: ScriptValue) => setdata(kind),
    initLoad: () => setdata(),
  };
}
