/*
 * Drives the due-date calculator through its own controls in a test host, and checks the alert
 * texts, the offer to adopt a result and the effects of adopting it. `openCalculator` starts the
 * calculator as the sole screen and wraps it with `calculator`, whose helpers tap, type and wait.
 * The last suite starts the main window as well, reaches the calculator through the due-date panel
 * and uses the same helpers on the second window. Expected dates depend on the start time handed
 * to each host.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../host/testing/harness';
import type { Screen } from '../../platform/page';
import main from '../../shell/main';
import main_weekgrow from '../../home/main_weekgrow';
import screen_ycq from '../../home/weekgrow/screen_ycq';
import type { WeekRecord } from '../../home/weekgrow';
import reckonycq, { NO_DATE, SET_DONE, TOO_EARLY, TOO_LATE } from './index';

/** The hand-off record as the mini-app registry writes it for this mini-app. */
const PARAMS = {
  file: 'main',
  index: 1,
  title: '预产期计算器',
  apptype: 'apps',
  appname: 'reckonycq',
  ishome: 1,
  types: 'apps/reckonycq/main',
};

/**
 * Takes the month as 1 to 12 and gives local time. The hour matters to cases at the edges of a
 * day, which pass 0 or 23 to show that whole days are counted.
 */
const at = (year: number, month: number, day: number, hour = 10) =>
  new Date(year, month - 1, day, hour).getTime();

async function openCalculator(now: number) {
  const t = createTestHost({
    now,
    store: { params: JSON.stringify(PARAMS) },
    screens: { 'apps/reckonycq/index': reckonycq },
  });
  await t.start('apps/reckonycq/main', 'apps/reckonycq/index');
  return calculator(t, 'apps/reckonycq/main', undefined);
}

/**
 * Binds the lookups to one window and popover, so a test that builds its own host can use the same
 * steps.
 */
function calculator(t: TestHost, win: string, pop: string | undefined) {
  const find = (selector: string) => t.find(win, pop, selector);
  return {
    t,
    find,
    query: (selector: string) => t.query(win, pop, selector),
    /** Taps the date field and picks a day; answers the day the picker opened on. */
    async pick(year: number, month: number, day: number) {
      await t.tap(find('#mcyj'));
      // The picker's input is looked up in the document by its service marker, not through `find`,
      // which is tied to the calculator's window.
      const input = document.body.querySelector<HTMLInputElement>('[data-service="datepicker"] input');
      if (!input) throw new Error('the date picker did not open');
      // Must be read before typing, which replaces the value the picker opened with.
      const opened = input.value;
      // The input is given two-digit months and days: 2015, 1, 5 is typed as 2015-01-05, while the
      // calculator's field then shows 2015-1-5.
      const two = (n: number) => String(n).padStart(2, '0');
      await t.type(input, `${year}-${two(month)}-${two(day)}`);
      await t.advance(500);
      return opened;
    },
    async cycle(days: number) {
      const select = find('#yjzq') as HTMLSelectElement;
      select.value = String(days);
      // Setting `value` from script fires no event, so without this dispatch the calculator would
      // keep its former cycle.
      select.dispatchEvent(new Event('change'));
      await t.settle();
    },
    async calculate() {
      await t.tap(find('#calc'));
      await t.advance(500);
    },
  };
}

