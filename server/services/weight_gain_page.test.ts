// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both keys have to match what the page's scripts use. The due date is kept under a key of its
 * own, as a JSON string, apart from the weighings and the profile.
 */
const STORE_KEY = 'moravel.weightGain';
const DUE_DATE_KEY = 'moravel:weekgrow_ycq';
// Tests run from the repository root; this environment gives modules no file address.
const page = readFileSync('server/public/weight-gain/index.html', 'utf8');
/** 2026-05-20 10:00 local time. */
const today = new Date(2026, 4, 20, 10, 0).getTime();
/** Due on 2026-10-01: the first day of the pregnancy is 2025-12-25, and today is 20 weeks 6 days in. */
const DUE = '2026-10-1';

/**
 * Loads the page as a fresh visit. Whatever the scripts should find in `localStorage` has to be
 * put there before this call, and calling it again amounts to a reload.
 */
async function openPage(): Promise<void> {
  const parsed = new DOMParser().parseFromString(page.replace(/<head>[\s\S]*<\/head>/, ''), 'text/html');
  // The body has to be in place before the imports below, because the scripts look up their
  // elements as they run.
  document.body.replaceWith(document.importNode(parsed.body, true));
  // An imported module runs only once and is then cached. Without the reset, the scripts would not
  // run against the new body in later tests.
  vi.resetModules();
  // @ts-expect-error: plain browser scripts, run for their effect on the page; they declare no types.
  await import('../public/tool-common/tool-records.js');
  // @ts-expect-error: as above.
  await import('../public/weight-gain/weight-gain.js');
}

/**
 * The cast to an input is for convenience and also covers plain elements, of which only
 * `textContent` or `hidden` is read.
 */
const $ = (id: string) => document.getElementById(id)! as HTMLInputElement;
const shown = (id: string) => !$(id).hidden;
/**
 * Dispatching the event directly bypasses the browser's own form validation, so the page script's
 * checks are what refuse a bad value. It is cancelable so that a handler can prevent the real
 * submission.
 */
const submit = (id: string) => $(id).dispatchEvent(new Event('submit', { cancelable: true }));
const fill = (id: string, value: string) => void ($(id).value = value);
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null');
/**
 * Gives date, week, weight and gain for each row. Cells after the fourth are left out.
 */
const rows = () =>
  [...document.querySelectorAll('#list-rows tr')].map((row) =>
    [...row.querySelectorAll('td')].slice(0, 4).map((cell) => cell.textContent),
  );

async function saveProfile(height: string, before: string): Promise<void> {
  fill('height', height);
  fill('before', before);
  submit('profile-form');
}
function weigh(date: string, kg: string): void {
  fill('entry-date', date);
  fill('entry-kg', kg);
  submit('entry-form');
}

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises keep running, so the awaited imports in
  // `openPage` can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  localStorage.clear();
  // Every test starts with a due date; the one about a missing date removes it before it opens the
  // page.
  localStorage.setItem(DUE_DATE_KEY, JSON.stringify(DUE));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the BMI before pregnancy', () => {
  // Height 160 cm: BMI = weight / 2.56, read to one decimal as shown.
  it.each([
    ['47.1', '18.4', '偏瘦', '12.5～18'],
    ['47.4', '18.5', '正常', '11.5～16'],
    ['63.7', '24.9', '正常', '11.5～16'],
    ['64', '25.0', '超重', '7～11.5'],
    ['76.5', '29.9', '超重', '7～11.5'],
    ['76.8', '30.0', '肥胖', '5～9'],
  ])('%s kg at 160 cm is BMI %s, %s, and a total gain of %s kg', async (weight, bmi, band, range) => {
    await openPage();
    await saveProfile('160', weight);
    // The band follows the rounded figure. 47.4 / 2.56 is 18.52, shown as 18.5 and normal, while
    // 47.1 / 2.56 is 18.40 and underweight. The rows sit on either side of the limits 18.5, 25 and
    // 30.
    expect($('bmi').textContent).toBe(`孕前BMI ${bmi}（${band}），整个孕期建议增重${range}公斤。`);
  });

  // Each row has one bad value, either just below its lower limit, empty or not a number, next to
  // a good one.
  it.each([
    ['119', '50', '请填写120到220之间的身高（厘米）。'],
    ['', '50', '请填写120到220之间的身高（厘米）。'],
    ['160', '29.9', '请填写30到200之间的孕前体重（公斤）。'],
    ['160', 'abc', '请填写30到200之间的孕前体重（公斤）。'],
  ])('refuses a height of "%s" cm with a weight of "%s" kg', async (height, weight, error) => {
    await openPage();
    await saveProfile(height, weight);
    expect($('profile-error').textContent).toBe(error);
    // Nothing is stored at all, so the valid half of a refused form is not kept either.
    expect(stored()).toBeNull();
  });
});

