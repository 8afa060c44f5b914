/*
 * Runs a form and two month calendars from closure state that draw() turns into the whole screen.
 * Typing writes into the form values without a redraw; calculate() checks them and, only on
 * success, replaces the shown month and the cycle, drops the picked day and draws again. Until
 * then the calendar days are plain numbers, because phases need a cycle. A tap on a day with a
 * phase stores that day and redraws, which marks it and changes the explanation below the
 * calendars.
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../../core/index';
import type { Page, ScreenApi } from '../../platform/page';
import {
  checkForm,
  monthCalendar,
  PHASES,
  type Cycle,
  type FormField,
  type FormValues,
  type MonthCalendar,
  type Phase,
} from './calendar';
import css from './index.css?inline';
import { dayOf, type Day } from '../../../common/pregnancy';
import * as commonTexts from '../../resources/texts/common';
import * as texts from '../../resources/texts/apps/reckonplq/index';

/**
 * The names have to run from Sunday, because the empty cells before day 1 are counted with Sunday
 * as 0.
 */
const WEEKDAYS = texts.weekdays;
const FIELD_LABELS: Record<FormField, string> = {
  txtYear: texts.lastYear,
  txtMonth: texts.lastMonth,
  txtDay: texts.lastDay,
  txtMinMensesCyc: texts.shortestCycle,
  txtMaxMensesCyc: texts.longestCycle,
};
const LEGEND: ReadonlyArray<Phase> = ['safe', 'ovulation', 'period'];
export const TAP_HINT = texts.tapHint;

/**
 * The ovulation calendar: from the first day of the last period and the shortest cycle, two month
 * calendars mark each day as a period, safe or fertile day. A tapped day shows what it means.
 */
