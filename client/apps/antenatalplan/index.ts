/*
 * Draws the check-up plan and, when a due date is stored, offers two ways to be reminded: a
 * calendar file and push reminders. The due date is read once at opening, and the row dates, the
 * file and the subscription sent to the server derive from it. The reminder switch is a small
 * state machine: taps and the answers of browser and server go through `setReminder`, which stores
 * the state and redraws. Turning on fetches the server's key, subscribes in the browser and then
 * registers with the server, and shows on after the last step. A subscription that already exists
 * is looked up after the first draw.
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../../core/index';
import type { Page, ScreenApi } from '../../platform/page';
import type { PushChannel, PushError } from '../../platform/push';
import { appsurl } from '../../settings';
import { checkupCalendar, rowDates } from './ics';
import guideCss from '../guide.css?inline';
import css from './index.css?inline';
import { formatDay, parseDay, type Day } from '../../../common/pregnancy';
import { INTRO, ITEM_NOTES, STAGES, VISIT_NAMES, type CheckupRow } from '../../../common/checkups';
import * as texts from '../../resources/texts/apps/antenatalplan/index';

/**
 * The reminder tests compare the note and the toast with these exported texts, so new wording
 * needs no change there.
 */
export const CALENDAR_FILE = texts.calendarFile;
export const CALENDAR_SAVED = texts.calendarSaved;
export const CALENDAR_FAILED = texts.calendarFailed;
export const REMINDER_LABEL = texts.reminder;
export const REMINDER_OFF = texts.reminderOff;
export const REMINDER_ON = texts.reminderOn;
export const REMINDER_UNSUPPORTED = texts.reminderUnsupported;
export const REMINDER_DENIED = texts.reminderDenied;
export const REMINDER_FAILED = texts.reminderFailed;
export const REMINDER_BUSY = texts.reminderBusy;
/** A permission prompt nobody answers, or a browser that never settles it, gives way to the calendar. */
export const REMINDER_WAIT_MS = 60_000;

/** The app service's reminders: its public key, subscribing and unsubscribing. */
const remindersUrl = `${appsurl}reminders/`;

/**
 * `busy` and `unsupported` disable the switch, while `denied` leaves it usable, so that a later
 * tap can try again.
 */
type ReminderState = 'off' | 'on' | 'busy' | 'unsupported' | 'denied';

/** "2015-3-21～3-27", the year written once when both days share it. */
function span(first: Day, last: Day): string {
  // Across a year's end the last day keeps its year: 2015-12-28 to 2016-1-3 ends in "2016-1-3",
  // while 2015-3-21 to 2015-3-27 ends in "3-27".
  const end = first.year === last.year ? `${last.month}-${last.day}` : formatDay(last);
  return texts.weekSpan(formatDay(first), end);
}

/**
 * The check-up plan: what each visit of a pregnancy checks and when. With a due date set, each row
 * shows its days, and the visits can be added to the phone's calendar.
 */