describe('due-date calculator', () => {
  it('offers the cycles 20 to 45 with 28 chosen, and an empty date field to tap', async () => {
    const app = await openCalculator(at(2015, 3, 1));
    const select = app.find('#yjzq') as HTMLSelectElement;
    const options = Array.from(select.options).map((option) => Number(option.value));
    // From 20 to 45 inclusive makes 26 values.
    expect(options).toEqual(Array.from({ length: 26 }, (_, i) => 20 + i));
    expect(select.value).toBe('28');
    const field = app.find('#mcyj') as HTMLInputElement;
    expect(field.placeholder).toBe('点击设置');
    expect(field.value).toBe('');
    expect(app.t.text('apps/reckonycq/main')).toContain('末次月经时间： 您的月经周期：');
  });

  it('asks for the date when none is set', async () => {
    const app = await openCalculator(at(2015, 3, 1));
    await app.calculate();
    expect(app.t.dialog()).toEqual({ kind: 'alert', title: '', message: NO_DATE, button: '确定' });
    // The missing date ends the calculation before a result is stored, so no card is drawn.
    expect(app.query('#result')).toBeNull();
  });

  it('opens the picker on today whatever the field holds, and writes the day without leading zeros', async () => {
    const app = await openCalculator(at(2015, 3, 1));
    expect(await app.pick(2015, 1, 5)).toBe('2015-03-01');
    expect((app.find('#mcyj') as HTMLInputElement).value).toBe('2015-1-5');
    // The field now holds 2015-1-5, yet the picker opens on 2015-03-01 again, which shows that it
    // starts from the clock and not from the field.
    expect(await app.pick(2014, 12, 25)).toBe('2015-03-01');
    expect((app.find('#mcyj') as HTMLInputElement).value).toBe('2014-12-25');
  });

  // Rows give the last period, cycle, current time and alert text. From 2015-1-1 a 28-day cycle
  // adds 280 days, giving 2015-10-8, and a 20-day cycle adds 272, giving 2015-9-30. By 2015-3-1,
  // 59 days have passed, which is 8 whole weeks. On 2015-10-22 the count is 294 days, or 42 weeks,
  // still within 280 plus 14; one day later it is 295 and the past-due text replaces the weeks.
  // With cycle 45 that limit moves to 297 plus 14, or 311 days.
  it.each([
    ['cycle 28', [2015, 1, 1], 28, at(2015, 3, 1), '您的预产期：2015-10-8\n您已经怀孕：8周'],
    ['cycle 20', [2015, 1, 1], 20, at(2015, 3, 1), '您的预产期：2015-9-30\n您已经怀孕：8周'],
    ['cycle 30', [2015, 1, 1], 30, at(2015, 3, 1), '您的预产期：2015-10-10\n您已经怀孕：8周'],
    ['cycle 45', [2015, 1, 1], 45, at(2015, 3, 1), '您的预产期：2015-10-25\n您已经怀孕：8周'],
    ['a last period ahead', [2015, 3, 10], 28, at(2015, 3, 1), '您的预产期：2015-12-15\n您已经怀孕：0周'],
    ['6 days in', [2015, 2, 23], 28, at(2015, 3, 1, 23), '您的预产期：2015-11-30\n您已经怀孕：0周'],
    ['7 days in', [2015, 2, 22], 28, at(2015, 3, 1, 0), '您的预产期：2015-11-29\n您已经怀孕：1周'],
    ['a leap day', [2016, 2, 29], 28, at(2016, 3, 7), '您的预产期：2016-12-5\n您已经怀孕：1周'],
    [
      '14 days past the due date',
      [2015, 1, 1],
      28,
      at(2015, 10, 22),
      '您的预产期：2015-10-8\n您已经怀孕：42周',
    ],
    [
      '15 days past the due date',
      [2015, 1, 1],
      28,
      at(2015, 10, 23),
      '您的预产期：2015-10-8\n您已经怀孕：你的预产期已过!',
    ],
    [
      '15 days past, cycle 45',
      [2015, 1, 1],
      45,
      at(2015, 11, 9),
      '您的预产期：2015-10-25\n您已经怀孕：你的预产期已过!',
    ],
  ] as const)('answers %s', async (_case, [year, month, day], cycle, now, message) => {
    const app = await openCalculator(now);
    await app.pick(year, month, day);
    await app.cycle(cycle);
    await app.calculate();
    expect(app.t.dialog()).toEqual({ kind: 'alert', title: '', message, button: '确定' });
  });

  // Pins both ends of the accepted range. A last period of 2014-12-26 is due on 2015-10-2, the
  // current day, and 0 days ahead is accepted, while one day earlier is refused as past. At the
  // far end 286 days ahead is accepted and 287 is refused.
  it.each([
    ['due today', [2014, 12, 26], 28, at(2015, 10, 2), 'set'],
    ['due 286 days ahead', [2015, 3, 7], 28, at(2015, 3, 1), 'set'],
    ['due 287 days ahead', [2015, 3, 8], 28, at(2015, 3, 1), TOO_EARLY],
    ['due yesterday', [2014, 12, 25], 28, at(2015, 10, 2), TOO_LATE],
    ['due long ago', [2014, 1, 1], 20, at(2015, 3, 1), TOO_LATE],
  ] as const)(
    'offers "设为我的预产期" only for a date the due-date panel takes: %s',
    async (_case, [y, m, d], cycle, now, offer) => {
      const app = await openCalculator(now);
      await app.pick(y, m, d);
      await app.cycle(cycle);
      await app.calculate();
      await app.t.answer(0);
      if (offer === 'set') {
        // The button's label stands on its own line in the template and brings whitespace with it,
        // hence the trim; the refusal text below has none and is compared as it is.
        expect(app.find('#set_ycq').textContent?.trim()).toBe('设为我的预产期');
      } else {
        expect(app.query('#set_ycq')).toBeNull();
        expect(app.find('#set_ycq_no').textContent).toBe(offer);
      }
    },
  );
});