export default function reckonplq(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  // Read once, so the prefilled date and the latest start that checkForm accepts stay the same day
  // even if the clock passes midnight while the screen is open.
  const today = dayOf(page.clock.now());
  const values: FormValues = {
    txtYear: String(today.year),
    txtMonth: String(today.month),
    txtDay: String(today.day),
    txtMinMensesCyc: '28',
    txtMaxMensesCyc: '28',
  };
  // Limits how much can be typed, not what is valid: 99 fits txtMonth and is turned down later by
  // checkForm.
  const MAX_LENGTH: Record<FormField, number> = {
    txtYear: 4,
    txtMonth: 2,
    txtDay: 2,
    txtMinMensesCyc: 2,
    txtMaxMensesCyc: 2,
  };
  /** The month the calendars start at, and the cycle once calculated. */
  let shown = { year: today.year, month: today.month };
  let cycle: Cycle | undefined;
  // Keeps the phase beside the date, so explanation() need not work it out again. It holds only
  // for the cycle it was picked under, which is why calculate() clears it.
  let picked: { date: Day; phase: Phase } | undefined;

  // The text is bound as the value property, since the attribute sets only the initial text and
  // would not change a box the user has edited. The input handler keeps values in step, so a
  // redraw writes back what is already there. Enter has its default action stopped and calls
  // calculate() directly, without the checkActive test the button makes.
  function field(name: FormField) {
    return html`<input
      id=${name}
      class="num"
      type="text"
      inputmode="numeric"
      autocomplete="off"
      maxlength=${MAX_LENGTH[name]}
      aria-label=${FIELD_LABELS[name]}
      .value=${values[name]}
      @input=${(event: Event) => (values[name] = (event.currentTarget as HTMLInputElement).value)}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        calculate();
      }}
    />`;
  }

  function dayCell(calendar: MonthCalendar, day: number, phase?: Phase) {
    if (!phase) return html`<td><span class="d none">${day}</span></td>`;
    const name = PHASES[phase].name;
    // Year and month are compared too, because both calendars hold the same day numbers: picking
    // the 5th in one must not mark the 5th in the other. With nothing picked, the first comparison
    // is already false.
    const isPicked =
      picked?.date.year === calendar.year && picked.date.month === calendar.month && picked.date.day === day;
    return html`<td>
      <button
        type="button"
        class=${`d ${phase}${isPicked ? ' picked' : ''}`}
        aria-label=${texts.dayLabel(calendar.month, day, name)}
        aria-pressed=${isPicked ? 'true' : 'false'}
        title=${PHASES[phase].text}
        @click=${() => pick({ year: calendar.year, month: calendar.month, day }, phase)}
      >
        ${day}
      </button>
    </td>`;
  }

  function calendarTable(k: 1 | 2) {
    const calendar = monthCalendar(shown.year, shown.month, k, cycle);
    // The padding brings the cell count to a multiple of seven, which the slicing below relies on
    // for full rows. A 30-day month starting on a Wednesday has 3 cells before and 2 after its
    // last Thursday: 3 + 30 + 2 = 35, five rows.
    const cells = [
      ...Array.from({ length: calendar.before }, () => html`<td></td>`),
      ...calendar.days.map((entry) => dayCell(calendar, entry.day, entry.phase)),
      ...Array.from({ length: calendar.after }, () => html`<td></td>`),
    ];
    const rows = [];
    for (let at = 0; at < cells.length; at += 7)
      rows.push(
        html`<tr>
          ${cells.slice(at, at + 7)}
        </tr>`,
      );
    return html`<table id=${`Calendar${k}`} class="calendar">
      <caption>
        ${texts.caption(calendar.year, calendar.month)}
      </caption>
      <thead>
        <tr>
          ${WEEKDAYS.map((name) => html`<th scope="col" abbr=${texts.weekday(name)}>${name}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>`;
  }

  // Gives nothing before a calculation, the hint while no day is picked, and the picked day's
  // meaning after a tap. The polite live region lets a screen reader announce the change without
  // interrupting.
  function explanation() {
    if (!cycle) return nothing;
    const text = picked
      ? texts.picked(
          picked.date.year,
          picked.date.month,
          picked.date.day,
          PHASES[picked.phase].name,
          PHASES[picked.phase].text,
        )
      : TAP_HINT;
    return html`<p id="explain" class=${picked ? `explain ${picked.phase}` : 'explain'} aria-live="polite">
      ${text}
    </p>`;
  }

  function draw(): void {
    render(
      html`<div id="reckonplq">
        <form class="card form" @submit=${(event: Event) => event.preventDefault()}>
          <div class="row">
            <span class="label">${texts.lastPeriod}</span
            >${field('txtYear')}<span>${texts.year}</span>${field('txtMonth')}<span>${texts.month}</span>${field('txtDay')}<span
              >${texts.day}</span
            >
          </div>
          <div class="row">
            <span class="label">${texts.cycle}</span
            ><span>${texts.shortest}</span
            >${field('txtMinMensesCyc')}<span>${texts.daysLongest}</span>${field('txtMaxMensesCyc')}<span
              >${texts.days}</span
            >
          </div>
          <p class="hint">${texts.cycleHint}</p>
          <button
            id="btnCalculate"
            type="button"
            data-touch="active"
            @click=${(event: Event) => {
              if (lib.checkActive(event.currentTarget as Element)) return;
              calculate();
            }}
          >
            ${texts.calculate}
          </button>
        </form>
        <section class="card result">
          <ul class="legend" aria-label="${texts.legend}">
            ${LEGEND.map((phase) => html`<li><span class=${`swatch ${phase}`} aria-hidden="true"></span>${PHASES[phase].name}</li>`)}
          </ul>
          <h2>${texts.result}</h2>
          <div class="calendars">${calendarTable(1)}${calendarTable(2)}</div>
          ${explanation()}
        </section>
        <section class="card note">
          <h2>${texts.title}</h2>
          <p>${texts.explanation}</p>
        </section>
        <section class="card note">
          <h2>${commonTexts.tip}</h2>
          <p>${texts.caution}</p>
        </section>
      </div>`,
      page.render.body,
    );
  }

  function pick(date: Day, phase: Phase): void {
    picked = { date, phase };
    draw();
  }

  function calculate(): void {
    const checked = checkForm(values, today);
    // A failed check returns before any state changes, so the calendars of the last good
    // calculation stay on screen.
    if (!checked.ok) {
      // Focus goes in first, so that the alert hands it back there when it closes.
      page.render.byId(checked.field)?.focus();
      page.render.plainAlert(checked.message);
      return;
    }
    shown = { year: checked.start.year, month: checked.start.month };
    // For a start of 10 March and a length of 28, days 0 to 4 (10 to 14 March) are period and days
    // 9 to 18 (19 to 28 March) ovulation; the next period begins on 7 April, in the second
    // calendar.
    cycle = { start: checked.start, length: checked.cycle };
    picked = undefined;
    draw();
  }

  // Draws before returning, so that btnCalculate exists when onload moves the focus to it.
  draw();
  page.touch.attach(page.render.root);

  return {
    onload: () => {
      page.render.byId('btnCalculate')?.focus();
    },
    calculate: () => calculate(),
  };
}
