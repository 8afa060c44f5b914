/*
 * Drives the ovulation calculator through its form and reads the outcome back from the two
 * calendars, the alert and the explanation line. `openCalendar` mounts the screen at a fixed time
 * and returns helpers; a typical test fills fields, calculates, then compares `phases` or `grid`.
 * Phases are read from the accessibility labels rather than from colours, so the tests also hold
 * the labels to their format. The expected days follow from `phaseOf` and `monthCalendar`, and the
 * refusals from the order of checks in `checkForm`.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../../host/testing/harness';
import { MESSAGES } from './calendar';
import reckonplq, { TAP_HINT } from './index';

const WIN = 'apps/reckonplq/main';
const PARAMS = {
  file: 'main',
  index: 1,
  title: '排卵期计算器',
  apptype: 'apps',
  appname: 'reckonplq',
  ishome: 1,
  types: WIN,
};
/** 1 June 2016, 07:30 local time: early in the day, before 00:00 UTC has come in zones east of it. */
const NOW = new Date(2016, 5, 1, 7, 30).getTime();

/**
 * Partial, because a field that is left out keeps what it already holds: the opening default or
 * the value typed earlier in the test.
 */
type Fields = Partial<
  Record<'txtYear' | 'txtMonth' | 'txtDay' | 'txtMinMensesCyc' | 'txtMaxMensesCyc', string>
>;

async function openCalendar(now = NOW) {
  const t = createTestHost({
    now,
    store: { params: JSON.stringify(PARAMS) },
    screens: { 'apps/reckonplq/index': reckonplq },
  });
  await t.start(WIN, 'apps/reckonplq/index');
  const find = (selector: string) => t.find(WIN, undefined, selector);
  const value = (id: string) => (find(`#${id}`) as HTMLInputElement).value;
  /** Day number to phase name (from the screen reader's label), or 'none' for a day without one. */
  const phases = (k: 1 | 2) => {
    const found: Record<number, string> = {};
    for (const cell of Array.from(find(`#Calendar${k}`).querySelectorAll('.d'))) {
      const label = cell.getAttribute('aria-label');
      // A label reads like `3月11日 排卵期`, so the part after the space is the phase. A change to that
      // format breaks nearly all tests below.
      found[Number(cell.textContent)] = label ? label.split(' ')[1]! : 'none';
    }
    return found;
  };
  return {
    t,
    find,
    value,
    phases,
    focused: () => t.surface(WIN).root.activeElement?.id,
    async fill(fields: Fields) {
      for (const [id, text] of Object.entries(fields)) await t.type(find(`#${id}`), text);
    },
    async calculate() {
      await t.tap(find('#btnCalculate'));
      // Moving the clock on 500 ms keeps two calculations in one test at least half a second
      // apart, outside the span in which a repeated tap could be ignored.
      await t.advance(500);
    },
    /** The weekday row and the cells of a calendar, week by week, '' for an empty cell. */
    grid(k: 1 | 2) {
      const table = find(`#Calendar${k}`);
      // Only `td` cells in the table body are collected, so index 0 is the week that holds day 1.
      return Array.from(table.querySelectorAll('tbody tr')).map((row) =>
        Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent?.trim() ?? ''),
      );
    },
  };
}

