import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import { message, outcome } from './common';
import STYLES from './points.css?inline';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_gift';

export const GIFT_PLACEHOLDER = 'images/member/gift_wait.svg';

export interface Gift {
  id: string;
  img: string;
  name: string;
  directions: string;
  point: string;
}

/**
 * Gives null for a row that is not a record or whose id reads as empty text, so getData can filter
 * it out. The other fields may be empty.
 */
export function readGift(row: unknown): Gift | null {
  if (!isRecord(row) || text(row.id) === '') return null;
  return {
    id: text(row.id),
    img: text(row.img),
    name: text(row.name),
    directions: text(row.directions),
    point: text(row.point),
  };
}

/** The gifts that points buy (content of a `head` frame); each opens its exchange. */
export default function user_gift(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  let gifts: Gift[] | null = null;
  let total = '0';
  /** What each gift's picture shows now: the placeholder until the image cache answers. */
  const pictures = new Map<string, string>();
  let started = false;

  function giftRow(gift: Gift) {
    return html`<li class="gift">
      <img
        id=${`gift_${gift.id}`}
        class="gift-picture"
        src=${pictures.get(gift.id) ?? GIFT_PLACEHOLDER}
        alt=""
        width="72"
        height="72"
      />
      <div class="gift-text">
        <h2 class="gift-name">${gift.name}</h2>
        <p class="gift-directions">${gift.directions}</p>
        <p class="gift-cost">${texts.price}<strong>${gift.point}</strong></p>
      </div>
      <button
        class="gift-action"
        data-touch="active"
        aria-label=${texts.exchangeGift(gift.name)}
        @click=${(event: Event) => exchange(gift, event.currentTarget as Element)}
      >
        ${texts.exchange}
      </button>
    </li>`;
  }

  function draw(): void {
    render(
      html`<div id="gift" class="points-page">
        ${
          gifts
            ? html`<section class="card balance">
                  <span>${texts.balance}<strong id="gift_total">${total}</strong></span>
                  <button id="help" class="link" data-touch="active" @click=${openHelp}>
                    ${texts.howToEarn}
                  </button>
                </section>
                <ul id="gifts" class="card gifts">
                  ${gifts.map(giftRow)}
                </ul>`
            : nothing
        }
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function showPicture(gift: Gift): void {
    if (gift.img === '') return;
    lib.cacheImage(
      `gift_${gift.id}`,
      gift.img,
      (_id, local) => {
        pictures.set(gift.id, local || gift.img);
        draw();
      },
      () => {
        pictures.set(gift.id, gift.img);
        draw();
      },
    );
  }

  function getData(): void {
    lib.setStatus(0);
    wm.onConfirm(() => lib.uescript('', 'closewin()'));
    lib.AJAX.get(
      `${userUrl}gift.php?op=get&${lib.getUsers()}`,
      (reply: unknown) => {
        const result = outcome(reply, 'state');
        if (result === -1) {
          lib.setStatus(-1);
          lib.relogin('user_gift', 'content', 'getData()');
          return;
        }
        if (result === true && isRecord(reply)) {
          total = isRecord(reply.users) ? text(reply.users.point) || '0' : '0';
          gifts = (Array.isArray(reply.list) ? reply.list : [])
            .map(readGift)
            .filter((gift): gift is Gift => gift !== null);
          draw();
          for (const gift of gifts) showPicture(gift);
          if (gifts.length > 0) lib.setStatus(-1);
          else lib.setStatus(1);
          return;
        }
        lib.setStatus(-1);
        wm.confirm('', message(reply, texts.loadFailed), [commonTexts.back]);
      },
      () => lib.setNetErr(getData),
    );
  }

  function exchange(gift: Gift, control: Element): void {
    if (lib.checkActive(control)) return;
    lib.setStorJson('params', {
      types: 'user_gift_exchange',
      title: texts.exchangeTitle,
      point: total,
      gift,
    });
    lib.openwin('user_gift_exchange', 'head', '2');
  }

  function openHelp(event: Event): void {
    if (lib.checkActive(event.currentTarget as Element)) return;
    lib.setStorJson('params', { types: 'user_sign_hlep', title: texts.earnTitle });
    lib.openwin('user_sign_hlep', 'head', '2');
  }

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      wm.setBounce('1');
      getData();
    },
    getData,
  };
}
