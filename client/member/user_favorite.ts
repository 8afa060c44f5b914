/*
 * Keeps the loaded favourites in rows and redraws the list from them after a change.
 * lib.createList() drives the loading: it takes the address from url, lets intercept() catch a
 * lapsed sign-in and hands the items to show(). A removal goes from ask() through remove() to
 * settle(), which updates rows without a reload. onload() starts the list once; reload() is the
 * entry named in the script given to relogin().
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import { MAXPAGE_LAST } from '../core/lists';
import type { Page, ScreenApi } from '../platform/page';
import { serverurl } from '../settings';
import { outcome } from './common';
import STYLES from './lists.css?inline';
import { openShop } from './shops';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_favorite';

interface Favourite {
  id: string;
  shop_id: string;
  name: string;
}

function favourite(row: unknown): Favourite | null {
  // A row without an id is dropped, because the id is what marks it as being deleted and names it
  // to the server.
  if (!isRecord(row) || text(row.id) === '') return null;
  return { id: text(row.id), shop_id: text(row.shop_id), name: text(row.name) };
}

/** A list reply refused for a lapsed sign-in: the member lists answer with `status` or `state`. */
export function lapsed(reply: unknown): boolean {
  return outcome(reply, 'status') === -1 || outcome(reply, 'state') === -1;
}

/**
 * The member's favourite shops (content of a `head` frame with the `manage` button). A row opens its
 * shop; a long press, or the delete mark of manage mode, offers to remove it.
 */
export default function user_favorite(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  // Emptied and filled in place; its order is the order on screen.
  const rows: Favourite[] = [];
  /** Favourite records whose deletion is on its way. */
  const deleting = new Set<string>();
  let manage = false;
  let started = false;

  function row(item: Favourite) {
    const busy = deleting.has(item.id);
    return html`<li
      class=${busy ? 'row deleting' : 'row'}
      data-id=${item.id}
      aria-busy=${busy ? 'true' : 'false'}
    >
      <button
        class="row-main"
        data-touch="active"
        @click=${(event: Event) => openShop(lib, item.shop_id, event.currentTarget as Element)}
        @contextmenu=${(event: Event) => {
          event.preventDefault();
          ask(item);
        }}
      >
        <span class="row-title">${item.name}</span>
      </button>
      ${
        manage
          ? html`<button
              class="delete"
              title=${texts.deleteItem(item.name)}
              aria-label=${texts.deleteItem(item.name)}
              ?disabled=${busy}
              @click=${() => ask(item)}
            >
              <img src="images/member/delete.svg" alt="" />
            </button>`
          : nothing
      }
    </li>`;
  }

  // The rows carry no key, so lit-html reuses the elements by position when one is removed.
  // Whatever a row shows must therefore come from its item, not be left in the element.
  function draw(): void {
    render(
      html`<div id="favorite" class="list-page">
        <ul id="list" class=${rows.length ? 'card rows' : 'rows'}>
          ${rows.map(row)}
        </ul>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  const list = lib.createList<unknown>({
    url: (pageNumber, times) =>
      `${serverurl}mine/collect.php?page=${pageNumber}&times=${encodeURIComponent(String(times))}&${lib.getUsers()}`,
    paging: MAXPAGE_LAST,
    intercept(reply) {
      // Returning false leaves the reply to the list; true tells it that the reply has been dealt
      // with here.
      if (!lapsed(reply)) return false;
      lib.setStatus(-1);
      // Signed in again, the list loads afresh in this frame.
      lib.relogin('user_favorite', 'content', 'reload()');
      return true;
    },
    show(items, replace) {
      // With replace the list starts over; otherwise the items are added behind the rows already
      // there. The deletion marks go too, and settle() copes with a reply that arrives after that.
      if (replace) {
        rows.length = 0;
        deleting.clear();
      }
      for (const item of items) {
        const read = favourite(item);
        if (read) rows.push(read);
      }
      // A refresh that finds rows after an empty list takes the no-data overlay away.
      if (rows.length > 0) lib.setStatus(-1);
      draw();
    },
  });

  // ---- deletion -------------------------------------------------------------------------------

  function ask(item: Favourite): void {
    // The delete mark is disabled while its row is being deleted, but a long press still arrives
    // here, so this test keeps a second request from being offered.
    if (deleting.has(item.id)) return;
    wm.onActionSheet((answer) => {
      if (answer.kind === 2 && answer.index === 0) remove(item);
    });
    wm.actionSheet(texts.deleteAsk(item.name), commonTexts.cancel, [texts.remove]);
  }

  function remove(item: Favourite): void {
    // The row stays in place, marked as busy, until the server has agreed to the removal.
    deleting.add(item.id);
    draw();
    const settle = (removed: boolean) => {
      deleting.delete(item.id);
      if (removed) {
        // Looked up when the reply arrives, since positions may have changed meanwhile: with A, B
        // and C loaded, B is found at 1 and cut out. After a refresh rows holds new objects, so
        // indexOf() gives -1 and nothing is cut.
        const at = rows.indexOf(item);
        if (at >= 0) rows.splice(at, 1);
        if (rows.length === 0) lib.setStatus(1);
      }
      draw();
    };
    lib.AJAX.get(
      `${serverurl}mine/main.php?op=collect_del&id=${encodeURIComponent(item.id)}&${lib.getUsers()}`,
      (reply: unknown) => {
        if (lapsed(reply)) {
          // The mark is lifted first, so the row can be used again even if the member does not
          // sign in.
          settle(false);
          lib.relogin('user_favorite', 'content', 'reload()');
          return;
        }
        // Anything but true leaves the row in the list, and so does a network error; neither shows
        // a message.
        settle(outcome(reply, 'state') === true);
      },
      () => settle(false),
    );
  }

  function Button(): void {
    // Status 1 is what settle() sets once the last row is gone, so there is nothing to manage.
    if (lib.loadStatus === 1) return;
    manage = !manage;
    draw();
  }

  function onload(type?: unknown): void {
    // A call without a type counts like type 0, and the first such call wins; later ones do not
    // start the list again.
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    list.start();
  }

  return { onload, Button, reload: () => list.load(-1) };
}
