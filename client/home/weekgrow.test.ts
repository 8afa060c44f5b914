/*
 * Pins the day and week arithmetic of a pregnancy and the texts built from it, calling pure
 * functions without a page or store. Nearly everything turns on L, the whole days left until the
 * due date: dayCount derives it from two dates, pregnancyDay and weekIndex split it, and the label
 * functions put the result into words. A pregnancy is 280 days, so L = 280 is its first day and a
 * negative L is overdue. Clock times are passed in, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { pregnancyLabel, readWeek, todayLabel, weekBarLabel, weekTitle } from './weekgrow';
import {
  acceptsDueDate,
  dayCount,
  formatDay,
  parseDay,
  pregnancyDay,
  weekIndex,
  weekSpan,
} from '../../common/pregnancy';

/** A local time of day, so that the tests hold in any time zone. */
const at = (year: number, month: number, day: number, hour = 10) =>
  new Date(year, month - 1, day, hour, 25).getTime();

// The split rounds down even before the first day: at L = 286, −6 days gone by become −1 week plus
// 1 day, so the extra days stay within 0 to 6.
describe('pregnancy-day label', () => {
  it.each([
    [286, -1, 1, 286],
    [281, -1, 6, 281],
    [280, 0, 0, 280],
    [279, 0, 1, 279],
    [274, 0, 6, 274],
    [273, 1, 0, 273],
    [100, 25, 5, 100],
    [1, 39, 6, 1],
    [0, 40, 0, 0],
  ])('L = %d gives %d weeks, %d days and %d days left', (days, weeks, extra, left) => {
    expect(pregnancyDay(days)).toEqual({ weeks, days: extra, left });
    expect(pregnancyLabel(days)).toBe(`孕${weeks}周 加${extra}天 还有${left}天出生`);
  });

  it('prints the zeros of the first day without a minus sign', () => {
    expect(pregnancyLabel(280)).toBe('孕0周 加0天 还有280天出生');
  });

  it('splits the days gone by into weeks and days for every whole day of a pregnancy', () => {
    for (let days = 0; days <= 280; days++) {
      const { weeks, days: extra, left } = pregnancyDay(days);
      expect(extra).toBeGreaterThanOrEqual(0);
      expect(extra).toBeLessThanOrEqual(6);
      expect(weeks * 7 + extra).toBe(280 - days);
      expect(left).toBe(days);
    }
  });

  // The due date itself still gets the pregnancy label; the overdue text starts at L = −1.
  it.each([
    [0, '孕40周 加0天 还有0天出生'],
    [-1, '已过预产期 1 天'],
    [-12, '已过预产期 12 天'],
  ])('says how far the pregnancy is on day L = %d: "%s"', (days, label) => {
    expect(todayLabel(days)).toBe(label);
  });
});

// Weeks count from 1 here: L = 280 to 274 is week 1 and 273 opens week 2. From L = 7 down, overdue
// days included, the index stays at 40, the last week with a record. Week 0 holds only L = 281 to
// 286.
describe('week index', () => {
  it.each([
    [286, 0],
    [281, 0],
    [280, 1],
    [274, 1],
    [273, 2],
    [106, 25],
    [105, 26],
    [100, 26],
    [99, 26],
    [98, 27],
    [8, 39],
    [7, 40],
    [1, 40],
    [0, 40],
    [-1, 40],
    [-20, 40],
    [287, -1],
    [293, -1],
    [294, -2],
  ])('L = %d is week %d', (days, week) => {
    expect(weekIndex(days)).toBe(week);
  });

  // Rounding −6 / 7 toward zero yields −0, which `===` can't tell from 0, hence Object.is.
  it('gives week 0 as a plain zero, which the store keeps apart from a missing week', () => {
    expect(Object.is(weekIndex(286), 0)).toBe(true);
  });

  // L = 0 is outside the loop because the two differ there: the label counts 40 whole weeks, while
  // the index stays at 40 rather than 41.
  it('puts every day of a week record in the same whole week of the label', () => {
    for (let days = 7; days <= 280; days++) {
      expect(weekIndex(days), `L = ${days}`).toBe(pregnancyDay(days).weeks + 1);
    }
  });

  // The upper limit is the last day of week 0; at 287 the index would already be −1.
  it.each([
    [0, true],
    [286, true],
    [287, false],
    [-1, false],
  ])('takes a due date L = %d days ahead in the panel: %s', (days, taken) => {
    expect(acceptsDueDate(days)).toBe(taken);
  });
});

