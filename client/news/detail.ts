import { html, type TemplateResult } from 'lit-html';
import type { Lib } from '../core/index';
import { downloadSiteUrl } from '../settings';
import { createShareTargets } from '../share/targets';
import type { ScriptValue } from '../platform/page';
import { CHINA_OFFSET_MS } from '../../common/chinatime';
import { text } from '../../common/values';
import * as texts from '../resources/texts/news/detail';

export const whole = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The fields of a time in Unix seconds in China time (read with the `getUTC` calls). Every time the
 * city news shows is in it, as the lists' times (written by the back end) are, wherever the phone is.
 */
const chinaDate = (seconds: unknown) => new Date(whole(seconds) * 1000 + CHINA_OFFSET_MS);

/** A time in Unix seconds as a China date: year "年" month "月" day "日", without leading zeros. */
export function dayText(seconds: unknown): string {
  const date = chinaDate(seconds);
  return texts.day(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** A time in Unix seconds as China year-month-day hours:minutes:seconds; only the month goes unpadded. */
export function timeText(seconds: unknown): string {
  const date = chinaDate(seconds);
  return `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${two(date.getUTCDate())} ${two(
    date.getUTCHours(),
  )}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
}

/**
 * Whole shares of the votes in percent that add up to 100 (when anything was counted): the shares the
 * server worked out (`rate`) when every option has one and they add up, else each share rounded down
 * and the points left over given to the largest remainders, earlier options first on a tie.
 */
export function wholeShares(options: readonly { count: number; rate?: number }[]): number[] {
  const rates = options.map((option) => option.rate);
  const total = options.reduce((sum, option) => sum + option.count, 0);
  if (
    rates.every((rate): rate is number => rate !== undefined && Number.isInteger(rate) && rate >= 0) &&
    rates.reduce((sum, rate) => sum + rate, 0) === (total > 0 ? 100 : 0)
  )
    return rates;
  if (total <= 0) return options.map(() => 0);
  const exact = options.map((option) => (option.count * 100) / total);
  const shares = exact.map(Math.floor);
  let left = 100 - shares.reduce((sum, share) => sum + share, 0);
  const order = exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of order) {
    if (left === 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

/** Title, update date, view count (the member's own view included) and the markup body's slot. */
export function detailHeader(title: string, uptime: unknown, hits: unknown): TemplateResult {
  return html`<header class="detail-head">
    <h1 id="title">${title}</h1>
    <p class="meta">
      <span>${texts.updated}${dayText(uptime)}</span><span>${texts.hits}${whole(hits) + 1}</span>
    </p>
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
