/*
 * Drives the due-date panel inside the real main window and week page, with the clock, store, HTTP
 * replies and layout supplied by a test host. startApp boots the window, opens the week tab and
 * returns helpers that tap, pick and read. Picking a date only stores it; confirming judges it,
 * and on success sets the current week, updates the week bar and home tab, hides the panel and
 * sends a report. The tests follow those effects through stored values, visible text, the panel's
 * frame and the recorded requests. Time moves only when a test advances it, so locks and toasts
 * can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../../host/testing/harness';
import type { Screen } from '../../platform/page';
import main from '../../shell/main';
import main_weekgrow from '../main_weekgrow';
import { type WeekRecord } from '../weekgrow';
import screen_ycq from './screen_ycq';
import { addDays, dayOf, formatDay } from '../../../common/pregnancy';

/** 2015-3-16, 09:30 local time: 208 days before 2015-10-10. */
const NOW = new Date(2015, 2, 16, 9, 30).getTime();
/**
 * The size repeats the box startApp gives 'main', since a shown panel covers that window.
 */
const WHOLE = { x: 0, y: 0, w: 375, h: 667, fontSize: 16 };
const HIDDEN = { x: 0, y: 0, w: 0, h: 0, fontSize: 16 };
/** A token with the characters that the credential query escapes. */
const TOKEN = 'ab+cd/ef==';

const dayAhead = (days: number) => formatDay(addDays(dayOf(NOW), days));

/**
 * The labels differ on purpose from the bar's fallback texts ("第11周", "备孕期"), so a label seen in a
 * test must come from the stored record.
 */
function storedWeeks(): Record<string, string> {
  const store: Record<string, string> = { week_end: '40' };
  for (let week = 0; week <= 40; week++) {
    const record: WeekRecord = { week: week === 0 ? '准备怀孕' : `孕期第${week}周`, length: `${week}厘米` };
    store[`weekgrowlist_${week}`] = JSON.stringify(record);
  }
  return store;
}

/**
 * The caller's entries are spread last and so override the defaults. Replies and layout boxes are
 * set before the start, because the window may need them as it opens.
 */
