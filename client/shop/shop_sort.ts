import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { shopUrl } from '../settings';
import STYLES from './rows.css?inline';
import { isRecord, text } from '../../common/values';

/**
 * The id is the key of the entry in the reply, not a field inside it, and is handed on as cid.
 */
export interface TopCategory {
  id: number;
  title: string;
  /** Titles of the subcategories, in display order. */
  nodes: string[];
}

/** The top categories of a category reply, by ascending id; anything unreadable is left out. */
export function topCategories(reply: unknown): TopCategory[] {
  const list = isRecord(reply) && isRecord(reply.list) ? reply.list : {};
  const out: TopCategory[] = [];
  for (const [key, entry] of Object.entries(list)) {
    const id = Number(key);
    // A key such as x becomes NaN and 7.5 is no integer, so both entries are skipped without
    // losing the rest.
    if (!Number.isInteger(id) || !isRecord(entry)) continue;
    const nodes = Array.isArray(entry.node) ? entry.node : [];
    out.push({
      id,
      title: text(entry.title),
      nodes: nodes.filter(isRecord).map((node) => text(node.title)),
    });
  }
  // Object.entries gives plain keys such as 7 and 87 in ascending order already, but a key like
  // 007 keeps its insertion order, so the order is settled here by number.
  return out.sort((a, b) => a.id - b.id);
}

/**
 * All top categories of the directory with their subcategories; a row opens that category's list in
 * place of this screen.
 */
export default function shop_sort(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  let categories: TopCategory[] = [];
  let started = false;

  function open(category: TopCategory, element: Element): void {
    if (lib.checkActive(element)) return;
    lib.setStorJson('params', { types: 'shops', cid: category.id, source: 'sort', title: category.title });
    // A window of a name already open is only brought forward as it is: each category's list has a
    // window of its own, so that the list this screen was opened from stays below the new one.
    lib.openwin(`shops_${category.id}`, 'head', '2');
    // This screen goes, so that going back from the new list leads to the list it was opened from.
    lib.uescript('', 'closewin("0")');
  }

  function draw(): void {
    render(
      html`<div class="rows-page">
        <ul id="list" class=${categories.length ? 'card rows' : 'rows'}>
          ${categories.map(
            (category) =>
              html`<li>
                <button
                  class="row"
                  data-touch="active"
                  data-id=${String(category.id)}
                  @click=${(event: Event) => open(category, event.currentTarget as Element)}
                >
                  <span class="row-text">
                    <span class="row-title">${category.title}</span>
                    <span class="row-sub">${category.nodes.join(' ')}</span>
                  </span>
                  <img class="chevron" src="images/shop/chevron.svg" alt="" />
                </button>
              </li>`,
          )}
        </ul>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    page.wm.setBounce('1');
    lib.AJAX.get(
      `${shopUrl}sort.php`,
      (reply: unknown) => {
        categories = topCategories(reply);
        draw();
      },
      () => page.log.log('shop_sort: the categories did not load'),
    );
  }

  return { onload };
}
