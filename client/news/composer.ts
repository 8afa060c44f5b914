import { html, type TemplateResult } from 'lit-html';
import type { Lib } from '../core/index';
import { strLen, substr } from '../core/text';

/** Most byte units a composer keeps: a character above U+00FF counts 2, any other 1. */
export const COMPOSE_LIMIT = 100;
/** Posts of the composers wait this long for their reply. */
export const POST_TIMEOUT_MS = 20000;
/** Posts travel under one fixed request id: a composer runs one post at a time. */
export const POST_REQUEST_ID = -1;

/** Counts a composer's text in byte units and cuts it to the limit on every input. */
export interface LengthCounter {
  /** Byte units of the text as the user last made it, before any cut. */
  readonly count: number;
  /** What the counter shows: the units left, negative when the input went over. */
  readonly remaining: number;
  getRealLen(field: { value: string }): void;
}

export function createLengthCounter(limit = COMPOSE_LIMIT): LengthCounter {
  let count = 0;
  return {
    get count() {
      return count;
    },
    get remaining() {
      return limit - count;
    },
    getRealLen(field) {
      count = strLen(field.value);
      // The count stays as typed, so a submit right after an over-long paste is still refused.
      if (count > limit) field.value = substr(field.value, limit);
    },
  };
}

export interface PostHandlers {
  /** The reply, after the progress toast has closed. The post stays running until `idle()`. */
  onReply(reply: Record<string, unknown>): void;
  /** The request failed or timed out; the post is idle again. */
  onFail(): void;
}

/** One post at a time, with its progress toast; the screen redraws its text area from `running`. */
export interface Posting {
  readonly running: boolean;
  post(url: string, fields: Record<string, unknown>, progress: string, handlers: PostHandlers): void;
  /** Ends the running post, after a refusal: the text can be edited and sent again. */
  idle(): void;
}

export function createPosting(lib: Pick<Lib, 'AJAX' | 'page'>, redraw: () => void): Posting {
  const wm = lib.page.wm;
  let running = false;
  const posting: Posting = {
    get running() {
      return running;
    },
    post(url, fields, progress, handlers) {
      if (running) return;
      running = true;
      redraw();
      wm.toast(1, 5, progress, 0);
      lib.AJAX.post(
        url,
        fields,
        (reply: unknown) => {
          wm.closeToast();
          handlers.onReply(reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {});
        },
        () => {
          wm.closeToast();
          posting.idle();
          handlers.onFail();
        },
        POST_REQUEST_ID,
        'json',
        POST_TIMEOUT_MS,
      );
    },
    idle() {
      running = false;
      redraw();
    },
  };
  return posting;
}

/** The `status` of a reply as a number (0 when missing or not a number). */
export function statusOf(reply: Record<string, unknown>): number {
  const status = Number(reply.status);
  return Number.isFinite(status) ? status : 0;
}

/** The reply's `msg` as a text, or `fallback` when it has none. */
export function messageOf(reply: Record<string, unknown>, fallback: string): string {
  const msg = reply.msg === undefined || reply.msg === null ? '' : String(reply.msg);
  return msg === '' ? fallback : msg;
}

export interface ComposerAreaOptions {
  /** Accessible name of the text area. */
  label: string;
  placeholder: string;
  counter: LengthCounter;
  disabled: boolean;
  /** Runs after each input has been counted and cut. */
  counted(): void;
}

/** The text area of a composer with its byte-unit counter in the lower right corner. */
export function composerArea(options: ComposerAreaOptions): TemplateResult {
  const { counter } = options;
  return html`<label class="area">
    <span class="visually-hidden">${options.label}</span>
    <textarea
      id="content"
      name="content"
      maxlength=${COMPOSE_LIMIT}
      placeholder=${options.placeholder}
      ?disabled=${options.disabled}
      @input=${(event: Event) => {
        counter.getRealLen(event.currentTarget as HTMLTextAreaElement);
        options.counted();
      }}
    ></textarea>
    <span id="words" class=${counter.remaining < 0 ? 'words over' : 'words'} aria-live="polite"
      >${counter.remaining}</span
    >
  </label>`;
}
