import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import { message, outcome } from './common';
import STYLES from './points.css?inline';
import { readGift } from './user_gift';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_gift_exchange';

/** One gift and its exchange (content of a `head` frame), from the gift list's hand-off record. */
export default function user_gift_exchange(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const gift = readGift(params.gift);
  const total = text(params.point) || '0';
  let done = false;
  let started = false;

  function draw(): void {
    render(
      html`<div id="exchange" class="points-page">
        ${
          done
            ? html`<section id="exchange_done" class="card points-card done">
                <p class="lead"><em>${texts.done}</em></p>
                <p>${texts.thanks}</p>
              </section>`
            : html`<section id="exchange_offer" class="card points-card">
                <p class="lead">
                  <em>${texts.offer(gift?.name ?? '', gift?.point ?? '')}</em>
                </p>
                <pre class="pre gift-directions">${gift?.directions ?? ''}</pre>
                <p class="total">${texts.total}<strong>${total}</strong> ${texts.totalBeans}</p>
                <button
                  id="exchange_button"
                  class="picture-button"
                  data-touch="active"
                  ?disabled=${!gift}
                  @click=${(event: Event) => tapExchange(event.currentTarget as Element)}
                >
                  <img src="images/member/exchange.svg" alt="${texts.exchangeNow}" width="240" height="48" />
                </button>
              </section>`
        }
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function tapExchange(control: Element): void {
    if (lib.checkActive(control)) return;
    send();
  }

  function send(): void {
    if (!gift || done) return;
    lib.setStatus(0);
    wm.onConfirm(() => lib.uescript('', 'closewin()'));
    lib.AJAX.get(
      `${userUrl}gift.php?op=exchange&id=${encodeURIComponent(gift.id)}&${lib.getUsers()}`,
      (reply: unknown) => {
        const result = outcome(reply, 'state');
        lib.setStatus(-1);
        if (result === -1) {
          lib.relogin('user_gift_exchange');
          return;
        }
        if (result === true && isRecord(reply)) {
          done = true;
          draw();
          // The list behind shows the member's total: it reads it again.
          lib.ueppscript('user_gift', 'content', 'getData()');
          return;
        }
        wm.confirm('', message(reply, texts.failed), [commonTexts.back]);
      },
      () => lib.setNetErr(send),
    );
  }

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      wm.setBounce('1');
    },
  };
}
