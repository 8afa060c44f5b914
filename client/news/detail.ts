import { html, type TemplateResult } from 'lit-html';
import type { Lib } from '../core/index';
import { downloadSiteUrl } from '../settings';
import { createShareTargets } from '../share/targets';
import type { ScriptValue } from '../platform/page';

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export const whole = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

const two = (n: number) => String(n).padStart(2, '0');

/** A time in Unix seconds as a local date: year "年" month "月" day "日", without leading zeros. */
export function dayText(seconds: unknown): string {
  const date = new Date(whole(seconds) * 1000);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** A time in Unix seconds as local year-month-day hours:minutes:seconds; only the month goes unpadded. */
export function timeText(seconds: unknown): string {
  const date = new Date(whole(seconds) * 1000);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${two(date.getDate())} ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}:${two(date.getSeconds())}`;
}

/** A count as a whole share of the total, in percent; 0 of nothing is 0. */
export function percent(count: number, total: number): number {
  return total > 0 ? Math.round((count / total) * 100) : 0;
}

/** Title, update date, view count (the member's own view included) and the markup body's slot. */
export function detailHeader(title: string, uptime: unknown, hits: unknown): TemplateResult {
  return html`<header class="detail-head">
    <h1 id="title">${title}</h1>
    <p class="meta"><span>更新时间：${dayText(uptime)}</span><span>浏览量：${whole(hits) + 1}</span></p>
  </header>`;
}

/** A bar filled to a share in percent. */
export function shareBar(share: number): TemplateResult {
  const width = Math.max(0, Math.min(100, share));
  return html`<span class="bar" role="presentation"
    ><span class="fill" style=${`width:${width}%`}></span
  ></span>`;
}

/**
 * Puts the sanitised markup into the element once per text, so a redraw of the screen around it
 * keeps what is there.
 */
export function fillMarkup(lib: Lib, elementId: string, content: unknown): void {
  const element = lib.page.render.byId(elementId);
  if (!element) return;
  const key = text(content);
  if ((element as HTMLElement).dataset.filled === key) return;
  lib.setHtml(element, content);
  (element as HTMLElement).dataset.filled = key;
}

/**
 * Sharing a vote or a debate through the frame's sheet: a member only; the sheet's choice shares the
 * item's title with its link (the app's address that opens it), or the app's site when the reply
 * named no link.
 */
export function createDetailShare(lib: Lib, busy: () => boolean, title: () => string, link: () => string) {
  const targets = createShareTargets(lib.page, lib);
  return {
    Button(): void {
      if (busy()) return;
      if (lib.check_Login(lib.page.winName, 'content', 'Button()') === 0) return;
      lib.uescript('', 'setShare(1)');
    },
    shareSelect(target: ScriptValue, scene?: ScriptValue): void {
      targets.select(target, scene ?? null, { title: title(), link: link() || downloadSiteUrl });
    },
  };
}
