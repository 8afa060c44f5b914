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

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const FIELD_LABELS: Record<FormField, string> = {
  txtYear: '上次月经年份',
  txtMonth: '上次月经月份',
  txtDay: '上次月经日期',
  txtMinMensesCyc: '最短月经周期（天）',
  txtMaxMensesCyc: '最长月经周期（天）',
};
const LEGEND: ReadonlyArray<Phase> = ['safe', 'ovulation', 'period'];
export const TAP_HINT = '点按日历上带颜色的日期，可查看当天的说明。';

/**
 * The ovulation calendar: from the first day of the last period and the shortest cycle, two month
 * calendars mark each day as a period, safe or fertile day. A tapped day shows what it means.
 */
export default function reckonplq(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const today = dayOf(page.clock.now());
  const values: FormValues = {
    txtYear: String(today.year),
    txtMonth: String(today.month),
    txtDay: String(today.day),
    txtMinMensesCyc: '28',
    txtMaxMensesCyc: '28',
  };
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
  let picked: { date: Day; phase: Phase } | undefined;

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
    const isPicked =
      picked?.date.year === calendar.year && picked.date.month === calendar.month && picked.date.day === day;
    return html`<td>
      <button
        type="button"
        class=${`d ${phase}${isPicked ? ' picked' : ''}`}
        aria-label=${`${calendar.month}月${day}日 ${name}`}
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
        ${calendar.year} 年 ${calendar.month} 月
      </caption>
      <thead>
        <tr>
          ${WEEKDAYS.map((name) => html`<th scope="col" abbr=${`星期${name}`}>${name}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>`;
  }

  function explanation() {
    if (!cycle) return nothing;
    const text = picked
      ? `${picked.date.year}年${picked.date.month}月${picked.date.day}日 · ${PHASES[picked.phase].name}：${PHASES[picked.phase].text}`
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
            <span class="label">上次月经：</span
            >${field('txtYear')}<span>年</span>${field('txtMonth')}<span>月</span>${field('txtDay')}<span
              >日</span
            >
          </div>
          <div class="row">
            <span class="label">月经周期：</span><span>最短</span>${field('txtMinMensesCyc')}<span
              >天 最长</span
            >${field('txtMaxMensesCyc')}<span>天</span>
          </div>
          <p class="hint">如果您的月经周期不是28天，请设置您的周期，再计算！</p>
          <button
            id="btnCalculate"
            type="button"
            data-touch="active"
            @click=${(event: Event) => {
              if (lib.checkActive(event.currentTarget as Element)) return;
              calculate();
            }}
          >
            开始计算
          </button>
        </form>
        <section class="card result">
          <ul class="legend" aria-label="图例">
            ${LEGEND.map((phase) => html`<li><span class=${`swatch ${phase}`} aria-hidden="true"></span>${PHASES[phase].name}</li>`)}
          </ul>
          <h2>结果显示</h2>
          <div class="calendars">${calendarTable(1)}${calendarTable(2)}</div>
          ${explanation()}
        </section>
        <section class="card note">
          <h2>安全期计算</h2>
          <p>
            排卵一般发生在下次月经来潮前 14 天左右。排卵日及其前 5 天、后 4 天共 10
            天为排卵期（易孕期）；除去月经期和排卵期，其余日子为安全期。排卵期之前的几天叫前安全期，之后到下次月经来潮的几天叫后安全期。精子在体内可存活数天，所以后安全期比前安全期更安全。
          </p>
        </section>
        <section class="card note">
          <h2>提示：</h2>
          <p>
            安全期避孕是一种传统的避孕方法，依赖月经规律推算。情绪、疾病、作息变化都可能让排卵提前或推后，因此它并不可靠，失败率较高。月经不规律时不宜依赖安全期；想避孕请选择更可靠的方法，备孕的姐妹则可多留意排卵期。
          </p>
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
    if (!checked.ok) {
      // Focus goes in first, so that the alert hands it back there when it closes.
      page.render.byId(checked.field)?.focus();
      page.render.plainAlert(checked.message);
      return;
    }
    shown = { year: checked.start.year, month: checked.start.month };
    cycle = { start: checked.start, length: checked.cycle };
    picked = undefined;
    draw();
  }

  draw();
  page.touch.attach(page.render.root);

  return {
    onload: () => {
      page.render.byId('btnCalculate')?.focus();
    },
    calculate: () => calculate(),
  };
}