describe('ovulation calendar', () => {
  it("starts with today's date, cycles of 28, the focus on the button and calendars without phases", async () => {
    const app = await openCalendar();
    expect(['txtYear', 'txtMonth', 'txtDay', 'txtMinMensesCyc', 'txtMaxMensesCyc'].map(app.value)).toEqual([
      '2016',
      '6',
      '1',
      '28',
      '28',
    ]);
    expect(app.focused()).toBe('btnCalculate');
    expect(app.find('#Calendar1 caption').textContent?.trim()).toBe('2016 年 6 月');
    expect(app.find('#Calendar2 caption').textContent?.trim()).toBe('2016 年 7 月');
    // Without a cycle `monthCalendar` leaves `phase` undefined, so before the first calculation
    // days have no label, are not buttons, and there is no explanation line.
    expect(Object.values(app.phases(1)).every((phase) => phase === 'none')).toBe(true);
    expect(app.find('#Calendar1').querySelectorAll('button')).toHaveLength(0);
    expect(app.t.query(WIN, undefined, '#explain')).toBeNull();
  });

  it('colours March 2015 for a last period on 2015-3-2 and a cycle of 28', async () => {
    const app = await openCalendar();
    await app.fill({ txtYear: '2015', txtMonth: '3', txtDay: '2' });
    await app.calculate();
    expect(app.t.dialog()).toBeUndefined();
    const expected: Record<number, string> = {};
    // Both ends are included.
    const mark = (from: number, to: number, phase: string) => {
      for (let day = from; day <= to; day++) expected[day] = phase;
    };
    // 1 March lies one day before the start, so its remainder is wrapped from -1 to 27, a safe day
    // at the end of the previous cycle. From 2 March (r = 0) the fertile days run from r = 28 - 19
    // = 9 to r = 28 - 10 = 18, which is 11 to 20 March. 30 March is r = 0 again.
    mark(1, 1, '安全期');
    mark(2, 6, '月经期');
    mark(7, 10, '安全期');
    mark(11, 20, '排卵期');
    mark(21, 29, '安全期');
    mark(30, 31, '月经期');
    expect(app.phases(1)).toEqual(expected);
    // April goes on with the same cycle: the period of 30 March lasts to 3 April.
    expect([1, 2, 3, 4, 7, 8, 17, 18].map((day) => app.phases(2)[day])).toEqual([
      '月经期',
      '月经期',
      '月经期',
      '安全期',
      '安全期',
      '排卵期',
      '排卵期',
      '安全期',
    ]);
  });

  it('lays the months out Sunday first, with empty cells before the first and after the last day', async () => {
    const app = await openCalendar();
    await app.fill({ txtYear: '2015', txtMonth: '3', txtDay: '2' });
    await app.calculate();
    expect(Array.from(app.find('#Calendar1').querySelectorAll('th')).map((th) => th.textContent)).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ]);
    // 1 March 2015 was a Sunday and 31 March a Tuesday; 1 April a Wednesday, 30 April a Thursday.
    const march = app.grid(1);
    expect(march[0]).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(march[4]).toEqual(['29', '30', '31', '', '', '', '']);
    // The number of blanks in front is the weekday of day 1 (Wednesday, 3), and behind it is 6
    // minus the weekday of the last day (Thursday, 4), which leaves 2.
    const april = app.grid(2);
    expect(april[0]).toEqual(['', '', '', '1', '2', '3', '4']);
    expect(april[4]).toEqual(['26', '27', '28', '29', '30', '', '']);
  });

  // December checks the carry into the next year: 2015 × 12 + 11 + 1 = 24192, which divides into
  // year 2016 with remainder 0, January. The other two rows check the length of February.
  it.each([
    ['December', { txtYear: '2015', txtMonth: '12', txtDay: '5' }, '2015 年 12 月', '2016 年 1 月', 31],
    [
      'February of a leap year',
      { txtYear: '2016', txtMonth: '2', txtDay: '29' },
      '2016 年 2 月',
      '2016 年 3 月',
      29,
    ],
    [
      'February of another year',
      { txtYear: '2015', txtMonth: '1', txtDay: '31' },
      '2015 年 1 月',
      '2015 年 2 月',
      28,
    ],
  ])('shows the entered month and the next after %s', async (_case, fields, first, second, days) => {
    const app = await openCalendar();
    await app.fill(fields);
    await app.calculate();
    expect(app.find('#Calendar1 caption').textContent?.trim()).toBe(first);
    expect(app.find('#Calendar2 caption').textContent?.trim()).toBe(second);
    // Counts February where one is shown, otherwise the second month. The leading space in the
    // pattern matters: without it `12 月` would match as well.
    const counted = first.endsWith(' 2 月') ? app.phases(1) : app.phases(2);
    expect(Object.keys(counted)).toHaveLength(days);
  });

  // The days are the edges of each phase, keyed by r. With 24 the fertile days start at r = 5,
  // directly after the period, and end at 14; with 40 they run from 21 to 30. The last key of each
  // row equals the length, which is the first day of the next cycle.
  it.each([
    [24, { 5: '排卵期', 14: '排卵期', 15: '安全期', 23: '安全期', 24: '月经期' }],
    [40, { 5: '安全期', 20: '安全期', 21: '排卵期', 30: '排卵期', 31: '安全期', 39: '安全期', 40: '月经期' }],
  ])('follows the shortest cycle %i', async (length, days) => {
    const app = await openCalendar();
    // A last period on 1 January 2016 puts day r of the first cycle on 1 + r January.
    await app.fill({
      txtYear: '2016',
      txtMonth: '1',
      txtDay: '1',
      txtMinMensesCyc: String(length),
      txtMaxMensesCyc: '45',
    });
    await app.calculate();
    const january = app.phases(1);
    const february = app.phases(2);
    for (const [r, phase] of Object.entries(days)) {
      // For a length of 40 the last key falls on day 41, read as 10 February. Comparing r together
      // with the phase makes a failure name the day it concerns.
      const day = 1 + Number(r);
      expect([r, day <= 31 ? january[day] : february[day - 31]]).toEqual([r, phase]);
    }
  });

  // Checks run from top to bottom and stop at the first fault, which the last two rows rely on. An
  // empty field reads as 0, so an empty shortest cycle fails the range check and gets the cycle
  // message, not the one for non-numbers. 1900 is divisible by 100 but not by 400, so it has no 29
  // February.
  it.each([
    ['an empty year', { txtYear: '' }, MESSAGES.year, 'txtYear'],
    ['the year 1899', { txtYear: '1899' }, MESSAGES.year, 'txtYear'],
    ['a year that is not a number', { txtYear: '20a6' }, MESSAGES.year, 'txtYear'],
    ['month 0', { txtMonth: '0' }, MESSAGES.month, 'txtMonth'],
    ['month 13', { txtMonth: '13' }, MESSAGES.month, 'txtMonth'],
    ['a month that is not a number', { txtMonth: 'x' }, MESSAGES.month, 'txtMonth'],
    ['day 0', { txtDay: '0' }, MESSAGES.day, 'txtDay'],
    ['31 April', { txtMonth: '4', txtDay: '31' }, MESSAGES.day, 'txtDay'],
    ['29 February 2015', { txtYear: '2015', txtMonth: '2', txtDay: '29' }, MESSAGES.day, 'txtDay'],
    ['29 February 1900', { txtYear: '1900', txtMonth: '2', txtDay: '29' }, MESSAGES.day, 'txtDay'],
    ['tomorrow', { txtDay: '2' }, MESSAGES.future, 'txtYear'],
    ['next year', { txtYear: '2017', txtMonth: '1', txtDay: '1' }, MESSAGES.future, 'txtYear'],
    ['a shortest cycle that is not a number', { txtMinMensesCyc: '2x' }, MESSAGES.number, 'txtMinMensesCyc'],
    ['a shortest cycle of 23', { txtMinMensesCyc: '23' }, MESSAGES.cycle, 'txtMinMensesCyc'],
    [
      'a shortest cycle of 41',
      { txtMinMensesCyc: '41', txtMaxMensesCyc: '45' },
      MESSAGES.cycle,
      'txtMinMensesCyc',
    ],
    ['an empty shortest cycle', { txtMinMensesCyc: '' }, MESSAGES.cycle, 'txtMinMensesCyc'],
    ['a longest cycle of 27 with 28', { txtMaxMensesCyc: '27' }, MESSAGES.longest, 'txtMaxMensesCyc'],
    ['a longest cycle that is not a number', { txtMaxMensesCyc: '3o' }, MESSAGES.longest, 'txtMaxMensesCyc'],
    [
      'a fault in every field',
      { txtYear: '1', txtMonth: '0', txtMaxMensesCyc: '1' },
      MESSAGES.year,
      'txtYear',
    ],
    ['month and cycle faults', { txtMonth: '0', txtMinMensesCyc: '99' }, MESSAGES.month, 'txtMonth'],
  ])('refuses %s with its message and the focus in its field', async (_case, fields, message, field) => {
    const app = await openCalendar();
    // A valid calculation comes first, so that there is a coloured calendar which the refused one
    // must leave untouched.
    await app.fill({ txtYear: '2015', txtMonth: '3', txtDay: '2' });
    await app.calculate();
    const before = app.phases(1);
    // The base values are valid, with the date set to today, so the fault under test is the only
    // reason to refuse.
    await app.fill({ txtYear: '2016', txtMonth: '6', txtDay: '1', ...fields });
    await app.calculate();
    expect(app.t.dialog()).toEqual({ kind: 'alert', title: '', message, button: '确定' });
    // The focus is checked after the alert has been answered, when the user is back at the form.
    await app.t.answer(0);
    expect(app.focused()).toBe(field);
    expect(app.find('#Calendar1 caption').textContent?.trim()).toBe('2015 年 3 月');
    expect(app.phases(1)).toEqual(before);
  });

  // These sit just inside the limits. Today passes because only a start later than today is
  // refused. The fraction 28.5 is compared as typed with the longest cycle, then cut to 28 for the
  // calendar.
  it.each([
    ['today', { txtYear: '2016', txtMonth: '6', txtDay: '1' }],
    ['29 February 2000', { txtYear: '2000', txtMonth: '2', txtDay: '29' }],
    ['the shortest cycle 24', { txtMinMensesCyc: '24' }],
    ['the shortest cycle 40', { txtMinMensesCyc: '40', txtMaxMensesCyc: '40' }],
    ['a cycle with a fraction', { txtMinMensesCyc: '28.5', txtMaxMensesCyc: '29' }],
  ])('takes %s', async (_case, fields) => {
    const app = await openCalendar();
    await app.fill({ txtYear: '2016', txtMonth: '5', txtDay: '20', ...fields });
    await app.calculate();
    expect(app.t.dialog()).toBeUndefined();
    expect(Object.values(app.phases(1))).not.toContain('none');
  });

  it('shows the explanation of a tapped day, in words as well as colour', async () => {
    const app = await openCalendar();
    await app.fill({ txtYear: '2015', txtMonth: '3', txtDay: '2' });
    await app.calculate();
    expect(app.find('#explain').textContent?.trim()).toBe(TAP_HINT);
    const eleventh = Array.from(app.find('#Calendar1').querySelectorAll('button')).find(
      (button) => button.textContent?.trim() === '11',
    )!;
    expect(eleventh.getAttribute('aria-label')).toBe('3月11日 排卵期');
    await app.t.tap(eleventh);
    expect(app.find('#explain').textContent?.trim()).toBe(
      '2015年3月11日 · 排卵期：这是危险期，亦称排卵期，性事受孕可能性大，千万要注意哦！',
    );
    // The first button of the second calendar is 1 April, r = 2 of the cycle that began on 30
    // March, hence the period text.
    const second = app.find('#Calendar2 button');
    await app.t.tap(second);
    expect(app.find('#explain').textContent?.trim()).toBe(
      '2015年4月1日 · 月经期：这是月经期，要注意经期卫生，当然也要“节欲”，避免性事哦！',
    );
    // The button is looked up again so that the check reads the calendar as it stands after the
    // tap.
    expect(app.find('#Calendar2 button').getAttribute('aria-pressed')).toBe('true');
  });

  it('calculates from the go key of a field', async () => {
    const app = await openCalendar();
    await app.fill({ txtYear: '2015', txtMonth: '3', txtDay: '2' });
    // The event bubbles, so the key is noticed whether the listener sits on the field or on an
    // element around it. The button is never tapped here.
    app.find('#txtDay').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await app.t.settle();
    expect(app.phases(1)[11]).toBe('排卵期');
  });
});
