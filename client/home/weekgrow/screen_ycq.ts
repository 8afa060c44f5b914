import { html, render } from 'lit-html';
import { applySetUsed } from '../../apply/used';
import { createLib } from '../../core/index';
import type { CalendarDate } from '../../platform/datepicker';
import type { Page, ScreenApi } from '../../platform/page';
import { setDueDate } from '../duedate';
import STYLES from './screen_ycq.css?inline';
import { dayOf, formatDay, parseDay } from '../../../common/pregnancy';

export const INVALID_DUE_DATE = '无效预产期';
export const INVALID_TOAST_MS = 2000;
/** The due-date calculator's id in the mini-app catalog, for the use report. */
export const RECKONYCQ_APP_ID = 4;
/** The confirm button shows its check for as long as the tap lock holds. */
const CHECKED_MS = 500;

/**
 * The due-date panel: a date field with its picker, a confirm that sets today's week in the main
 * window, and a link to the due-date calculator. It covers the main window when shown.
 */
export default function screen_ycq(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);

  // The panel's date: read once here, then changed only by its picker.
  const stored = lib.getStorJson('weekgrow_ycq');
  let ycq = typeof stored === 'string' && parseDay(stored) ? stored : '';
  let checked = false;

  function draw(): void {
    render(
      html`<div id="backdrop" @click=${(event: Event) => Close(event.currentTarget as Element)}></div>
        <div class="box" role="dialog" aria-label="设置预产期">
          <h2>设置预产期</h2>
          <div class="row">
            <span class="label">预产期：</span>
            <button
              id="ycq_time"
              class=${ycq === '' ? 'unset' : ''}
              @click=${(event: Event) => selectTime(event.currentTarget as Element)}
            >
              <span>${ycq === '' ? '未设置' : ycq}</span>
              <img class="calendar" src="images/weekgrow/calendar.svg" alt="" />
            </button>
            <button
              id="ycq_time_ok"
              class=${checked ? 'checked' : ''}
              title="确定"
              aria-label="确定"
              @click=${(event: Event) => setData('ycq_time_ok', event.currentTarget as Element)}
            >
              <img src="images/weekgrow/check.svg" alt="" />
            </button>
          </div>
          <div class="row">
            <span class="label">可参考计算工具：</span>
            <button id="reckonycq" @click=${(event: Event) => reckon(event.currentTarget as Element)}>
              预产期计算器
            </button>
          </div>
          <p class="note">
            预产期从末次月经第一天算起，约为 280 天后。设好后，周成长会按孕周为您显示每周提示。
          </p>
        </div>`,
      page.render.body,
    );
  }

  function selectTime(element?: Element | null): void {
    if (lib.checkActive(element ?? null, 1)) return;
    const at: CalendarDate = parseDay(ycq) ?? dayOf(page.clock.now());
    page.datePicker.open(
      at,
      (picked) => {
        ycq = formatDay(picked);
        lib.setStorJson('weekgrow_ycq', ycq);
        draw();
      },
      () => {},
    );
  }

  function setData(id: unknown, element?: Element | null): void {
    if (id !== 'ycq_time_ok') return;
    if (lib.checkActive(element ?? null, 1)) return;
    checked = true;
    draw();
    page.clock.setTimeout(() => {
      checked = false;
      draw();
    }, CHECKED_MS);
    if (!setDueDate(lib, ycq)) {
      page.wm.toast(0, 5, INVALID_DUE_DATE, INVALID_TOAST_MS);
      return;
    }
    lib.uescript('main', "setScreen('ycq',0)");
  }

  /** Shows the stored due date again, after another screen has set it. */
  function showDate(): void {
    const now = lib.getStorJson('weekgrow_ycq');
    ycq = typeof now === 'string' && parseDay(now) ? now : '';
    draw();
  }

  function Close(element?: Element | null): void {
    if (lib.checkActive(element ?? null, 1)) return;
    lib.uescript('main', "setScreen('ycq',0)");
  }

  function reckon(element: Element): void {
    lib.slideJump('apps', 'reckonycq', '预产期计算器', element);
    applySetUsed(lib, RECKONYCQ_APP_ID);
  }

  draw();

  return {
    onload: () => undefined,
    selectTime: () => selectTime(),
    setData: (id) => setData(id),
    Close: () => Close(),
    showDate: () => showDate(),
  };
}
