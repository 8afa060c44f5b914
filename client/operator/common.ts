import { html, nothing, type TemplateResult } from 'lit-html';
import type { Api } from './api';
import * as texts from '../resources/texts/operator/common';

/** What a screen gets from the console: the API and a way to draw again after its state changed. */
export interface ConsoleContext {
  api: Api;
  update(): void;
  /** Goes to a console address (`#/submissions/claim`). */
  go(hash: string): void;
  /** A short notice at the top of the page, read out by screen readers. */
  notify(message: string, kind?: 'done' | 'error'): void;
}

export interface Screen {
  title: string;
  view(): TemplateResult;
  /** Called when the screen is shown, and again on each address change inside it. */
  open(route: string[]): void | Promise<void>;
  /** After each drawing: for what lit-html does not draw (sanitised markup). */
  afterRender?(): void;
}

export interface Paged<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

const TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** Unix seconds as China's date and time. */
export function shownTime(seconds: number | null | undefined): string {
  return typeof seconds === 'number' && seconds > 0 ? TIME.format(new Date(seconds * 1000)) : '—';
}

/** Page links under a list, with how many there are in all. */
export function pager(
  list: Paged<unknown> | undefined,
  go: (page: number) => void,
): TemplateResult | typeof nothing {
  if (!list) return nothing;
  const pages = Math.max(1, Math.ceil(list.total / list.pageSize));
  return html`<nav class="pager" aria-label="${texts.pages}">
    <span class="pager-count">${texts.count(list.total, list.page, pages)}</span>
    <button type="button" class="button" ?disabled=${list.page <= 1} @click=${() => go(list.page - 1)}>
      ${texts.previous}
    </button>
    <button type="button" class="button" ?disabled=${list.page >= pages} @click=${() => go(list.page + 1)}>
      ${texts.next}
    </button>
  </nav>`;
}

/** A labelled field with its message beside it when the server or the form found it wrong. */
export function fieldError(id: string, message: string | undefined): TemplateResult | typeof nothing {
  return message ? html`<p class="field-error" id=${`${id}-error`} role="alert">${message}</p>` : nothing;
}

export const emptyState = (text: string) => html`<p class="empty">${text}</p>`;
