/*
 * Runs the real plan screen in a test host and checks what it draws and saves. `openPlan` builds a
 * new host for each test, and its `store` argument decides whether a due date is set. The first
 * tests compare tables, bold names and dates with fixed text. The last two replace the browser's
 * blob and link calls before tapping the button, so that no real download starts and both outcomes
 * can be read from the toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestHost } from '../../host/testing/harness';
import antenatalplan, { CALENDAR_FAILED, CALENDAR_FILE, CALENDAR_SAVED } from './index';

const WIN = 'apps/antenatalplan/main';
const PARAMS = {
  file: 'main',
  index: 1,
  title: '产检计划',
  apptype: 'apps',
  appname: 'antenatalplan',
  ishome: 1,
  types: WIN,
};

async function openPlan(store: Record<string, string> = {}) {
  const t = createTestHost({
    now: new Date(2015, 2, 1, 9).getTime(),
    store: { params: JSON.stringify(PARAMS), ...store },
    screens: { 'apps/antenatalplan/index': antenatalplan },
  });
  await t.start(WIN, 'apps/antenatalplan/index');
  const root = t.surface(WIN).root;
  // Runs of white space become one space, since the templates' own indentation and line breaks are
  // part of `textContent`.
  const texts = (selector: string, within: ParentNode = root) =>
    Array.from(within.querySelectorAll(selector)).map((node) =>
      node.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // The `!` only quiets the type check: a title that matches no heading gives undefined, and the
  // test fails at its next use.
  const block = (title: string) =>
    Array.from(root.querySelectorAll('section')).find(
      (section) => section.querySelector('h2')?.textContent === title,
    )!;
  return { t, root, texts, block };
}

// The spies sit on `URL` and on the anchor prototype, which all tests in the file share; left in
// place, they would reach into the next one.
afterEach(() => vi.restoreAllMocks());

describe('check-up plan', () => {
  it('shows every block with its table columns and row keys', async () => {
    const { texts, block } = await openPlan();
    expect(texts('h2')).toEqual([
      '产前检查',
      '孕早期产检项目',
      '孕中期产检项目',
      '孕晚期产检项目',
      '产检项目说明',
    ]);
    const schedule = {
      孕早期产检项目: ['0～5周', '5～6周', '6～8周', '9～11周', '12周'],
      孕中期产检项目: ['16周', '20周', '24周', '28周'],
      孕晚期产检项目: ['29～32周', '33～35周', '36周', '37周', '38～42周'],
    };
    for (const [title, rows] of Object.entries(schedule)) {
      expect(texts('thead th', block(title))).toEqual(['时间', '产检项目', '温馨提示']);
      // The `strong` inside the row heading holds just the weeks, so this comparison would hold
      // with the dates shown too.
      expect(texts('tbody th strong', block(title))).toEqual(rows);
    }
    const notes = block('产检项目说明');
    expect(texts('thead th', notes)).toEqual(['产检项目', '说明']);
    expect(texts('tbody th', notes)).toEqual([
      '量身高',
      '测体重',
      '量血压',
      '测宫高与腹围',
      '浮肿检查',
      '血液检查',
      'B超',
      '心电图',
      '内诊',
    ]);
  });

  it('names each visit in bold from the second on, and the week-12 visit the first', async () => {
    const { root } = await openPlan();
    const rows = Array.from(root.querySelectorAll('.plan tbody tr'));
    // The weeks are in a `th`, so the cells count from the check items: index 0 is the items and
    // index 1 the tip.
    const tips = rows.map((row) => row.querySelectorAll('td')[1]!);
    // Five early rows come first, so row 5 is week 16, the second visit. The nine names cover rows
    // 5 to 13.
    expect(tips.slice(5).map((tip) => tip.querySelector('strong')?.textContent)).toEqual(
      ['第二次', '第三次', '第四次', '第五次', '第六次', '第七次', '第八次', '第九次', '第十次'].map(
        (name) => `${name}产检。`,
      ),
    );
    // Row 4 is week 12. Its tip mentions the first visit in plain text, because the screen sets
    // names in bold only from visit 2 on.
    expect(tips[4]!.textContent).toContain('第一次');
    expect(tips.slice(0, 5).every((tip) => tip.querySelector('strong') === null)).toBe(true);
  });

  it('shows no dates and no calendar button without a due date', async () => {
    const { root, t } = await openPlan();
    expect(root.querySelectorAll('.dates')).toHaveLength(0);
    expect(root.querySelector('#add_calendar')).toBeNull();
    expect(t.text(WIN)).toContain('设置预产期后');
  });

  it('shows the days of each check-up for the due date set', async () => {
    // The store holds JSON, so the date carries its own quotes inside the string.
    const { texts } = await openPlan({ weekgrow_ycq: '"2015-10-10"' });
    // Every row has dates, numbered visit or not. The first covers weeks 0 to 5, days 0 to 41 from
    // 2015-1-3, which ends on 2-13; the year is left out of the second date because it is the
    // same.
    expect(texts('.dates')).toEqual([
      '2015-1-3～2-13',
      '2015-2-7～2-20',
      '2015-2-14～3-6',
      '2015-3-7～3-27',
      '2015-3-28～4-3',
      '2015-4-25～5-1',
      '2015-5-23～5-29',
      '2015-6-20～6-26',
      '2015-7-18～7-24',
      '2015-7-25～8-21',
      '2015-8-22～9-11',
      '2015-9-12～9-18',
      '2015-9-19～9-25',
      '2015-9-26～10-24',
    ]);
  });

  it('downloads the visits as a calendar file on "加入日历"', async () => {
    const blobs: Blob[] = [];
    // The blob is kept as it is handed over, so its type and text can be read after the tap.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:plan';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // A plain `function` is needed here: `this` is the clicked link, and an arrow function would
    // not receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const { t, root } = await openPlan({ weekgrow_ycq: '"2015-10-10"' });
    await t.tap(root.querySelector('#add_calendar')!);
    await t.settle();
    expect(names).toEqual([CALENDAR_FILE]);
    expect(blobs[0]!.type).toBe('text/calendar;charset=utf-8');
    const text = await blobs[0]!.text();
    // Ten events from fourteen table rows: the four rows before week 12 carry no visit number and
    // are left out of the file.
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(10);
    expect(text).toContain('DTSTART;VALUE=DATE:20150328\r\n');
    expect(t.toast()).toEqual({ kind: 0, text: CALENDAR_SAVED });
  });

  it('says so when the file cannot be made', async () => {
    // The throw stands for a browser that can't make the blob URL; the test expects the failure
    // message, not an error out of the tap.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no blobs here');
    });
    const { t, root } = await openPlan({ weekgrow_ycq: '"2015-10-10"' });
    await t.tap(root.querySelector('#add_calendar')!);
    await t.settle();
    expect(t.toast()).toEqual({ kind: 0, text: CALENDAR_FAILED });
  });
});
