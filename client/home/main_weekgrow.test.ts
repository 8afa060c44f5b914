import { describe, expect, it } from 'vitest';
import { expectDrawingOfFile } from '../host/testing/drawings';
import { createTestHost } from '../host/testing/harness';
import type { Screen } from '../platform/page';
import main from '../shell/main';
import main_weekgrow from './main_weekgrow';
import screen_ycq from './weekgrow/screen_ycq';
import type { WeekRecord } from './weekgrow';

/** A local time of day, so that the tests hold in any time zone. */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 9, 30).getTime();

/** Week records whose labels differ from the bar's own fallback texts, so their use shows. */
function weekList(last = 40): WeekRecord[] {
  // Gives last + 1 records because week 0 counts too: the default of 40 makes 41. Each text
  // carries its week number, so an assertion shows which record was drawn. The second part holds
  // an image with an onerror handler, which the first test uses to check how content is inserted.
  return Array.from({ length: last + 1 }, (_, week) => ({
    week: week === 0 ? '准备怀孕' : `孕期第${week}周`,
    length: `身长${week}厘米`,
    weight: `体重${week}克`,
    size: `参照物${week}`,
    introduce: `第${week}周的提示`,
    thumb: `media/weekgrow/thumb/${week}.svg`,
    smallpic: `media/weekgrow/small/${week}.svg`,
    partlist: [
      { title: '宝宝的变化', content: `<p>第${week}周，<b>宝宝</b>在长大。</p>` },
      { title: '妈妈的变化', content: '<p>注意休息。</p><img src="x.png" onerror="alert(1)">' },
    ],
  }));
}

/**
 * Builds the storage entries a finished fetch leaves behind: one JSON string per week, the index
 * of the last week, and the form marker. For 41 records week_end is "40", not "41". Without
 * weekgrow_form the list counts as outdated and is requested again.
 */
const stored = (records: WeekRecord[]) =>
  Object.fromEntries([
    ...records.map((record, week) => [`weekgrowlist_${week}`, JSON.stringify(record)]),
    ['week_end', String(records.length - 1)],
    ['weekgrow_form', '2'],
  ]);

/**
 * Stands in for the home screen and logs its getWeekgrow calls into the array passed in. The void
 * drops the number that push returns, so the method returns undefined.
 */
function homeStub(calls: string[]): Screen {
  return () => ({ getWeekgrow: () => void calls.push('getWeekgrow'), GetUrl: () => undefined });
}

interface StartOptions {
  /**
   * Merged over the base entries, so a key given here wins. Values that the app reads as JSON need
   * their own quotes inside the string.
   */
  store?: Record<string, string>;
  now?: number;
  /** The week list reply; 'fail' for a failed request. */
  list?: WeekRecord[] | 'fail';
  /**
   * Simulated milliseconds before the list reply; anything above the 500 that startApp advances
   * leaves the bar without a list when the test begins.
   */
  listDelayMs?: number;
}

/**
 * The reply and the layout boxes are set before t.start, because starting already sends the list
 * request. The returned helpers query the document or the store on each call, so they show the
 * state at that moment, not at start.
 */
async function startApp(options: StartOptions = {}) {
  const homeCalls: string[] = [];
  const t = createTestHost({
    now: options.now ?? at(2015, 3, 16),
    store: { version: '1.1.78', imei: 'imei-1', mac: 'mac-1', ...options.store },
    screens: {
      main,
      main_weekgrow,
      'weekgrow/screen_ycq': screen_ycq,
      main_home: homeStub(homeCalls),
      main_mine: () => ({}),
    },
  });
  const list = options.list ?? weekList();
  t.http.on('cattype=weekgrow', list === 'fail' ? { fail: true } : { json: { status: 1, list } }, {
    delayMs: options.listDelayMs ?? 0,
  });
  t.layout.setBox('content', { y: 81, w: 375, h: 536, s: 16 });
  t.layout.setBox('main', { y: 0, w: 375, h: 667, s: 16 });
  await t.start('main', 'main');
  await t.advance(500);

  const find = (selector: string) => t.find('main', undefined, selector);
  const app = {
    t,
    homeCalls,
    label: () => find('#weekgrow_week').textContent?.trim(),
    today: () => find('#set_week_today').textContent?.trim(),
    arrowsOff: () => ({
      pre: find('#weekgrow_pre').classList.contains('off'),
      next: find('#weekgrow_next').classList.contains('off'),
    }),
    // Parses the stored value, so the type matters: a browsed week comes back as a number, while
    // the starting week without a due date is stored as the string "0". A missing key gives null.
    week: () => JSON.parse(t.store!.getItem('week_current') ?? 'null') as unknown,
    page: () => t.text('main', 'weekgrow'),
    title: () => t.find('main', 'weekgrow', '#weekgrow_title').textContent?.trim(),
    facts: () =>
      [...t.surface('main', 'weekgrow').root.querySelectorAll('.facts li')].map((line) => line.textContent),
    async openTab() {
      await t.tap(find('#footer_weekgrow'));
      await t.advance(1000);
    },
    async tap(selector: string) {
      await t.tap(find(selector));
      // Lets the week page's overlay go, as a person waits for it.
      await t.advance(1000);
    },
  };
  return app;
}

