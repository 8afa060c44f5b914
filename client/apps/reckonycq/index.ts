/*
 * Keeps a picked date, a cycle length and the last reckoning in closure variables and redraws the
 * whole screen from them. Data runs from selectTime(), which stores the date as text, through
 * calculate(), which parses it, stores the reckoning and raises an alert, to setMine(), which
 * passes the due date on to setDueDate(). The result card and its button appear only once a
 * calculation has succeeded.
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../../core/index';
import { setDueDate } from '../../home/duedate';
import type { Page, ScreenApi } from '../../platform/page';
import css from './index.css?inline';
import { DEFAULT_CYCLE, MAX_CYCLE, MIN_CYCLE, reckon, reckoningMessage, type Reckoning } from './reckon';
import { acceptsDueDate, dayCount, dayOf, formatDay, parseDay } from '../../../common/pregnancy';
import * as commonTexts from '../../resources/texts/common';
import * as texts from '../../resources/texts/apps/reckonycq/index';

export const NO_DATE = texts.noDate;
export const SET_DONE = texts.setDone;
export const TOO_LATE = texts.tooLate;
export const TOO_EARLY = texts.tooEarly;

/**
 * Both ends are offered, hence the + 1: 20 to 45 makes 26 options.
 */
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
  // Belongs to the inputs of the last calculate(); a date or cycle chosen afterwards does not
  // alter it until the next calculation.
  let result: Reckoning | undefined;

  function draw(): void {
    render(
      html`<div id="reckonycq">
        <form id="reckon_form" class="card form" @submit=${(event: Event) => event.preventDefault()}>
          <div class="row">
            <label for="mcyj">${texts.lastPeriod}</label>
            <input
              id="mcyj"
              name="mcyj"
              type="text"
              readonly
              placeholder="${texts.tapToSet}"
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
            <label for="yjzq">${texts.cycle}</label>
            <select
              id="yjzq"
              name="yjzq"
              @change=${(event: Event) => (cycle = Number((event.currentTarget as HTMLSelectElement).value))}
            >
              ${CYCLES.map((days) => html`<option value=${days}>${days}</option>`)}
            </select>
            <span class="unit">${texts.days}</span>
          </div>
          <button id="calc" type="button" data-touch="active" @click=${() => calculate()}>
            ${texts.calculate}
          </button>
        </form>
        ${result ? resultCard(result) : nothing}
        <section class="card note">
          <h2>${texts.title}</h2>
          <p>${texts.explanation}</p>
        </section>
        <section class="card note">
          <h2>${commonTexts.tip}</h2>
          <p>${texts.onTheDay}</p>
        </section>
      </div>`,
      page.render.body,
    );
    // The chosen cycle, once the options are in place.
    const select = page.render.byId('yjzq') as HTMLSelectElement | null;
    // Without this the first option, 20, would show on opening instead of the default 28. Option
    // values are strings, so the number is converted.
    if (select) select.value = String(cycle);
  }

  function resultCard(found: Reckoning) {
    const due = formatDay(found.due);
    const days = dayCount(found.due, page.clock.now());
    // The count is signed. When acceptsDueDate turns it down, a negative count means the due date
    // has passed, and any other that it lies too far ahead. An accepted count gets the button in
    // place of a reason. The clock is read at each draw, so a later redraw can change the outcome.
    const reason = acceptsDueDate(days) ? '' : days < 0 ? TOO_LATE : TOO_EARLY;
    return html`<section id="result" class="card result" aria-live="polite">
      <h2>${texts.result}</h2>
      <p>${texts.dueDate}<strong id="result_due">${due}</strong></p>
      ${
        reason === ''
          ? html`<button
              id="set_ycq"
              type="button"
              data-touch="active"
              @click=${(event: Event) => setMine(event.currentTarget as Element)}
            >
              ${texts.setMine}
            </button>`
          : html`<p id="set_ycq_no" class="reason">${reason}</p>`
      }
    </section>`;
  }

  // Comes from a click, from Enter or space on the field, or from the screen API, which has no
  // element to give and so passes null on to checkActive.
  function selectTime(element?: Element | null): void {
    if (lib.checkActive(element ?? null, 1)) return;
    // Only the first callback touches mcyj; the second does nothing, so the earlier date stays.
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
      page.wm.alert('', NO_DATE, commonTexts.ok);
      return;
    }
    // The text was written by formatDay in the picker callback, so the two functions must agree on
    // the format. Text that cannot be parsed gets the same alert as a missing date.
    const lastPeriod = parseDay(text);
    if (!lastPeriod) {
      page.wm.alert('', NO_DATE, commonTexts.ok);
      return;
    }
    // A 30-day cycle gives a length of 280 + 2 = 282 days; 100 days after the last period, weeks
    // is 14, the whole part of 100 / 7.
    result = reckon(lastPeriod, cycle, page.clock.now());
    draw();
    // Raised after the draw, so the result card is already in place behind the alert.
    page.wm.alert('', reckoningMessage(result), commonTexts.ok);
  }

  // The button exists only beside a result, but setYcq can be called at any time, hence the test
  // for a missing result.
  function setMine(element?: Element | null): void {
    if (!result || lib.checkActive(element ?? null)) return;
    // If the date is not taken, the redraw counts the days afresh, and the card can then give a
    // reason where the button was.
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