async function startApp(store: Record<string, string> = {}) {
  const homeCalls: string[] = [];
  // Stands in for the home tab and records only that it was told to refresh.
  const home: Screen = () => ({ getWeekgrow: () => void homeCalls.push('getWeekgrow') });
  const t = createTestHost({
    now: NOW,
    store: { version: '1.1.78', imei: 'imei-1', mac: 'mac-1', ...storedWeeks(), ...store },
    screens: { main, main_weekgrow, 'weekgrow/screen_ycq': screen_ycq, main_home: home },
  });
  t.http.on('setuserinfo', { json: { status: 1 } });
  t.layout.setBox('content', { y: 81, w: 375, h: 536, s: 16 });
  t.layout.setBox('main', { y: 0, w: 375, h: 667, s: 16 });
  await t.start('main', 'main');
  await t.advance(500);
  await t.tap(t.find('main', undefined, '#footer_weekgrow'));
  await t.advance(1000);

  // Looks the element up on each call, so the helpers below read the panel as last drawn.
  const panel = (selector: string) => t.find('main', 'weekgrow_ycq', selector);
  return {
    t,
    homeCalls,
    frame: () => t.surface('main', 'weekgrow_ycq').frame,
    field: () => panel('#ycq_time').textContent?.trim(),
    label: () => t.find('main', undefined, '#weekgrow_week').textContent?.trim(),
    today: () => t.find('main', undefined, '#set_week_today').textContent?.trim(),
    async open() {
      await t.tap(t.find('main', undefined, '#set_ycq'));
      await t.advance(500);
    },
    /** Taps the date field and picks a day in the date picker. */
    async pick(text: string) {
      await t.tap(panel('#ycq_time'));
      // The picker is a service of the host and sits in the document body, outside the panel, so
      // the panel's finder can't reach it.
      const input = document.body.querySelector<HTMLInputElement>('[data-service="datepicker"] input');
      if (!input) throw new Error('the date picker did not open');
      const opened = input.value;
      const [year, month, day] = text.split('-').map(Number);
      // The picker's input takes zero-padded dates while the panel stores them unpadded:
      // '2015-10-3' is typed as 2015-10-03 and stored as 2015-10-3 again.
      await t.type(input, `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
      await t.advance(500);
      return opened;
    },
    async confirm() {
      await t.tap(panel('#ycq_time_ok'));
      // 500 ms also lets the button's check mark run out.
      await t.advance(500);
    },
  };
}

describe('due-date panel', () => {
  it('shows "未设置" without a due date, and the stored one otherwise', async () => {
    expect((await startApp()).field()).toBe('未设置');
    expect((await startApp({ weekgrow_ycq: '"2015-10-10"' })).field()).toBe('2015-10-10');
  });

  it('opens the picker on today or on its date, and stores a picked date at once', async () => {
    const app = await startApp();
    await app.open();
    expect(app.frame()).toEqual(WHOLE);
    // With nothing stored the picker starts on the clock's day; the next pick starts on the date
    // just chosen.
    expect(await app.pick('2015-10-10')).toBe('2015-03-16');
    expect(app.t.store!.getItem('weekgrow_ycq')).toBe('"2015-10-10"');
    expect(app.field()).toBe('2015-10-10');
    expect(await app.pick('2015-10-3')).toBe('2015-10-10');
    expect(app.t.store!.getItem('weekgrow_ycq')).toBe('"2015-10-3"');
  });

  it("sets today's week everywhere on confirm, hides itself and reports the due date", async () => {
    const app = await startApp({ uid: '7', users: JSON.stringify({ id: 7, acctoken: TOKEN }) });
    const { t } = app;
    expect(app.today()).toBe('');
    await app.open();
    await app.pick('2015-10-10');
    await app.confirm();
    // 208 days left means 72 gone by, or 10 weeks and 2 days: the 11th week in the bar, but "孕10周
    // 加2天" in the page title.
    expect(t.store!.getItem('week_current')).toBe('11');
    expect(app.label()).toBe('孕期第11周');
    expect(app.today()).toBe('今天');
    expect(t.find('main', undefined, '#weekgrow_pre').classList.contains('off')).toBe(false);
    expect(app.frame()).toEqual(HIDDEN);
    expect(t.find('main', 'weekgrow', '#weekgrow_title').textContent).toBe('孕10周 加2天 还有208天出生');
    expect(app.homeCalls).toEqual(['getWeekgrow']);
    const [report, ...more] = t.http.sent('setuserinfo');
    expect(more).toEqual([]);
    expect(report!.method).toBe('post');
    // In the token, + and / are escaped and = is left as it is.
    expect(report!.url).toBe(
      'appdata/1.1/index.php?moduleid=2&action=setuserinfo&uid=7&acctoken=ab%2Bcd%2Fef==',
    );
    expect(report!.form).toEqual({ key: 'ycq', val: '2015-10-10', imei: 'imei-1', mac: 'mac-1' });
  });

  it('takes one confirm per tap lock', async () => {
    const app = await startApp({ weekgrow_ycq: '"2015-10-10"' });
    await app.open();
    const ok = app.t.find('main', 'weekgrow_ycq', '#ycq_time_ok');
    await app.t.tap(ok);
    // No time is advanced between the taps, so the second falls within the lock and setData
    // returns before reporting.
    await app.t.tap(ok);
    expect(app.t.http.sent('setuserinfo')).toHaveLength(1);
  });

  it.each([
    ['today', 0, 40],
    ['7 days ahead', 7, 40],
    ['8 days ahead', 8, 39],
    ['286 days ahead', 286, 0],
    ['281 days ahead', 281, 0],
    ['280 days ahead', 280, 1],
    ['274 days ahead', 274, 1],
    ['273 days ahead', 273, 2],
  ])('accepts a due date %s as week %d', async (_case, days, week) => {
    const app = await startApp();
    await app.open();
    await app.pick(dayAhead(days));
    await app.confirm();
    // Week 0 is stored as the JSON text "0", other weeks as numbers.
    expect(JSON.parse(app.t.store!.getItem('week_current')!)).toBe(week === 0 ? '0' : week);
    expect(app.frame()).toEqual(HIDDEN);
    expect(app.t.toast()).toBeUndefined();
  });

  it.each([
    ['300 days ahead', 300],
    ['287 days ahead', 287],
    ['yesterday', -1],
    ['a week ago', -7],
    ['a year ago', -365],
  ])('refuses a due date %s with "无效预产期" and stays open', async (_case, days) => {
    const app = await startApp({ weekgrow_ycq: '"2015-10-10"' });
    const { t } = app;
    // Puts week 11 of the stored date in place first, so the checks after the refusal can show
    // that it didn't change.
    await t.script('main', null, "weekgrow('init')");
    await app.open();
    await app.pick(dayAhead(days));
    await app.confirm();
    expect(t.toast()).toEqual({ kind: 0, text: '无效预产期' });
    expect(app.frame()).toEqual(WHOLE);
    // The picker stores a date before confirm judges it, so the refused one remains in the store
    // while the current week keeps its old value.
    expect(t.store!.getItem('weekgrow_ycq')).toBe(JSON.stringify(dayAhead(days)));
    expect(t.store!.getItem('week_current')).toBe('11');
    expect(app.label()).toBe('孕期第11周');
    expect(t.http.sent('setuserinfo')).toEqual([]);
    // The toast lasts 2000 ms and confirm() has already used 500: at 1999 it still shows, at 2000
    // it is gone.
    await t.advance(1499);
    expect(t.toast()?.text).toBe('无效预产期');
    await t.advance(1);
    expect(t.toast()).toBeUndefined();
  });

  it('confirms no date as week 0, empties "今天" and reports an empty due date', async () => {
    const app = await startApp();
    const { t } = app;
    // Moves the bar off week 0 and fills "今天", so that confirming has something to reset.
    await t.script('main', null, "weekgrow('next')");
    await t.script('main', null, 'setWeekToday(1)');
    await app.open();
    await app.confirm();
    expect(t.store!.getItem('week_current')).toBe('"0"');
    expect(app.label()).toBe('准备怀孕');
    expect(app.today()).toBe('');
    expect(t.find('main', undefined, '#weekgrow_pre').classList.contains('off')).toBe(true);
    expect(app.frame()).toEqual(HIDDEN);
    // Without a stored uid and token the query simply ends after its last "&".
    expect(t.http.sent('setuserinfo')[0]!.url).toBe('appdata/1.1/index.php?moduleid=2&action=setuserinfo&');
    expect(t.http.sent('setuserinfo')[0]!.form).toMatchObject({ key: 'ycq', val: '' });
  });

  it('hides itself on a tap on the backdrop', async () => {
    const app = await startApp();
    await app.open();
    await app.t.tap(app.t.find('main', 'weekgrow_ycq', '#backdrop'));
    expect(app.frame()).toEqual(HIDDEN);
  });

  it('opens the due-date calculator from its link and reports its use', async () => {
    const app = await startApp();
    const { t } = app;
    await app.open();
    await t.tap(t.find('main', 'weekgrow_ycq', '#reckonycq'));
    const [used] = t.http.sent('action=used');
    expect(used!.url).toBe('appdata/1.1/index.php?moduleid=13&action=used&appid=4');
    expect(used!.form).toEqual({ imei: 'imei-1', mac: 'mac-1' });
    // The calculator opens as a second window above main, which stays open.
    expect(t.host.windows()).toEqual(['main', 'apps/reckonycq/main']);
    expect(JSON.parse(t.store!.getItem('params')!)).toMatchObject({
      appname: 'reckonycq',
      apptype: 'apps',
      title: '预产期计算器',
    });
  });
});