describe('week bar and week page without a due date', () => {
  it('shows week 0 from the fetched list: its label, an empty "今天" and the record under "预产期未设置"', async () => {
    const app = await startApp();
    const { t } = app;
    expect(t.http.sent('cattype=weekgrow')).toHaveLength(1);
    expect(t.http.sent('cattype=weekgrow')[0]!.url).toBe(
      'appdata/1.1/index.php?moduleid=21&catid=4&cattype=weekgrow',
    );
    expect(t.store!.getItem('week_current')).toBe('"0"');
    expect(t.store!.getItem('week_end')).toBe('40');
    expect(JSON.parse(t.store!.getItem('weekgrowlist_12')!)).toEqual(weekList()[12]);
    expect(app.label()).toBe('准备怀孕');
    expect(app.today()).toBe('');
    expect(app.arrowsOff()).toEqual({ pre: true, next: false });

    await app.openTab();
    expect(app.title()).toBe('预产期未设置');
    expect(app.facts()).toEqual(['胎儿大小：身长0厘米', '胎儿体重：体重0克', '胎儿参照：参照物0']);
    expect(app.page()).toContain('第0周的提示 宝宝的变化 第0周， 宝宝 在长大。 妈妈的变化 注意休息。');
    const sections = t.surface('main', 'weekgrow').root.querySelectorAll('.part-content');
    expect(sections[0]!.querySelector('b')?.textContent).toBe('宝宝');
    expect(sections[1]!.textContent).toBe('注意休息。');
    expect(sections[1]!.querySelector('[onerror]')).toBeNull();
    expect(t.query('main', 'weekgrow', '#status')).toBeNull();
    // The tip's mark is drawn in the tip from its file.
    const mark = t.find('main', 'weekgrow', '#weekgrow_introduce svg.tip-mark') as unknown as SVGElement;
    expectDrawingOfFile(mark, 'client/resources/static/images/weekgrow');
  });

  it('shows the picture through the image cache, and loads it directly when the cache fails', async () => {
    const app = await startApp();
    const { t } = app;
    // Only the picture of week 1 fails in the cache, so the same page shows both paths: week 0
    // gets the cached address, week 1 falls back to its own.
    t.images.failing.add('media/weekgrow/thumb/1.svg');
    await app.openTab();
    const picture = () => t.find('main', 'weekgrow', '#weekgrow_thumb') as HTMLImageElement;
    expect(picture().getAttribute('src')).toBe('cached:media/weekgrow/thumb/0.svg');
    expect([picture().getAttribute('width'), picture().getAttribute('height')]).toEqual(['600', '400']);
    await app.tap('#weekgrow_next');
    expect(picture().getAttribute('src')).toBe('media/weekgrow/thumb/1.svg');
  });

  it('keeps a stored list and does not fetch it again', async () => {
    const app = await startApp({ store: stored(weekList()) });
    expect(app.t.http.sent('cattype=weekgrow')).toEqual([]);
    expect(app.label()).toBe('准备怀孕');
  });

  it('fetches the list again when the stored one is of the earlier form', async () => {
    // Takes the form marker out of an otherwise complete store. The label 旧 would appear if the
    // old records were still used.
    const { weekgrow_form: _form, ...earlier } = stored(
      weekList().map((record) => ({ ...record, week: '旧' })),
    );
    const app = await startApp({ store: earlier });
    expect(app.t.http.sent('cattype=weekgrow')).toHaveLength(1);
    expect(app.label()).toBe('准备怀孕');
    expect(app.t.store!.getItem('weekgrow_form')).toBe('2');
  });
});

