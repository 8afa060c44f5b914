import { html, nothing, render } from 'lit-html';
import { createLib } from '../../core/index';
import { formatDay, parseDay, type Day } from '../../home/weekgrow';
import type { Page, ScreenApi } from '../../platform/page';
import { checkupCalendar, rowDates } from './ics';
import guideCss from '../guide.css?inline';
import css from './index.css?inline';
import { INTRO, ITEM_NOTES, STAGES, VISIT_NAMES, type CheckupRow } from './plan';

export const CALENDAR_FILE = '产检计划.ics';
export const CALENDAR_SAVED = '日历文件已下载，打开它即可导入手机日历';
export const CALENDAR_FAILED = '无法下载日历文件';

/** "2015-3-21～3-27", the year written once when both days share it. */
function span(first: Day, last: Day): string {
  const end = first.year === last.year ? `${last.month}-${last.day}` : formatDay(last);
  return `${formatDay(first)}～${end}`;
}

/**
 * The check-up plan: what each visit of a pregnancy checks and when. With a due date set, each row
 * shows its days, and the visits can be added to the phone's calendar.
 */
export default function antenatalplan(page: Page): ScreenApi {
  page.render.adoptStyles(guideCss);
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const due = parseDay(lib.getStorJson('weekgrow_ycq'));

  function tip(row: CheckupRow) {
    const name = row.visit !== undefined && row.visit > 1 ? `${VISIT_NAMES[row.visit - 1]}产检。` : '';
    if (name === '' || !row.tip.startsWith(name)) return row.tip;
    return html`<strong>${name}</strong>${row.tip.slice(name.length)}`;
  }

  function scheduleRow(row: CheckupRow) {
    const dates = due ? rowDates(due, row) : undefined;
    return html`<tr>
      <th scope="row">
        <strong>${row.weeks}周</strong>
        ${dates ? html`<span class="dates">${span(dates.first, dates.last)}</span>` : nothing}
      </th>
      <td>${row.items}</td>
      <td>${tip(row)}</td>
    </tr>`;
  }

  function draw(): void {
    render(
      html`<div id="antenatalplan" class="guide">
        <section class="block">
          <h2>产前检查</h2>
          <p>${INTRO}</p>
        </section>
        <section class="block due" id="plan_due">
          ${
            due
              ? html`<p>
                    您的预产期：<strong>${formatDay(due)}</strong>。下表已按预产期列出每次产检的日期，可一键加入手机日历。
                  </p>
                  <button
                    id="add_calendar"
                    type="button"
                    data-touch="active"
                    @click=${(event: Event) => addToCalendar(event.currentTarget as Element)}
                  >
                    加入日历
                  </button>`
              : html`<p>设置预产期后，这里会按预产期列出每次产检的日期，并可加入手机日历。</p>`
          }
        </section>
        ${STAGES.map(
          (stage) =>
            html`<section class="block">
              <h2>${stage.title}</h2>
              <table class="plan">
                <thead>
                  <tr>
                    <th scope="col">时间</th>
                    <th scope="col">产检项目</th>
                    <th scope="col">温馨提示</th>
                  </tr>
                </thead>
                <tbody>
                  ${stage.rows.map(scheduleRow)}
                </tbody>
              </table>
            </section>`,
        )}
        <section class="block">
          <h2>产检项目说明</h2>
          <table class="notes">
            <thead>
              <tr>
                <th scope="col">产检项目</th>
                <th scope="col">说明</th>
              </tr>
            </thead>
            <tbody>
              ${ITEM_NOTES.map(
                ([item, note]) =>
                  html`<tr>
                    <th scope="row">${item}</th>
                    <td>${note}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </section>
      </div>`,
      page.render.body,
    );
  }

  function addToCalendar(element?: Element | null): void {
    if (!due || lib.checkActive(element ?? null)) return;
    page.downloads.save(
      CALENDAR_FILE,
      'text/calendar;charset=utf-8',
      checkupCalendar(due, page.clock.now(), lib.getstorage('imei') ?? ''),
      () => page.wm.toast(0, 5, CALENDAR_SAVED, 1500),
      () => page.wm.toast(0, 5, CALENDAR_FAILED, 1500),
    );
  }

  draw();
  page.touch.attach(page.render.root);

  return {
    onload: () => undefined,
    addToCalendar: () => addToCalendar(),
  };
}
