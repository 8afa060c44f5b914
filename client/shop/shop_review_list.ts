import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import { MAXPAGE_LAST } from '../core/lists';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { shopUrl } from '../settings';
import STYLES from './shop_review_list.css?inline';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/shop/shop_review_list';

interface Review {
  nick: string;
  times: string;
  rate: string;
  content: string;
}

/**
 * Gives null for an item that is not a record, so that `show` can drop it without losing the rest
 * of the page.
 */
function readReview(row: unknown): Review | null {
  if (!isRecord(row)) return null;
  return { nick: text(row.nick), times: text(row.times), rate: text(row.rate), content: text(row.content) };
}

/** The reviews of one shop (content of a `head` frame), paged by the top and bottom pulls. */
export default function shop_review_list(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const id = text(params.id);
  /** One group per page that arrived, as the pages came. */
  const groups: Review[][] = [];
  let started = false;

  function draw(): void {
    render(
      html`<div id="review_list" class="list-page">
        ${groups.map(
          (group) =>
            html`<ul class="card rows">
              ${group.map(
                (review) =>
                  html`<li class="row">
                    <p class="row-line">
                      <span class="nick">${review.nick}</span>
                      <span class="times">${review.times}</span>
                    </p>
                    <p class="rate">${texts.rating}${review.rate}</p>
                    <p class="content">${review.content}</p>
                  </li>`,
              )}
            </ul>`,
        )}
      </div>`,
      page.render.body,
    );
  }

  draw();

  const list = lib.createList<unknown>({
    url: (pageNumber, times) =>
      `${shopUrl}review.php?id=${encodeURIComponent(id)}&page=${pageNumber}&times=${encodeURIComponent(String(times))}`,
    paging: MAXPAGE_LAST,
    show(items, replace) {
      if (replace) groups.length = 0;
      const rows = items.map(readReview).filter((row): row is Review => row !== null);
      if (rows.length > 0) groups.push(rows);
      draw();
    },
  });

  return {
    onload(type?: ScriptValue) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      list.start();
    },
  };
}
