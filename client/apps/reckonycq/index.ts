import { html, nothing, render } from 'lit-html';
import { createLib } from '../../core/index';
import { setDueDate } from '../../home/duedate';
import type { Page, ScreenApi } from '../../platform/page';
import css from './index.css?inline';
import { DEFAULT_CYCLE, MAX_CYCLE, MIN_CYCLE, reckon, reckoningMessage, type Reckoning } from './reckon';
import { acceptsDueDate, dayCount, dayOf, formatDay, parseDay } from '../../../common/pregnancy';

export const NO_DATE = '请设置末次月经时间';
export const SET_DONE = '已设为我的预产期';
export const TOO_LATE = '这个预产期已经过去，不能再设为我的预产期。';
export const TOO_EARLY = '这个预产期离今天还有 40 周以上，末次月经时间是否选晚了？暂不能设为我的预产期。';

const CYCLES = Array.from({ length: MAX_CYCLE - MIN_CYCLE + 1 }, (_, i) => MIN_CYCLE + i);

/**
 * The due-date calculator: the last period's first day from the date picker and the cycle length give
 * the due date and the weeks so far; the result can become the user's own due date.
 */
export default function reckonycq(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  let mcyj = '';
  let cycle = DEFAULT_CYCLE;
  let result: Reckoning | undefined;

  function draw(): void {
    render(
      html`<div id="reckonycq">
        <form id="reckon_form" class="card form" @submit=${(event: Event) => event.preventDefault()}>
          <div class="row">
            <label for="mcyj">末次月经时间：</label>
            <input
              id="mcyj"
              name="mcyj"
              type="text"
              readonly
              placeholder="点击设置"
              autocomplete="off"
              .value=${mcyj}
              @click=${(event: Event) => selectTime(event.currentTarget as Element)}
              @keydown=${(event: KeyboardEvent) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                selectTime(event.currentTarget as Element);
              }}
            />
          </div>
          <div class="row">
            <label for="yjzq">您的月经周期：</label>
            <select
              id="yjzq"
              name="yjzq"
              @change=${(event: Event) => (cycle = Number((event.currentTarget as HTMLSelectElement).value))}
            >
              ${CYCLES.map((days) => html`<option value=${days}>${days}</option>`)}
            </select>
            <span class="unit">天</span>
          </div>
          <button id="calc" type="button" data-touch="active" @click=${() => calculate()}>计算</button>
        </form>
        ${result ? resultCard(result) : nothing}
        <section class="card note">
          <h2>预产期计算</h2>
          <p>
            预产期从末次月经的第一天算起：月经周期为 28 天时，加上 280 天（40
            周）就是预产期；周期每长一天，预产期推后一天，每短一天，提前一天。预产期只是一个估算，宝宝常常会在它前后一到两周内出生，都属正常。
          </p>
        </section>
        <section class="card note">
          <h2>提示：</h2>
          <p>
            真正在预产期当天出生的宝宝并不多，大约只有二十分之一。满 37
            周以后出生都算足月，过了预产期还没有动静也别着急，按时产检，听医生的安排就好。
          </p>
        </section>
      </div>`,
      page.render.body,
    );
    // The chosen cycle, once the options are in place.
    const select = page.render.byId('yjzq') as HTMLSelectElement | null;
    if (select) select.value = String(cycle);
  }

  function resultCard(found: Reckoning) {
    const due = formatDay(found.due);
    const days = dayCount(found.due, page.clock.now());
    const reason = acceptsDueDate(days) ? '' : days < 0 ? TOO_LATE : TOO_EARLY;
    return html`<section id="result" class="card result" aria-live="polite">
      <h2>计算结果</h2>
      <p>预产期：<strong id="result_due">${due}</strong></p>
      ${
        reason === ''
          ? html`<button
              id="set_ycq"
              type="button"
              data-touch="active"
              @click=${(event: Event) => setMine(event.currentTarget as Element)}
            >
              设为我的预产期
            </button>`
          : html`<p id="set_ycq_no" class="reason">${reason}</p>`
      }
    </section>`;
  }

  function selectTime(element?: Element | null): void {
    if (lib.checkActive(element ?? null, 1)) return;
    page.datePicker.open(
      dayOf(page.clock.now()),
      (picked) => {
        mcyj = formatDay(picked);
        draw();
      },
      () => {},
    );
  }

  function calculate(): void {
    const text = mcyj.trim();
    if (text === '') {
      page.wm.alert('', NO_DATE, '确定');
      return;
    }
    const lastPeriod = parseDay(text);
    if (!lastPeriod) {
      page.wm.alert('', NO_DATE, '确定');
      return;
    }
    result = reckon(lastPeriod, cycle, page.clock.now());
    draw();
    page.wm.alert('', reckoningMessage(result), '确定');
  }

  function setMine(element?: Element | null): void {
    if (!result || lib.checkActive(element ?? null)) return;
    if (setDueDate(lib, formatDay(result.due))) page.wm.toast(0, 5, SET_DONE, 1000);
    else draw();
  }

  draw();
  page.touch.attach(page.render.root);

  return {
    onload: () => undefined,
    selectTime: () => selectTime(),
    calculate: () => calculate(),
    setYcq: () => setMine(),
  };
}
