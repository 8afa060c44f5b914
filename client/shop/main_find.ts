/*
 * Draws a paged list of city discoveries under a banner and hands a tap on an entry to the shared
 * library. The first fitting onload asks for the banner and starts the list; from then on the list
 * helper drives the screen, with read judging a reply and show taking its items. The entries and
 * the map of picture ids change together in show, and draw rebuilds the page from both.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import { MAXPAGE_LAST, readListReply } from '../core/lists';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { serverurl } from '../settings';
import STYLES from './main_find.css?inline';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/shop/main_find';

export const FIND_PLACEHOLDER = 'images/shop/find.svg';
/** The banner over the discoveries. */
export const FIND_BANNER_ID = 19;

export interface Discovery {
  id: string;
  img: string;
  title: string;
  detail: string;
  times: string;
  address: string;
}

/**
 * Rejects what could not be opened: a value that is no record, or one whose id reads as empty. The
 * other fields may be empty; an entry without img keeps the placeholder.
 */
export function discovery(value: unknown): Discovery | null {
  if (!isRecord(value) || text(value.id) === '') return null;
  return {
    id: text(value.id),
    img: text(value.img),
    title: text(value.title),
    detail: text(value.detail),
    times: text(value.times),
    address: text(value.address),
  };
}

/** The city discoveries, paged by the bottom pull; an entry opens its detail. */
export default function main_find(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const entries: Discovery[] = [];
  /** Counts every entry ever drawn, so picture ids stay unique over refreshes. */
  let pictures = 0;
  // Keyed by the entry object, not by its id, so two entries with the same id still get separate
  // picture ids.
  const pictureIds = new Map<Discovery, string>();
  let started = false;

  function entry(item: Discovery) {
    const pictureId = pictureIds.get(item) ?? '';
    return html`<li>
      <button
        class="find"
        data-touch="active"
        data-id=${item.id}
        @click=${(event: Event) => lib.find_jump(item.id, event.currentTarget as Element)}
      >
        <img id=${pictureId} class="picture" src=${FIND_PLACEHOLDER} alt="" />
        <span class="text">
          <span class="title">${item.title}</span>
          <span class="detail">${item.detail}</span>
          <span class="meta">${texts.time}${item.times}</span>
          <span class="meta">${texts.place}${item.address}</span>
        </span>
      </button>
    </li>`;
  }

  function draw(): void {
    render(
      html`<div id="find" class="find-page">
        <div id="find_ban" class="banner"></div>
        <ul id="list" class="finds">
          ${entries.map(entry)}
        </ul>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  const list = lib.createList<unknown>({
    url: (pageNumber, times) =>
      `${serverurl}find/index.php?times=${encodeURIComponent(String(times))}&page=${pageNumber}`,
    paging: MAXPAGE_LAST,
    // A page without entries has nothing after it, whatever its paging flag says.
    read(reply) {
      const got = readListReply<unknown>(reply, MAXPAGE_LAST);
      // A falsy result passes through as it is. The count is of raw items, before discovery drops
      // any, so a page of unusable entries is not an empty page here.
      return got && { ...got, last: got.last || got.items.length === 0 };
    },
    show(items, replace) {
      if (replace) {
        entries.length = 0;
        pictureIds.clear();
      }
      const added: Discovery[] = [];
      for (const item of items) {
        const read = discovery(item);
        if (!read) continue;
        // The counter runs on after a replace: if the first load used find_img_0 to find_img_9,
        // the refresh starts at find_img_10.
        pictureIds.set(read, `find_img_${pictures++}`);
        entries.push(read);
        added.push(read);
      }
      if (entries.length > 0) lib.setStatus(-1);
      draw();
      // Runs after draw because the img elements must exist under their ids. Earlier entries are
      // left out, so paging does not request their pictures again.
      for (const item of added) if (item.img !== '') lib.cacheImage(pictureIds.get(item)!, item.img);
    },
  });

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    lib.getBanner('find', FIND_BANNER_ID);
    list.start();
  }

  return { onload, getUrl: (mode: ScriptValue) => list.load(mode === 0 ? 0 : mode === 1 ? 1 : -1) };
}
