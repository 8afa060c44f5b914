/*
 * Loads the member's reviews page by page and draws them as rows that open the reviewed shop.
 * `onload` starts the list once, the list builds its requests with `url`, and `show` turns reply
 * items into entries of the shared `rows` array before `draw` renders it. A reply that `lapsed`
 * recognises goes to the sign-in instead, which is handed the script `reload()` to fetch the list
 * afresh.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import { MAXPAGE_LAST } from '../core/lists';
import type { Page, ScreenApi } from '../platform/page';
import { serverurl } from '../settings';
import STYLES from './lists.css?inline';
import { openShop } from './shops';
import { lapsed } from './user_favorite';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/member/user_review';

interface Review {
  shop_id: string;
  name: string;
  times: string;
  rate: string;
  content: string;
}

function review(row: unknown): Review | null {
  if (!isRecord(row)) return null;
  return {
    shop_id: text(row.shop_id),
    name: text(row.name),
    times: text(row.times),
    rate: text(row.rate),
    content: text(row.content),
  };
}

/** The member's shop reviews (content of a `head` frame); a review opens the shop it is about. */
export default function user_review(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  // Held as one array and changed in place, because `draw` and `show` both close over it.
  const rows: Review[] = [];
  let started = false;

  function draw(): void {
    render(
      html`<div id="review" class="list-page">
        <ul id="list" class=${rows.length ? 'card rows' : 'rows'}>
          ${rows.map(
            (item) =>
              html`<li class="row">
                <button
                  class="row-main"
                  data-touch="active"
                  @click=${(event: Event) => openShop(lib, item.shop_id, event.currentTarget as Element)}
                >
                  <span class="row-line">
                    <span class="row-title">${texts.shop}${item.name}</span>
                    <span class="row-meta">${item.times}</span>
                  </span>
                  <span class="row-text">${texts.rating}${item.rate}</span>
                  <pre class="row-text pre">${item.content}</pre>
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

  const list = lib.createList<unknown>({
    url: (pageNumber, times) =>
      `${serverurl}mine/review.php?page=${pageNumber}&times=${encodeURIComponent(String(times))}&${lib.getUsers()}`,
    paging: MAXPAGE_LAST,
    // Returning true marks the reply as dealt with here. The string `reload()` names the method
    // returned below, so the two must be renamed together.
    intercept(reply) {
      if (!lapsed(reply)) return false;
      lib.setStatus(-1);
      lib.relogin('user_review', 'content', 'reload()');
      return true;
    },
    show(items, replace) {
      // A replacing load empties the old rows first; a following page is appended to them.
      if (replace) rows.length = 0;
      for (const item of items) {
        const read = review(item);
        if (read) rows.push(read);
      }
      // With no rows the status is left as it is, so a no-data notice is not wiped out.
      if (rows.length > 0) lib.setStatus(-1);
      draw();
    },
  });

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      list.start();
    },
    reload: () => list.load(-1),
  };
}
