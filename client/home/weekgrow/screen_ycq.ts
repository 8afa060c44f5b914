import { html, render } from 'lit-html';
import { applySetUsed } from '../../apply/used';
import { createLib } from '../../core/index';
import type { CalendarDate } from '../../platform/datepicker';
import type { Page, ScreenApi } from '../../platform/page';
import { setDueDate } from '../duedate';
import STYLES from './screen_ycq.css?inline';
import { dayOf, formatDay, parseDay } from '../../../common/pregnancy';
import * as commonTexts from '../../resources/texts/common_first';
import * as texts from '../../resources/texts/home/weekgrow/screen_ycq';

export { invalid as INVALID_DUE_DATE } from '../../resources/texts/home/weekgrow/screen_ycq';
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
        <div class="box" role="dialog" aria-label=${texts.title}>
          <h2>${texts.title}</h2>
          <div class="row">
            <span class="label">${texts.dueDate}</span>
            <button
              id="ycq_time"
              class=${ycq === '' ? 'unset' : ''}
              @click=${(event: Event) => selectTime(event.currentTarget as Element)}
            >
              <span>${ycq === '' ? texts.notSet : ycq}</span>
              <img class="calendar" src="images/weekgrow/calendar.svg" alt="" />
            </button>
            <button
              id="ycq_time_ok"
              class=${checked ? 'checked' : ''}
              title=${commonTexts.ok}
              aria-label=${commonTexts.ok}
              @click=${(event: Event) => setData('ycq_time_ok', event.currentTarget as Element)}
            >
              <img src="images/weekgrow/check.svg" alt="" />
            </button>
          </div>
          <div class="row">
            <span class="label">${texts.tools}</span>
            <button id="reckonycq" @click=${(event: Event) => reckon(event.currentTarget as Element)}>
              ${texts.calculator}
            </button>
          </div>
          <p class="note">${texts.hint}</p>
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
      page.wm.toast(0, 5, texts.invalid, INVALID_TOAST_MS);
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
    lib.slideJump('apps', 'reckonycq', texts.calculator, element);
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