describe('week bar with a due date', () => {
  // Pregnancy is counted as 280 days ending on the due date, and the week is the completed weeks
  // plus one. With 274 days left, 6 have passed, giving week 1; with 273 left, 7 have passed,
  // giving week 2. On the due date the sum would give 41, but the week stays at 40.
  it.each([
    ['280 days ahead', at(2015, 1, 3), 1, '孕0周 加0天 还有280天出生'],
    ['274 days ahead', at(2015, 1, 9), 1, '孕0周 加6天 还有274天出生'],
    ['273 days ahead', at(2015, 1, 10), 2, '孕1周 加0天 还有273天出生'],
    ['on the due date', at(2015, 10, 10), 40, '孕40周 加0天 还有0天出生'],
  ])('starts on the week of today: a due date %s is week %d', async (_case, now, week, title) => {
    const app = await startApp({ now, store: { weekgrow_ycq: '"2015-10-10"' } });
    expect(app.week()).toBe(week);
    expect(app.label()).toBe(`孕期第${week}周`);
    expect(app.today()).toBe('今天');
    expect(app.arrowsOff()).toEqual({ pre: false, next: week === 40 });
    await app.openTab();
    expect(app.title()).toBe(title);
  });

  it('browses weeks with their days in the title, and "今天" comes back to the week of today', async () => {
    // 2015-3-16 is 208 days before the due date: week 11.
    const app = await startApp({ store: { weekgrow_ycq: '"2015-10-10"' } });
    const { t } = app;
    await app.openTab();
    // The title counts completed weeks and the bar the running one: 280 - 208 = 72 days is 10
    // weeks and 2 days, hence week 11.
    expect(app.title()).toBe('孕10周 加2天 还有208天出生');
    await app.tap('#weekgrow_next');
    expect(app.week()).toBe(12);
    expect(app.label()).toBe('孕期第12周');
    // Week 12 begins 77 days after 2015-1-3, the first day of the count, and spans seven days with
    // both ends included.
    expect(app.title()).toBe('第12周 2015-3-21 ~ 2015-3-27');
    expect(app.facts()[0]).toBe('胎儿大小：身长12厘米');
    await app.tap('#weekgrow_pre');
    await app.tap('#weekgrow_pre');
    expect(app.week()).toBe(10);
    expect(app.title()).toBe('第10周 2015-3-7 ~ 2015-3-13');
    await app.tap('#set_week_today');
    expect(app.week()).toBe(11);
    expect(app.label()).toBe('孕期第11周');
    expect(app.title()).toBe('孕10周 加2天 还有208天出生');
    expect(t.surface('main', 'weekgrow').visible).toBe(true);
  });

  it('switches to the week tab when a week is browsed from a script call', async () => {
    const app = await startApp({ store: { weekgrow_ycq: '"2015-10-10"' } });
    const { t } = app;
    // The week tab has not been opened here, so the call itself has to bring it into view.
    await t.script('main', null, "weekgrow('next')");
    await t.advance(1000);
    expect(t.surface('main', 'weekgrow').visible).toBe(true);
    expect(app.title()).toBe('第12周 2015-3-21 ~ 2015-3-27');
  });

  it('labels today’s week when the list arrives after the bar was set up', async () => {
    const app = await startApp({ store: { weekgrow_ycq: '"2015-10-10"' }, listDelayMs: 3000 });
    // This is the bar's fallback label; the one from the record has 孕期 in front.
    expect(app.label()).toBe('第11周');
    expect(app.arrowsOff().next).toBe(false);
    await app.t.advance(3000);
    expect(app.label()).toBe('孕期第11周');
    // One call over the whole run, including the start.
    expect(app.homeCalls).toEqual(['getWeekgrow']);
  });
});