describe('"设为我的预产期"', () => {
  /** 2015-3-16: a last period of 2015-1-3 with a 28-day cycle is due 2015-10-10, 208 days ahead. */
  const NOW = at(2015, 3, 16, 9);

  // Fills the store with 41 week records, 0 to 40, week 0 being the one before pregnancy. The
  // names differ by week, so the week bar's text tells which record it shows.
  function storedWeeks(): Record<string, string> {
    const store: Record<string, string> = { week_end: '40' };
    for (let week = 0; week <= 40; week++) {
      const record: WeekRecord = { week: week === 0 ? '准备怀孕' : `孕期第${week}周` };
      store[`weekgrowlist_${week}`] = JSON.stringify(record);
    }
    return store;
  }

  it('makes the result the due date, and the week bar, the week page, the panel and the home row follow', async () => {
    const homeCalls: string[] = [];
    // Replaces the home screen with one that just records the call, so the test can check that
    // home is told once. `void` discards the number `push` returns.
    const home: Screen = () => ({ getWeekgrow: () => void homeCalls.push('getWeekgrow') });
    const t = createTestHost({
      now: NOW,
      store: {
        version: '1.1.78',
        imei: 'imei-1',
        mac: 'mac-1',
        uid: '7',
        users: JSON.stringify({ id: 7, acctoken: 'tok' }),
        ...storedWeeks(),
      },
      screens: {
        main,
        main_weekgrow,
        'weekgrow/screen_ycq': screen_ycq,
        main_home: home,
        // The mini-app's window shows the calculator itself; its frame is not what is tested here.
        'apps/reckonycq/main': reckonycq,
      },
    });
    t.http.on('setuserinfo', { json: { status: 1 } });
    t.http.on('action=used', { json: { status: 1 } });
    t.layout.setBox('main', { y: 0, w: 375, h: 667, s: 16 });
    await t.start('main', 'main');
    await t.advance(500);
    await t.tap(t.find('main', undefined, '#footer_weekgrow'));
    await t.advance(1000);
    // No due date is stored yet, so the bar starts at week 0; the later change to week 11
    // therefore comes from the calculator.
    expect(t.find('main', undefined, '#weekgrow_week').textContent?.trim()).toBe('准备怀孕');
    // The way a user gets there from the week tab: "预产期", then the calculator link of the panel.
    await t.tap(t.find('main', undefined, '#set_ycq'));
    await t.advance(500);
    await t.tap(t.find('main', 'weekgrow_ycq', '#reckonycq'));
    await t.advance(500);
    // The main window stays open beneath the calculator, which lets the checks below read its week
    // bar, week page and panel.
    expect(t.host.windows()).toEqual(['main', 'apps/reckonycq/main']);

    const app = calculator(t, 'apps/reckonycq/main', undefined);
    await app.pick(2015, 1, 3);
    // The cycle is left alone, so the default of 28 days applies.
    await app.calculate();
    await t.answer(0);
    await t.tap(app.find('#set_ycq'));
    await t.settle();

    expect(t.toast()).toEqual({ kind: 0, text: SET_DONE });
    expect(t.store!.getItem('weekgrow_ycq')).toBe('"2015-10-10"');
    // With 208 of 280 days left, 72 have passed: 10 full weeks and 2 days. The current week is
    // therefore the 11th, while the title counts the completed 10 weeks plus 2 days.
    expect(t.store!.getItem('week_current')).toBe('11');
    expect(t.find('main', undefined, '#weekgrow_week').textContent?.trim()).toBe('孕期第11周');
    expect(t.find('main', undefined, '#set_week_today').textContent?.trim()).toBe('今天');
    expect(t.find('main', 'weekgrow', '#weekgrow_title').textContent).toBe('孕10周 加2天 还有208天出生');
    expect(t.find('main', 'weekgrow_ycq', '#ycq_time').textContent?.trim()).toBe('2015-10-10');
    expect(homeCalls).toEqual(['getWeekgrow']);
    const reports = t.http.sent('setuserinfo');
    expect(reports.map((sent) => sent.form)).toEqual([
      { key: 'ycq', val: '2015-10-10', imei: 'imei-1', mac: 'mac-1' },
    ]);
    expect(reports[0]!.url).toContain('uid=7&acctoken=tok');

    // One tap, one update, under the tap lock.
    await t.advance(500);
    await t.tap(app.find('#set_ycq'));
    await t.tap(app.find('#set_ycq'));
    await t.settle();
    // The total includes the report from the first tap further up, so the two quick taps here
    // added one between them.
    expect(t.http.sent('setuserinfo')).toHaveLength(2);
  });
});
