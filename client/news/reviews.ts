import { html, nothing, type TemplateResult } from 'lit-html';
import type { Lib } from '../core/index';
import type { PictureStore } from './pictures';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/news/reviews';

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
 * Reads numbers sent as text: "12" gives 12, while "abc" or a missing value gives 0. Fractions are
 * kept.
 */
const whole = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** More than two line breaks in a row (blank lines of spaces included) show as two. */
export const collapseBreaks = (content: string): string =>
  content.replace(/\r\n?/g, '\n').replace(/\n(?:[^\S\n]*\n){2,}/g, '\n\n');

/** Comments of a reply; `faceOf` finds each one's avatar address in its row. */
export function readReviews(value: unknown, faceOf: (row: Record<string, unknown>) => unknown): Review[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((row) => ({
    id: text(row.id),
    face: text(faceOf(row)),
    nick: text(row.nick),
    times: text(row.times),
    // Comments kept before the server cut runs of line breaks still come with them.
    content: collapseBreaks(text(row.content)),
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
  /** Address of the page of comments that follows comment `lastId` (the oldest one shown). */
  moreUrl(lastId: string): string;
  /** The comments of a further page's reply; null when the reply refused. */
  readMore(reply: unknown): { reviews: Review[]; reply: Record<string, unknown> } | null;
  pictures: PictureStore;
  redraw(): void;
}

/** What the list's button says while it can load, while it loads, and after a failed load. */
export const MORE_REVIEW_TEXTS = {
  idle: texts.more,
  loading: commonTexts.loadingDots,
  failed: commonTexts.failedReload,
} as const;

/** The comments of a screen with their praise counts, drawn by `block()` and praised on tap. */
export interface ReviewList {
  readonly reviews: readonly Review[];
  /**
   * Shows the first page of comments; `paging` is its reply's `commentcount` (all comments) and
   * `maxpage` (1 on the last page). Without them the page is taken as the whole list.
   */
  set(reviews: Review[], paging?: { commentcount?: unknown; maxpage?: unknown }): void;
  block(): TemplateResult;
  praise(commentId: unknown, control?: Element | null): void;
  /** Asks for the next page of comments, unless one is on its way or none follows. */
  more(): void;
}

export function createReviewList(lib: Lib, options: ReviewListOptions): ReviewList {
  const wm = lib.page.wm;
  const praised = new Set<string>();
  let reviews: Review[] = [];
  /** Every comment there is, as the last reply counted them. */
  let total = 0;
  let hasMore = false;
  let moreText: string = MORE_REVIEW_TEXTS.idle;
  let moreLoading = false;
  /** Bumped by every first page, so that a further page asked for before it is dropped. */
  let generation = 0;

  function readPaging(list: Review[], paging?: { commentcount?: unknown; maxpage?: unknown }) {
    const counted = paging?.commentcount;
    total = counted === undefined || counted === null || counted === '' ? list.length : whole(counted);
    total = Math.max(total, reviews.length);
    const maxpage = paging?.maxpage;
    hasMore =
      maxpage === undefined || maxpage === null || maxpage === ''
        ? total > reviews.length
        : whole(maxpage) === 0;
  }

  function face(review: Review, index: number): string {
    if (review.face === '') return DEFAULT_FACE;
    options.pictures.ask(`face_${index}`, review.face);
    return options.pictures.picture(review.face, FACE_PLACEHOLDER, DEFAULT_FACE);
  }

  function row(review: Review, index: number) {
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
            aria-label=${texts.praise(review.praise)}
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
      <h2>${options.heading}<span class="number" id="review_count">(${total})</span></h2>
      ${
        reviews.length === 0
          ? html`<p class="empty">${texts.none}</p>`
          : html`<ul id="reviews">
              ${reviews.map(row)}
            </ul>`
      }
      ${
        hasMore
          ? html`<button
              id="more"
              class="more"
              data-touch="active"
              aria-disabled=${moreLoading ? 'true' : 'false'}
              @click=${() => more()}
            >
              ${moreText}
            </button>`
          : nothing
      }
    </section>`;
  }

  function more(): void {
    const last = reviews[reviews.length - 1];
    if (moreLoading || !hasMore || !last) return;
    moreLoading = true;
    moreText = MORE_REVIEW_TEXTS.loading;
    options.redraw();
    const asked = generation;
    const failed = () => {
      if (asked !== generation) return;
      moreLoading = false;
      moreText = MORE_REVIEW_TEXTS.failed;
      options.redraw();
    };
    lib.AJAX.get(
      options.moreUrl(last.id),
      (reply: unknown) => {
        if (asked !== generation) return;
        const got = options.readMore(reply);
        if (!got) {
          failed();
          return;
        }
        moreLoading = false;
        moreText = MORE_REVIEW_TEXTS.idle;
        // A comment already shown (the list was reloaded meanwhile, say) is not shown twice.
        const shown = new Set(reviews.map((review) => review.id));
        reviews = [...reviews, ...got.reviews.filter((review) => !shown.has(review.id))];
        readPaging(got.reviews, got.reply);
        // A page that brought nothing new cannot lead further.
        if (got.reviews.every((review) => shown.has(review.id))) hasMore = false;
        options.redraw();
      },
      failed,
    );
  }

  function praise(commentId: unknown, control?: Element | null): void {
    if (lib.checkActive(control ?? null, 1)) return;
    const id = text(commentId);
    if (options.busy() || praised.has(id)) return;
    options.setBusy(true);
    wm.toast(1, 5, commonTexts.submitting, 0);
    lib.AJAX.get(
      options.praiseUrl(id),
      (reply: unknown) => {
        options.setBusy(false);
        const result = isRecord(reply) ? whole(reply[options.resultField]) : 0;
        if (result === -1) {
          wm.closeToast();
          lib.relogin();
          return;
        }
        if (result !== 0) {
          wm.toast(0, 5, texts.posted, 1000);
          praised.add(id);
          const count = whole((reply as Record<string, unknown>).count);
          reviews = reviews.map((review) => (review.id === id ? { ...review, praise: count } : review));
          options.redraw();
          return;
        }
        const msg = isRecord(reply) ? text(reply.msg) : '';
        wm.toast(0, 5, msg || commonTexts.submitFailed, 1000);
      },
      () => {
        options.setBusy(false);
        wm.toast(0, 5, commonTexts.submitTimedOut, 1000);
      },
    );
  }

  return {
    get reviews() {
      return reviews;
    },
    set(list, paging) {
      generation += 1;
      moreLoading = false;
      moreText = MORE_REVIEW_TEXTS.idle;
      reviews = list;
      readPaging(list, paging);
    },
    block,
    praise,
    more,
  };
}