describe('day count', () => {
  it('counts from today’s midnight to the due date’s, whatever the time of day', () => {
    const due = parseDay('2015-10-10')!;
    expect(dayCount(due, at(2015, 1, 3, 0))).toBe(280);
    expect(dayCount(due, at(2015, 1, 3, 23))).toBe(280);
    expect(dayCount(due, at(2015, 10, 10))).toBe(0);
    expect(dayCount(due, at(2015, 10, 11))).toBe(-1);
    expect(dayCount(due, at(2014, 12, 27))).toBe(287);
  });

  it('counts whole days across a clock change', () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to dates made afterwards, so parseDay and `at` both run inside the
    // try.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Summer time starts on 2015-3-29: from winter to a summer due date one hour is missing.
      expect(dayCount(parseDay('2015-6-10')!, at(2015, 3, 2))).toBe(100);
      expect(pregnancyLabel(dayCount(parseDay('2015-6-10')!, at(2015, 3, 2)))).toBe(
        '孕25周 加5天 还有100天出生',
      );
      // Here the clock goes back in between, so the span is 40 days and one hour; rounding up
      // would give 41.
      expect(dayCount(parseDay('2015-11-10')!, at(2015, 10, 1))).toBe(40);
    } finally {
      // Assigning undefined would store the text "undefined", so an unset TZ has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('week page title', () => {
  const due = parseDay('2015-10-10')!;

  it.each([
    [1, '2015-1-3', '2015-1-9'],
    [12, '2015-3-21', '2015-3-27'],
    [13, '2015-3-28', '2015-4-3'],
    [40, '2015-10-3', '2015-10-9'],
  ])('gives browsed week %d its first and last day, %s ~ %s', (week, first, last) => {
    const { first: from, last: to } = weekSpan(due, week);
    expect([formatDay(from), formatDay(to)]).toEqual([first, last]);
    // On 2015-5-1 L is 162, which is week 17, so none of the browsed weeks is the current one and
    // the date span is shown.
    expect(weekTitle(due, week, at(2015, 5, 1))).toBe(`第${week}周 ${first} ~ ${last}`);
  });

  it.each([
    // 2015-3-25 lies in week 12: 199 days before the due date, 11 weeks and 4 days in.
    [12, at(2015, 3, 25), '孕11周 加4天 还有199天出生'],
    [12, at(2015, 3, 21), '孕11周 加0天 还有203天出生'],
    [1, at(2015, 1, 3), '孕0周 加0天 还有280天出生'],
    [1, at(2015, 1, 9), '孕0周 加6天 还有274天出生'],
    [40, at(2015, 10, 10), '孕40周 加0天 还有0天出生'],
    [40, at(2015, 10, 13), '已过预产期 3 天'],
  ])('shows how far the pregnancy is in week %d, the week of today', (week, now, title) => {
    // Week 40's span ends on 2015-10-9, yet the due date and the days after it still count as week
    // 40, so they get a label and not a span.
    expect(weekTitle(due, week, now)).toBe(title);
  });

  it('names weeks outside 1 to 40 without days', () => {
    expect(weekTitle(due, 0, at(2015, 5, 1))).toBe('第0周');
    expect(weekTitle(due, 41, at(2015, 5, 1))).toBe('第41周');
  });

  it('says so when no due date is set', () => {
    expect(weekTitle(undefined, 0, at(2015, 5, 1))).toBe('预产期未设置');
  });
});

// Number('') is 0, so without its own check an empty text would read as week 0 and not as missing.
describe('stored weeks and labels', () => {
  it.each([
    [12, 12],
    ['0', 0],
    [0, 0],
    ['7', 7],
    [{}, undefined],
    ['', undefined],
    ['x', undefined],
    [1.5, undefined],
  ])('reads %j as week %s', (value, week) => {
    expect(readWeek(value)).toBe(week);
  });

  it('labels a week without its record by its number, and the weeks before pregnancy as 备孕期', () => {
    expect(weekBarLabel({ week: '第5周' }, 5)).toBe('第5周');
    expect(weekBarLabel(undefined, 45)).toBe('第45周');
    expect(weekBarLabel({ week: '' }, 3)).toBe('第3周');
    expect(weekBarLabel(undefined, 0)).toBe('备孕期');
    expect(weekBarLabel(undefined, -2)).toBe('备孕期');
  });
});
