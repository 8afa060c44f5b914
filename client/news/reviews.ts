/*
 * Turns the comment rows of a reply into display values and runs the comment block of a screen,
 * praise included. The list lives in the closure of `createReviewList`: `set` replaces it, `block`
 * draws it as it stands, and a successful praise swaps in a changed copy and calls `redraw`. `set`
 * does not redraw, so the caller draws afterwards. Avatars are requested while the rows are drawn.
 */
import { html, type TemplateResult } from 'lit-html';
import type { Lib } from '../core/index';
import { isRecord } from '../core/lists';
import type { PictureStore } from './pictures';

export const DEFAULT_FACE = 'images/member/face.svg';
export const FACE_PLACEHOLDER = 'images/news/face_wait.svg';

/** A comment as the screens show it; `face` is the author's avatar address, empty for none. */
export interface Review {
  id: string;
  face: string;
  nick: string;
  times: string;
  content: string;
  praise: number;
}

/**
 * Numbers become text too, so ids 7 and "7" both end up as "7" and match in later comparisons.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Reads numbers sent as text: "12" gives 12, while "abc" or a missing value gives 0. Fractions are
 * kept.
 */
const whole = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** Comments of a reply; `faceOf` finds each one's avatar address in its row. */
export function readReviews(value: unknown, faceOf: (row: Record<string, unknown>) => unknown): Review[] {
  if (!Array.isArray(value)) return [];
  // Filtering first means `faceOf` and the field reads meet only records; other entries are
  // dropped.
  return value.filter(isRecord).map((row) => ({
    id: text(row.id),
    face: text(faceOf(row)),
    nick: text(row.nick),
    times: text(row.times),
    content: text(row.content),
    praise: whole(row.praise),
  }));
}

export interface ReviewListOptions {
  /** The block's heading, followed by the number of comments. */
  heading: string;
  /** Address of the praise request of a comment, credentials included. */
  praiseUrl(commentId: string): string;
  /** The reply member that carries the praise's result. */
  resultField: 'status' | 'state';
  /** The screen's busy flag, shared with its other requests. */
  busy(): boolean;
  setBusy(on: boolean): void;
  pictures: PictureStore;
  redraw(): void;
}

/** The comments of a screen with their praise counts, drawn by `block()` and praised on tap. */
export interface ReviewList {
  readonly reviews: readonly Review[];
  set(reviews: Review[]): void;
  block(): TemplateResult;
  praise(commentId: unknown, control?: Element | null): void;
}

export function createReviewList(lib: Lib, options: ReviewListOptions): ReviewList {
  const wm = lib.page.wm;
  const praised = new Set<string>();
  let reviews: Review[] = [];

  function face(review: Review, index: number): string {
    if (review.face === '') return DEFAULT_FACE;
    // Runs on every draw; the store ignores an address it was already asked for, so redrawing
    // starts no second fetch.
    options.pictures.ask(`face_${index}`, review.face);
    return options.pictures.picture(review.face, FACE_PLACEHOLDER, DEFAULT_FACE);
  }

  function row(review: Review, index: number) {
    // Praised ids outlive `set`, so a reloaded comment keeps its mark as long as this list exists.
    const done = praised.has(review.id);
    return html`<li class="review">
      <img class="face" id=${`face_${index}`} src=${face(review, index)} alt="" />
      <div class="review-main">
        <div class="review-head">
          <span class="nick">${review.nick}</span>
          <span class="times">${review.times}</span>
          <button
            class=${done ? 'review-praise disabled' : 'review-praise'}
            id=${`review_praise_${review.id}`}
            aria-label=${`点赞 ${review.praise}`}
            @click=${(event: Event) => praise(review.id, event.currentTarget as Element)}
          >
            <img src=${done ? 'images/news/praise_on.svg' : 'images/news/praise.svg'} alt="" /><span
              >${review.praise}</span
            >
          </button>
        </div>
        <p class="review-text">${review.content}</p>
      </div>
    </li>`;
  }

  function block(): TemplateResult {
    return html`<section class="reviews">
      <h2>${options.heading}<span class="number" id="review_count">(${reviews.length})</span></h2>
      ${
        reviews.length === 0
          ? html`<p class="empty">暂无评论</p>`
          : html`<ul id="reviews">
              ${reviews.map(row)}
            </ul>`
      }
    </section>`;
  }

  function praise(commentId: unknown, control?: Element | null): void {
    if (lib.checkActive(control ?? null, 1)) return;
    const id = text(commentId);
    if (options.busy() || praised.has(id)) return;
    options.setBusy(true);
    wm.toast(1, 5, '提交中...', 0);
    lib.AJAX.get(
      options.praiseUrl(id),
      (reply: unknown) => {
        // Cleared before the result is looked at, so the early returns below cannot leave the
        // screen busy.
        options.setBusy(false);
        // A reply that is no record, or lacks a numeric result, counts as 0 and ends in the
        // failure toast.
        const result = isRecord(reply) ? whole(reply[options.resultField]) : 0;
        if (result === -1) {
          // The progress toast has duration 0 and stays until closed; this branch shows no other
          // toast.
          wm.closeToast();
          lib.relogin();
          return;
        }
        if (result !== 0) {
          wm.toast(0, 5, '提交成功', 1000);
          praised.add(id);
          // The cast holds because a non-zero result can only come from a record.
          const count = whole((reply as Record<string, unknown>).count);
          // Builds a new array and a new entry, leaving the array handed to `set` unchanged.
          reviews = reviews.map((review) => (review.id === id ? { ...review, praise: count } : review));
          options.redraw();
          return;
        }
        const msg = isRecord(reply) ? text(reply.msg) : '';
        wm.toast(0, 5, msg || '提交失败', 1000);
      },
      () => {
        options.setBusy(false);
        wm.toast(0, 5, '提交超时', 1000);
      },
    );
  }

  return {
    // A getter, because `reviews` is reassigned; a plain property would keep the initial empty
    // array.
    get reviews() {
      return reviews;
    },
    set(list) {
      reviews = list;
    },
    block,
    praise,
  };
}
