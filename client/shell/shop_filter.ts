import { html, nothing, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { shopUrl } from '../settings';
import STYLES from './shop_filter.css?inline';
import { literal, text } from '../../common/values';
import { allSortsLabel } from '../../common/sorts';
import * as texts from '../resources/texts/shell/shop_filter';

/** The counties of the city by id; 0 is the whole city. */
export const COUNTIES: ReadonlyArray<{ id: number; label: string }> = [
  { id: 0, label: texts.allAreas },
  { id: 1, label: texts.liandu },
  { id: 2, label: texts.qingtian },
  { id: 3, label: texts.jinyun },
  { id: 4, label: texts.longquan },
  { id: 5, label: texts.suichang },
  { id: 6, label: texts.songyang },
  { id: 7, label: texts.yunhe },
  { id: 8, label: texts.qingyuan },
  { id: 9, label: texts.jingning },
];

/** The city of the shop directory: only there does a position name one of its counties. */
export const HOME_CITY_CODE = '292';

/**
 * The store key of the county (district) the device was last found in, by name: the start-up keeps
 * it apart from `area_id`, the province row that the member screens send.
 */
export const COUNTY_KEY = 'county';

type Reads = { getstorage(key: string): string | null };

/**
 * The county of the directory the device is in: the stored county when the device is in the
 * directory's city and the name is one of its counties, else the whole city (0).
 */
export function localCounty(store: Reads): { id: number; label: string } {
  const inHomeCity = store.getstorage('city_code') === HOME_CITY_CODE;
  const name = store.getstorage(COUNTY_KEY) ?? '';
  const county = inHomeCity ? COUNTIES.find((c) => c.id > 0 && c.label === name) : undefined;
  return county ?? COUNTIES[0]!;
}

/** Distance bands: shops within that many metres. */
export const DISTANCES: ReadonlyArray<{ id: number; label: string }> = [
  { id: 1, label: '1000m' },
  { id: 3, label: '3000m' },
  { id: 5, label: '5000m' },
];

/** Menus open and close over this time; only then may their entries scroll. */
export const MENU_MS = 200;
/** Height of one menu entry, in em. */
const ENTRY_EM = 2.75;

/**
 * These names also form the element ids (`switch_sort`, `menu_sort`), are what getHeight accepts
 * and go to the frame as the first argument of setFilter, so renaming one touches all three.
 */
type MenuName = 'area_id' | 'order' | 'sort';

/**
 * Ids are numbers for counties and distances but may be text for categories, so compare them
 * through String().
 */
interface Entry {
  id: number | string;
  label: string;
}

/**
 * A menu object lives as long as the screen: choose() changes its label and mark in place, and
 * fillCategories() swaps the entries of the category menu.
 */
interface Menu {
  name: MenuName;
  /** What the header item shows. */
  label: string;
  /**
   * The count decides the unfolded height: the ten counties at 2.75em give 27.5em.
   */
  entries: Entry[];
  checked: number | string;
}

interface CategoryReply {
  list?: Record<string, { title?: unknown; node?: Array<{ id?: unknown; title?: unknown }> } | undefined>;
}

/**
 * The filter menus of a shop list window: county or distance, and category. The frame lays this
 * popover over the whole window and asks it to open a menu; a choice goes back to the frame.
 */
export default function shop_filter(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  page.render.body.style.setProperty('--menu-time', `${MENU_MS}ms`);
  page.render.body.style.setProperty('--entry-height', `${ENTRY_EM}em`);
  const lib = createLib(page);

  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const source = text(params.source);
  const cid = text(params.cid) === '' ? '0' : text(params.cid);
  const xid = text(params.xid);

  const local = localCounty(lib);
  const first: Menu =
    source === 'nearby'
      ? { name: 'order', label: '1000m', entries: [...DISTANCES], checked: 1 }
      : {
          name: 'area_id',
          label: local.label,
          entries: [...COUNTIES],
          checked: local.id,
        };
  const categories: Menu = {
    name: 'sort',
    label: allSortsLabel(cid),
    entries: [{ id: 0, label: allSortsLabel(cid) }],
    checked: 0,
  };
  const menus: Menu[] = [first, categories];

  let open: MenuName | '' = '';
  let scrolls = false;

  const menuOf = (name: unknown) => menus.find((menu) => menu.name === name);

  function draw(): void {
    render(
      html`<div id="shop_filter">
        <div id="backdrop" @click=${() => outside()}></div>
        <div class="bar">
          ${menus.map(
            (menu) =>
              html`<button
                id=${`switch_${menu.name}`}
                class=${open === menu.name ? 'open' : ''}
                aria-expanded=${open === menu.name ? 'true' : 'false'}
                @click=${(event: Event) => Switch(menu.name, event.currentTarget as Element)}
              >
                <span>${menu.label}</span
                ><img
                  class="drop"
                  src=${open === menu.name ? 'images/head/drop_on.svg' : 'images/head/drop.svg'}
                  alt=""
                />
              </button>`,
          )}
        </div>
        ${menus.map((menu) => {
          const isOpen = open === menu.name;
          return html`<div
            id=${`menu_${menu.name}`}
            class=${isOpen && scrolls ? 'menu scroll' : 'menu'}
            style=${styleMap({ height: isOpen ? `${menu.entries.length * ENTRY_EM}em` : '0' })}
            aria-hidden=${isOpen ? 'false' : 'true'}
            ?inert=${!isOpen}
          >
            <ul role="listbox" aria-label=${menu.label}>
              ${menu.entries.map((entry) => {
                const checked = String(entry.id) === String(menu.checked);
                // The list item only holds the option: a listbox owns options, not list items.
                return html`<li role="none">
                  <button
                    role="option"
                    class=${checked ? 'checked' : ''}
                    aria-selected=${checked ? 'true' : 'false'}
                    data-id=${String(entry.id)}
                    @click=${(event: Event) => choose(menu, entry, event.currentTarget as Element)}
                  >
                    <span>${entry.label}</span>
                    ${checked ? html`<img class="check" src="images/head/check.svg" alt="" />` : nothing}
                  </button>
                </li>`;
              })}
            </ul>
          </div>`;
        })}
      </div>`,
      page.render.body,
    );
  }

  draw();

  // ---- menus ----------------------------------------------------------------------------------

  function openMenu(name: MenuName): void {
    open = name;
    scrolls = false;
    draw();
    page.clock.setTimeout(() => {
      if (open !== name) return;
      scrolls = true;
      draw();
    }, MENU_MS);
  }

  function closeMenu(): void {
    open = '';
    scrolls = false;
    draw();
  }

  /** Closes the menus and, once they have folded, takes the popover off the window. */
  function leave(): void {
    closeMenu();
    page.clock.setTimeout(() => lib.uescript('', 'shopFilter()'), MENU_MS);
  }

  function getHeight(name: ScriptValue): void {
    const menu = menuOf(text(name));
    if (!menu) return;
    openMenu(menu.name);
  }

  function Switch(name: MenuName, element: Element): void {
    if (lib.checkActive(element)) return;
    if (open === name) {
      leave();
      return;
    }
    closeMenu();
    openMenu(name);
  }

  function choose(menu: Menu, entry: Entry, element: Element): void {
    if (lib.checkActive(element)) return;
    leave();
    lib.uescript('', `setFilter(${literal(menu.name)},${JSON.stringify(entry.id)},${literal(entry.label)})`);
    menu.checked = entry.id;
    menu.label = entry.label;
    draw();
  }

  function outside(): void {
    leave();
  }

  // ---- categories -----------------------------------------------------------------------------

  function fillCategories(reply: CategoryReply): void {
    const list =
      reply && typeof reply === 'object' && reply.list && typeof reply.list === 'object' ? reply.list : {};
    const entries: Entry[] = [{ id: 0, label: allSortsLabel(cid) }];
    let checked: number | string = 0;
    if (cid === '0') {
      const keys = Object.keys(list).sort((a, b) => Number(a) - Number(b));
      for (const key of keys) {
        const top = list[key];
        if (top)
          entries.push({ id: Number.isFinite(Number(key)) ? Number(key) : key, label: text(top.title) });
      }
    } else {
      const nodes = list[cid]?.node;
      for (const node of Array.isArray(nodes) ? nodes : []) {
        const id = typeof node?.id === 'number' ? node.id : text(node?.id);
        entries.push({ id, label: text(node?.title) });
        if (xid !== '' && String(id) === xid) checked = id;
      }
    }
    categories.entries = entries;
    categories.checked = checked;
    draw();
  }

  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    lib.AJAX.get(
      `${shopUrl}sort.php`,
      (reply: CategoryReply) => fillCategories(reply),
      () => page.log.log('shop_filter: the categories did not load'),
    );
  }

  return {
    onload,
    getHeight: (name: ScriptValue) => getHeight(name),
  };
}
