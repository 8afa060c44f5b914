/*
 * Shows a how-to note and the member's shops, fetched in batches that continue after the last id
 * held. `load` serves the first opening, the footer button, the top pull and the reload after a
 * sign-in, and `busy` keeps it to one request at a time. Outcomes set `shops`, `allShown` and
 * `footer` before `done` frees the screen and redraws. The footer text also decides whether the
 * footer can be tapped.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import { MAXSIZE_LAST, readListReply } from '../core/lists';
import { TOP_EDGE_TEXTS } from '../core/windows';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import STYLES from './lists.css?inline';
import { openShop } from './shops';
import { lapsed } from './user_favorite';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_shop';

interface Shop {
  id: string;
  name: string;
}

export const SHOP_TEXTS = {
  more: texts.more,
  loading: commonTexts.loadingDots,
  none: texts.none,
  all: texts.all,
  moreFailed: commonTexts.failedReload,
  refreshFailed: commonTexts.refreshFailed,
} as const;

/**
 * The shops the member manages (content of a `head` frame), after a note on managing them on the city
 * website. Rows come in the order of their ids; the next rows follow the last id shown.
 */
export default function user_shop(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  const shops: Shop[] = [];
  // Set from the moment a request is sent until `done`; taps and pulls in between start no second
  // request.
  let busy = false;
  let allShown = false;
  let footer: string = SHOP_TEXTS.loading;
  let started = false;

  function draw(): void {
    // The footer's wording acts as its state, so `more` and `moreFailed` must differ from the
    // other texts, or a plain message would turn into a button.
    const canLoad = footer === SHOP_TEXTS.more || footer === SHOP_TEXTS.moreFailed;
    render(
      html`<div id="shop" class="list-page">
        <section class="card note" aria-label="${texts.howTo}">
          <p>${texts.intro}</p>
          <ol>
            <li>${texts.step1}</li>
            <li>${texts.step2}</li>
            <li>${texts.step3}</li>
            <li>${texts.step4}</li>
          </ol>
        </section>
        <ul id="list" class=${shops.length ? 'card rows' : 'rows'}>
          ${shops.map(
            (shop) =>
              html`<li class="row">
                <button
                  class="row-main"
                  data-touch="active"
                  @click=${(event: Event) => openShop(lib, shop.id, event.currentTarget as Element)}
                >
                  <span class="row-title">${shop.name}</span>
                </button>
              </li>`,
          )}
        </ul>
        ${
          canLoad
            ? html`<button id="more" class="footer" data-touch="active" @click=${tapMore}>${footer}</button>`
            : html`<p id="more" class="footer" role="status">${footer}</p>`
        }
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function tapMore(event: Event): void {
    if (lib.checkActive(event.currentTarget as Element)) return;
    if (busy || allShown) return;
    load(false);
  }

  /** `refresh`: from the first shop, replacing the list (the top pull); otherwise after the last one. */
  function load(refresh: boolean): void {
    // A pull during a running load is dropped, but its edge is reset here because no `done` of its
    // own will follow.
    if (busy) {
      if (refresh) wm.resetEdge('0');
      return;
    }
    busy = true;
    // The last id is the cursor: with shops 12, 15 and 31 on screen the next request sends mid=31,
    // while a refresh or an empty list sends mid=0. Sorting `shops` differently for display would
    // break the paging.
    const mid = refresh || shops.length === 0 ? '0' : shops[shops.length - 1]!.id;
    if (!refresh) {
      // A pull while the next rows load would replace the list under them.
      wm.reportEdge('0', '0');
      footer = SHOP_TEXTS.loading;
      draw();
    }
    // Shared ending of success, failure and lapsed sign-in. It draws, so a new `footer` has to be
    // set before it is called.
    const done = () => {
      busy = false;
      if (refresh) wm.resetEdge('0');
      else wm.reportEdge('0', '1');
      lib.markUpdated(lib.Now());
      draw();
    };
    lib.AJAX.get(
      `${userUrl}shop.php?op=myshop&mid=${encodeURIComponent(mid)}&${lib.getUsers()}`,
      (reply: unknown) => {
        if (lapsed(reply)) {
          done();
          lib.relogin('user_shop', 'content', 'reload()');
          return;
        }
        const got = readListReply<unknown>(reply, MAXSIZE_LAST);
        // An unreadable reply ends like a failed request. The array has not been touched yet, so
        // the shops on screen survive a failed pull.
        if (!got) {
          failed(refresh);
          done();
          return;
        }
        if (refresh) shops.length = 0;
        for (const row of got.items) {
          // A row without an id is skipped, since the id is needed both to open the shop and to
          // ask for the rows after it.
          if (isRecord(row) && text(row.id) !== '') shops.push({ id: text(row.id), name: text(row.name) });
        }
        allShown = got.last;
        // Emptiness is tested first: no shops on a last page reads `none`, not `all`.
        footer = shops.length === 0 ? SHOP_TEXTS.none : allShown ? SHOP_TEXTS.all : SHOP_TEXTS.more;
        done();
      },
      () => {
        failed(refresh);
        done();
      },
    );
  }

  function failed(refresh: boolean): void {
    footer = refresh ? SHOP_TEXTS.refreshFailed : SHOP_TEXTS.moreFailed;
  }

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      wm.setBounce('1');
      wm.setEdgeTexts('0', page.json.stringify(TOP_EDGE_TEXTS));
      wm.showEdge('0', 'transparent', '1');
      // The handler is registered before the first request. That request then switches the edge
      // off through `load(false)`, and `done` switches it on again.
      wm.onEdgeState((edge, state) => {
        if (edge === '0' && state === '2') load(true);
      });
      wm.reportEdge('0', '1');
      load(false);
    },
    reload: () => load(true),
  };
}
