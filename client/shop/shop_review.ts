import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import { COMPOSE_LIMIT, createLengthCounter, POST_REQUEST_ID } from '../news/composer';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { shopUrl } from '../settings';
import { whole, withUsers } from './common';
import { alertOf, confirmDone, createFormPost, messageOf, resultOf } from './forms';
import STYLES from './forms.css?inline';
import { text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/shop/shop_review';

/** Fewest byte units a review must have: a little more than four Chinese characters. */
export const MIN_REVIEW_UNITS = 9;

export const REVIEW_NOTICE = [texts.rule1, texts.rule2, texts.rule3, texts.rule4];

const RATES = [
  { value: 'good', label: texts.good },
  { value: 'poor', label: texts.poor },
] as const;

/**
 * The review composer of a shop: the content popover of a `head` frame whose submit button runs
 * `Button()`. A member has one review per shop: posting again replaces her earlier one. After a post
 * the shop page is told its new review count, then the composer closes on the confirmation.
 */
export default function shop_review(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const alert = alertOf(lib);
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const shopId = text(params.id);
  const shopWindow = text(params.sourceTypes) || 'shop_item';
  const counter = createLengthCounter();
  const posting = createFormPost(lib, () => draw());
  let rate: (typeof RATES)[number] = RATES[0];
  /** Set after a posted review, until the window closes. */
  let done = false;

  const field = () => page.render.byId('content') as HTMLTextAreaElement | null;

  function draw(): void {
    render(
      html`<form id="review_form" class="form-page" novalidate @submit=${submit}>
        ${text(params.lifename) ? html`<h1 class="lifename">${text(params.lifename)}</h1>` : ''}
        <div class="card">
          <button
            id="rate"
            type="button"
            class="rate"
            data-touch="active"
            aria-haspopup="dialog"
            @click=${(event: Event) => selectRate(event.currentTarget as Element)}
          >
            <span id="rate_label">${texts.rating(rate.label)}</span>
            <img src="images/shop/chevron.svg" alt="" />
          </button>
          <label class="area">
            <span class="visually-hidden">${texts.content}</span>
            <textarea
              id="content"
              name="content"
              maxlength=${COMPOSE_LIMIT}
              placeholder="${texts.placeholder}"
              ?disabled=${posting.running || done}
              @input=${(event: Event) => getRealLen(event.currentTarget as HTMLTextAreaElement)}
            ></textarea>
            <span id="words" class=${counter.remaining < 0 ? 'words over' : 'words'} aria-live="polite"
              >${counter.remaining}</span
            >
          </label>
        </div>
        <ol class="notice">
          ${REVIEW_NOTICE.map((line) => html`<li>${line}</li>`)}
        </ol>
      </form>`,
      page.render.body,
    );
  }

  function getRealLen(target?: HTMLTextAreaElement | null): void {
    const area = target ?? field();
    if (!area) return;
    counter.getRealLen(area);
    draw();
  }

  function selectRate(element: Element): void {
    if (lib.checkActive(element)) return;
    wm.onActionSheet((answer) => {
      if (answer.kind !== 2) return;
      const chosen = RATES[answer.index];
      if (!chosen) return;
      rate = chosen;
      draw();
    });
    wm.actionSheet(
      texts.ratingTitle,
      commonTexts.cancel,
      RATES.map((choice) => choice.label),
    );
  }

  function submit(event: Event): void {
    event.preventDefault();
    Button();
  }

  function Button(): void {
    if (lib.check_Login() === 0) return;
    if (posting.running || done) return;
    if (counter.count < MIN_REVIEW_UNITS) {
      alert(texts.tooShort);
      return;
    }
    if (counter.count > COMPOSE_LIMIT) {
      alert(texts.tooLong);
      return;
    }
    const content = lib.Trim(field()?.value ?? '');
    posting.post(
      withUsers(`${shopUrl}main.php?op=review`, lib.getUsers()),
      { shop_id: shopId, rate: rate.value, content },
      texts.posting,
      (reply) => {
        const state = resultOf(reply, 'state');
        if (state === -1) {
          lib.relogin();
          return;
        }
        if (state !== 0) {
          done = true;
          draw();
          lib.ueppscript(shopWindow, 'content', `setPl(${whole(reply.review)})`);
          confirmDone(lib, texts.done);
          return;
        }
        alert(messageOf(reply, texts.failed));
      },
      () => alert(texts.timedOut),
      POST_REQUEST_ID,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  return {
    onload: (type?: ScriptValue) => {
      if (type !== undefined && type !== 0) return;
      wm.setBounce('1');
    },
    Button: () => Button(),
    getRealLen: () => getRealLen(),
  };
}