describe('ends of the week list', () => {
  it('"前一周" at week 0 stays at week 0', async () => {
    const app = await startApp();
    await app.openTab();
    await app.tap('#weekgrow_pre');
    expect(app.t.store!.getItem('week_current')).toBe('"0"');
    expect(app.label()).toBe('准备怀孕');
    expect(app.arrowsOff()).toEqual({ pre: true, next: false });
    await app.tap('#weekgrow_next');
    expect(app.week()).toBe(1);
    expect(app.arrowsOff()).toEqual({ pre: false, next: false });
  });

  it('"后一周" at week_end stays there, and leaves it again one week back', async () => {
    const app = await startApp({ now: at(2015, 10, 5), store: { weekgrow_ycq: '"2015-10-10"' } });
    expect(app.week()).toBe(40);
    expect(app.arrowsOff()).toEqual({ pre: false, next: true });
    await app.openTab();
    // Two taps past the end must not add up: a single step back afterwards has to land on 39.
    await app.tap('#weekgrow_next');
    await app.tap('#weekgrow_next');
    expect(app.week()).toBe(40);
    expect(app.label()).toBe('孕期第40周');
    expect(app.arrowsOff()).toEqual({ pre: false, next: true });
    await app.tap('#weekgrow_pre');
    expect(app.week()).toBe(39);
    expect(app.arrowsOff()).toEqual({ pre: false, next: false });
  });

  it('has no end before the list is stored', async () => {
    const early = await startApp({ store: { weekgrow_ycq: '"2015-10-10"' }, list: 'fail' });
    // The failed request leaves week_end unset, so nothing stops the steps: starting from week 11,
    // 31 of them reach 42.
    for (let step = 0; step < 31; step++) await early.t.script('main', null, "weekgrow('next')");
    expect(early.week()).toBe(42);
    expect(early.arrowsOff().next).toBe(false);
  });
});

describe('after the due date', () => {
  it('stays in week 40 and shows its record under the days gone past the due date', async () => {
    // Ten days past the due date is day 290, which would be week 42 by plain counting. The records
    // end at 40, so without the cap the page would find none and show the error tile.
    const app = await startApp({ now: at(2015, 10, 20), store: { weekgrow_ycq: '"2015-10-10"' } });
    const { t } = app;
    expect(app.week()).toBe(40);
    expect(app.label()).toBe('孕期第40周');
    expect(app.today()).toBe('今天');
    expect(app.arrowsOff()).toEqual({ pre: false, next: true });
    await app.openTab();
    expect(t.query('main', 'weekgrow', '#status')).toBeNull();
    expect(app.title()).toBe('已过预产期 10 天');
    expect(app.facts()).toEqual(['胎儿大小：身长40厘米', '胎儿体重：体重40克', '胎儿参照：参照物40']);
    await app.tap('#weekgrow_pre');
    expect(app.title()).toBe('第39周 2015-9-26 ~ 2015-10-2');
    await app.tap('#set_week_today');
    expect(app.title()).toBe('已过预产期 10 天');
  });
});

describe('a week without its record', () => {
  it('shows the network-error tile, which retries, and the page fills in once the list arrives', async () => {
    const app = await startApp({ list: 'fail' });
    const { t } = app;
    expect(app.label()).toBe('备孕期');
    await app.openTab();
    const tile = () => t.find('main', 'weekgrow', '#status .neterr');
    expect(tile().textContent).toContain('加载失败，点击重试');
    // Retrying reads the record from storage again without sending a request. The list is still
    // absent, so the tile comes back.
    await t.tap(tile());
    expect(t.query('main', 'weekgrow', '#status .neterr')).not.toBeNull();

    // The new reply takes over from the failing one for later requests. The tap on 今天 then sends
    // the second request, the first having been sent at start.
    t.http.on('cattype=weekgrow', { json: { status: 1, list: weekList() } });
    await app.tap('#set_week_today');
    expect(t.http.sent('cattype=weekgrow')).toHaveLength(2);
    expect(t.query('main', 'weekgrow', '#status')).toBeNull();
    expect(app.title()).toBe('预产期未设置');
    expect(app.facts()[2]).toBe('胎儿参照：参照物0');
  });

  it('ignores a week list reply that holds no list', async () => {
    // An empty array is not replaced by the default list, since ?? only steps in for null or
    // undefined. The reply therefore reports success with no records, and week_end must stay
    // unset.
    const app = await startApp({ list: [] });
    expect(app.t.store!.getItem('week_end')).toBeNull();
    expect(app.label()).toBe('备孕期');
  });
});