export default function antenatalplan(page: Page): ScreenApi {
  page.render.adoptStyles(guideCss);
  page.render.adoptStyles(css);
  const lib = createLib(page);
  // When this is falsy, the plan is drawn without days, calendar button or switch, and no
  // subscription is looked up.
  const due = parseDay(lib.getStorJson('weekgrow_ycq'));
  const install = () => lib.getstorage('imei') ?? '';
  let reminder: ReminderState = 'off';

  // Sets the visit's name in bold where the tip begins with it. Visit numbers count from 1 and the
  // names from 0, so visit 2 takes `VISIT_NAMES[1]`. The first visit, rows without a number and
  // tips that begin otherwise stay plain text.
  function tip(row: CheckupRow) {
    const name = row.visit !== undefined && row.visit > 1 ? texts.visitName(VISIT_NAMES[row.visit - 1]) : '';
    if (name === '' || !row.tip.startsWith(name)) return row.tip;
    return html`<strong>${name}</strong>${row.tip.slice(name.length)}`;
  }

  function scheduleRow(row: CheckupRow) {
    // The calendar file takes its days from the same `rowDates`, so a row and its event agree.
    const dates = due ? rowDates(due, row) : undefined;
    return html`<tr>
      <th scope="row">
        <strong>${texts.weeks(row.weeks)}</strong>
        ${dates ? html`<span class="dates">${span(dates.first, dates.last)}</span>` : nothing}
      </th>
      <td>${row.items}</td>
      <td>${tip(row)}</td>
    </tr>`;
  }

  // Describes the whole page each time; lit-html keeps the elements in place and updates the parts
  // whose values changed. The markup reads `reminder` while drawing, so a new state shows only
  // after another call.
  function draw(): void {
    render(
      html`<div id="antenatalplan" class="guide">
        <section class="block">
          <h2>${texts.title}</h2>
          <p>${INTRO}</p>
        </section>
        <section class="block due" id="plan_due">
          ${
            due
              ? html`<p>${texts.dueDate}<strong>${formatDay(due)}</strong>${texts.dueDateRest}</p>
                  <button
                    id="add_calendar"
                    type="button"
                    data-touch="active"
                    @click=${(event: Event) => addToCalendar(event.currentTarget as Element)}
                  >
                    ${texts.addToCalendar}
                  </button>
                  ${reminderBlock()}`
              : html`<p>${texts.noDueDate}</p>`
          }
        </section>
        ${STAGES.map(
          (stage) =>
            html`<section class="block">
              <h2>${stage.title}</h2>
              <table class="plan">
                <thead>
                  <tr>
                    <th scope="col">${texts.time}</th>
                    <th scope="col">${texts.item}</th>
                    <th scope="col">${texts.tip}</th>
                  </tr>
                </thead>
                <tbody>
                  ${stage.rows.map(scheduleRow)}
                </tbody>
              </table>
            </section>`,
        )}
        <section class="block">
          <h2>${texts.notesTitle}</h2>
          <table class="notes">
            <thead>
              <tr>
                <th scope="col">${texts.item}</th>
                <th scope="col">${texts.note}</th>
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

  function reminderBlock() {
    const on = reminder === 'on';
    // The four special states are tested before the plain off text, which is what remains when
    // none of them holds.
    const note =
      reminder === 'unsupported'
        ? REMINDER_UNSUPPORTED
        : reminder === 'denied'
          ? REMINDER_DENIED
          : reminder === 'busy'
            ? REMINDER_BUSY
            : on
              ? REMINDER_ON
              : REMINDER_OFF;
    return html`<div class="reminder">
      <button
        id="reminder_switch"
        type="button"
        role="switch"
        aria-checked=${on ? 'true' : 'false'}
        aria-describedby="reminder_note"
        ?disabled=${reminder === 'busy' || reminder === 'unsupported'}
        @click=${() => toggleReminder()}
      >
        <span class="label">${REMINDER_LABEL}</span><span class="track" aria-hidden="true"></span>
      </button>
      <p id="reminder_note" class=${reminder === 'unsupported' || reminder === 'denied' ? 'fallback' : ''}>
        ${note}
      </p>
    </div>`;
  }

  function setReminder(state: ReminderState): void {
    reminder = state;
    draw();
  }

  /** Hands the subscription and the due date to the server, which plans the reminders from them. */
  function sendSubscription(channel: PushChannel, done: (ok: boolean) => void): void {
    // Narrows the type for the date below; the switch is not drawn without a due date.
    if (!due) return;
    const users = lib.getStorJson('users') as { id?: unknown; acctoken?: unknown } | null;
    // The member is named only when a uid is stored and the token is a string. Otherwise both
    // fields are left out and the install id alone identifies the sender.
    const member =
      lib.getstorage('uid') && users && typeof users.acctoken === 'string'
        ? { uid: String(users.id ?? ''), acctoken: users.acctoken }
        : {};
    // A refusal and a network failure both reach `done(false)`. The status must be the number 1,
    // so a missing reply or the string "1" counts as refused too. The date is padded for the
    // server: 2026-12-3 goes out as 2026-12-03.
    lib.AJAX.post(
      `${remindersUrl}subscribe`,
      {
        subscription: JSON.stringify(channel),
        install: install(),
        due: `${due.year}-${String(due.month).padStart(2, '0')}-${String(due.day).padStart(2, '0')}`,
        ...member,
      },
      (reply: { status?: unknown }) => done(reply?.status === 1),
      () => done(false),
    );
  }

  // The state turns busy before the first request, which disables the switch and keeps a second
  // tap from starting another round.
  function turnOn(): void {
    setReminder('busy');
    page.clock.setTimeout(() => {
      // Acts only if the state is still busy, so an attempt that has already ended in on, off or
      // denied keeps its result.
      if (reminder === 'busy') setReminder('unsupported');
    }, REMINDER_WAIT_MS);
    // Goes back to off rather than unsupported, because these failures may pass and the user can
    // tap again.
    const failed = () => {
      page.wm.toast(0, 5, REMINDER_FAILED, 1500);
      setReminder('off');
    };
    lib.AJAX.get(
      `${remindersUrl}key`,
      (reply: { status?: unknown; key?: unknown }) => {
        // Without a string key there is nothing to subscribe with, so the browser is not asked at
        // all.
        if (reply?.status !== 1 || typeof reply.key !== 'string') return failed();
        page.push.subscribe(
          reply.key,
          (channel) =>
            sendSubscription(channel, (ok) => {
              // The browser's subscription alone is not enough: the switch turns on once the
              // server has accepted it.
              if (ok) return setReminder('on');
              // The server has no record of it: leave no subscription the server cannot send to.
              page.push.unsubscribe(() => undefined);
              failed();
            }),
          (error: PushError) => {
            // Only `failed` gives the toast and returns to off. A refused permission gets its own
            // note, and any other code ends as unsupported, whose note points to the calendar.
            if (error.code === 'failed') return failed();
            setReminder(error.code === 'denied' ? 'denied' : 'unsupported');
          },
        );
      },
      failed,
    );
  }

  function turnOff(): void {
    setReminder('busy');
    // The switch goes off whatever endpoint comes back. The server is told only when there is one,
    // since the endpoint names the subscription to drop.
    page.push.unsubscribe((endpoint) => {
      setReminder('off');
      if (endpoint) lib.AJAX.post(`${remindersUrl}unsubscribe`, { endpoint, install: install() });
    });
  }

  function toggleReminder(): void {
    // The disabled button does not cover calls through the returned `toggleReminder`, so the state
    // is checked here as well.
    if (reminder === 'busy' || reminder === 'unsupported') return;
    if (reminder === 'on') turnOff();
    else turnOn();
  }

  function addToCalendar(element?: Element | null): void {
    // A call through the returned API has no tapped element and passes null to the tap check.
    if (!due || lib.checkActive(element ?? null)) return;
    page.downloads.save(
      CALENDAR_FILE,
      'text/calendar;charset=utf-8',
      checkupCalendar(due, page.clock.now(), lib.getstorage('imei') ?? ''),
      () => page.wm.toast(0, 5, CALENDAR_SAVED, 1500),
      () => page.wm.toast(0, 5, CALENDAR_FAILED, 1500),
    );
  }

  // The page is drawn before the lookup below, so it does not wait for the browser's answer; the
  // switch starts as off and is corrected afterwards.
  draw();
  page.touch.attach(page.render.root);
  // A subscription made earlier: shown as on, and sent again so that the server plans from the due
  // date set now.
  if (due)
    page.push.current((channel, supported) => {
      // The user may have tapped before this answer came; the state that tap set then stands.
      if (reminder !== 'off') return;
      if (!supported) return setReminder('unsupported');
      if (!channel) return;
      setReminder('on');
      sendSubscription(channel, () => undefined);
    });

  return {
    onload: () => undefined,
    addToCalendar: () => addToCalendar(),
    toggleReminder: () => toggleReminder(),
  };
}