describe('weighings against the recommended range', () => {
  it('dates each weighing in weeks from the due date and tells whether its gain is in range', async () => {
    await openPage();
    // 55 / 2.56 gives a BMI of 21.5, the normal band, whose total range is 11.5 to 16 kg.
    await saveProfile('160', '55');
    expect($('due').textContent).toBe('预产期2026年10月1日，今天孕20周6天。');
    // Week 13 (0.5–2 kg), then week 20 6/7 (about 3.7–6.1 kg for this band).
    weigh('2026-03-26', '56.5');
    // 26 March is 91 days after 25 December, exactly 13 weeks, and 56.5 − 55 is the gain of 1.5.
    expect($('latest').textContent).toBe('孕13周增重+1.5公斤，在这个孕周的建议范围（0.5～2公斤）内。');
    // 146 days are 20 weeks 6 days. Between week 13 and week 40 that is 55 of 189 days, so the
    // range is 0.5 + 11 × 0.291 = 3.7 to 2 + 14 × 0.291 = 6.1 kg, and a gain of 7 lies above it.
    weigh('2026-05-20', '62');
    expect($('latest').textContent).toBe(
      '孕20周6天增重+7公斤，高于这个孕周的建议范围（3.7～6.1公斤）。每个人的情况不同，仅供参考，如有疑问请咨询医生。',
    );
    // The newest weighing comes first, although it was entered last.
    expect(rows()).toEqual([
      ['05/20', '20周6天', '62', '+7偏高'],
      ['03/26', '13周', '56.5', '+1.5'],
    ]);
    // One point per weighing on the chart, the one out of range marked.
    expect(document.querySelectorAll('#chart circle')).toHaveLength(2);
    expect(document.querySelectorAll('#chart circle.out')).toHaveLength(1);
    // The weight field is emptied once a weighing has been accepted.
    expect($('entry-kg').value).toBe('');
  });

  // Both ends of a range belong to it: gains of 12.5, 16 and 9 kg count as in range, and a tenth
  // of a kilogram beyond 16 is already high. The weights before pregnancy give BMIs of 17.6, 21.5,
  // 27.3 and 33.2, one in each band.
  it.each([
    // Week 40 is the total range of each band; the first trimester ends at 0.5–2 kg for every band.
    ['45', '2026-10-01', '+12', 'low', '12.5～18'],
    ['45', '2026-10-01', '+12.5', 'in', '12.5～18'],
    ['55', '2026-10-01', '+16', 'in', '11.5～16'],
    ['55', '2026-10-01', '+16.1', 'high', '11.5～16'],
    ['70', '2026-10-01', '+6.9', 'low', '7～11.5'],
    ['85', '2026-10-01', '+9', 'in', '5～9'],
    ['85', '2026-03-26', '+0.4', 'low', '0.5～2'],
    ['85', '2026-03-26', '+2.1', 'high', '0.5～2'],
  ])(
    'at %s kg before, a weighing on %s of %s kg is %s (range %s kg)',
    async (before, date, gain, where, range) => {
      // The day after the due date, so that every date of the pregnancy is past.
      vi.setSystemTime(new Date(2026, 9, 2, 10, 0).getTime());
      await openPage();
      await saveProfile('160', before);
      // Rounding to a tenth keeps the binary remainder of the addition out of the text typed into
      // the field.
      weigh(date, String(Math.round((Number(before) + Number(gain)) * 10) / 10));
      const latest = $('latest').textContent!;
      expect(latest).toContain(`增重${gain}公斤`);
      expect(latest).toContain(`（${range}公斤）`);
      // The verdict is read from the words for above and below in the message; a text with neither
      // counts as in range.
      expect(latest.includes('高于') ? 'high' : latest.includes('低于') ? 'low' : 'in').toBe(where);
      expect(latest.includes('仅供参考，如有疑问请咨询医生')).toBe(where !== 'in');
    },
  );

  it('keeps one weighing a day, takes one out on request, and refuses a day still to come', async () => {
    await openPage();
    await saveProfile('160', '55');
    weigh('2026-05-01', '58');
    weigh('2026-05-01', '58.4');
    // The second weighing of 1 May replaces the first: 58.4 − 55 gives the gain of 3.4, at 127
    // days or 18 weeks 1 day.
    expect(rows()).toEqual([['05/01', '18周1天', '58.4', '+3.4']]);
    // Today is 20 May, so this is the first date that must be refused. The list keeps its single
    // row.
    weigh('2026-05-21', '61');
    expect($('entry-error').textContent).toBe('日期不能晚于今天。');
    expect(rows()).toHaveLength(1);
    // This is the third change to the same day's record while the clock stands still. Each change
    // has to get a later `updated` than the one before, so the mark ends up at `today + 2`.
    document.querySelector<HTMLButtonElement>('#list-rows button')!.click();
    expect(shown('list-empty')).toBe(true);
    // The removal stays as a mark, later than the weighing it removes.
    expect(stored().items).toContainEqual({ id: 'day:2026-05-01', updated: today + 2, deleted: true });
  });

  it('lists weighings without a chart until the due date is set, and draws them once it is', async () => {
    localStorage.removeItem(DUE_DATE_KEY);
    await openPage();
    await saveProfile('160', '55');
    weigh('2026-05-01', '60');
    expect($('due').textContent).toContain('还没有设置预产期');
    // The gain needs only the weight before pregnancy, so it is shown even though the week cannot
    // be worked out.
    expect(rows()).toEqual([['05/01', '—', '60', '+5']]);
    expect(shown('chart')).toBe(false);
    expect(shown('latest')).toBe(false);
    localStorage.setItem(DUE_DATE_KEY, JSON.stringify(DUE));
    // Browsers send `storage` events only to other windows, not to the one that wrote the value,
    // so the test dispatches the event itself, as if the date had been set in another tab.
    window.dispatchEvent(new StorageEvent('storage', { key: DUE_DATE_KEY }));
    expect(shown('chart')).toBe(true);
    expect($('latest').textContent).toContain('孕18周1天增重+5公斤');
  });

  it('keeps its records over a reload and leaves out stored items that do not read', async () => {
    // Only the first two items are valid. The others have an id that disagrees with the date, a
    // day that does not exist, a weight out of bounds, and no record at all.
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify({
        items: [
          { id: 'profile', height: 160, weight: 55, updated: 1 },
          { id: 'day:2026-05-01', date: '2026-05-01', kg: 58, updated: 2 },
          { id: 'day:2026-05-02', date: '2026-05-03', kg: 60, updated: 2 },
          { id: 'day:2026-02-30', date: '2026-02-30', kg: 60, updated: 2 },
          { id: 'day:2026-05-04', date: '2026-05-04', kg: 500, updated: 2 },
          null,
        ],
      }),
    );
    await openPage();
    expect($('height').value).toBe('160');
    // One bad item does not spoil the rest: the profile and the valid weighing are still read, and
    // 58 − 55 gives the gain of 3.
    expect(rows()).toEqual([['05/01', '18周1天', '58', '+3']]);
  });
});
