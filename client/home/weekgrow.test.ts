import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayCount,
  formatDay,
  parseDay,
  pregnancyDay,
  pregnancyLabel,
  readWeek,
  weekBarLabel,
  weekIndex,
  weekSpan,
  weekTitle,
} from './weekgrow';

/** A local time of day, so that the tests hold in any time zone. */
const at = (year: number, month: number, day: number, hour = 10) =>
  new Date(year, month - 1, day, hour, 25).getTime();

describe('pregnancy-day label', () => {
  it.each([
    [280, -1, 6, 280],
    [279, 0, 0, 279],
    [273, 0, 6, 273],
    [272, 1, 0, 272],
    [100, 25, 4, 100],
    [0, 39, 6, 0],
    [-1, 40, 0, -1],
  ])('L = %d gives %d weeks, %d days and %d days left', (days, weeks, extra, left) => {
    expect(pregnancyDay(days)).toEqual({ weeks, days: extra, left });
    expect(pregnancyLabel(days)).toBe(`孕${weeks}周 加${extra}天 还有${left}天出生`);
  });

  it('prints the zeros of the first day without a minus sign', () => {
    expect(pregnancyLabel(279)).toBe('孕0周 加0天 还有279天出生');
  });

  it('splits the days gone by into weeks and days for every whole day of a pregnancy', () => {
    for (let days = 0; days <= 279; days++) {
      const { weeks, days: extra, left } = pregnancyDay(days);
      expect(extra).toBeGreaterThanOrEqual(0);
      expect(extra).toBeLessThanOrEqual(6);
      expect(weeks * 7 + extra).toBe(279 - days);
      expect(left).toBe(days);
    }
  });
});

describe('week index', () => {
  it.each([
    [0, 40],
    [6, 40],
    [7, 39],
    [272, 2],
    [273, 1],
    [279, 1],
    [280, 0],
    [286, 0],
    [287, -1],
    [-1, 41],
    [-7, 41],
    [-8, 42],
  ])('L = %d is week %d', (days, week) => {
    expect(weekIndex(days)).toBe(week);
  });

  it('gives week 0 as a plain zero, which the store keeps apart from a missing week', () => {
    expect(Object.is(weekIndex(286), 0)).toBe(true);
  });
});

describe('day count', () => {
  it('counts from today’s midnight to the due date’s, whatever the time of day', () => {
    const due = parseDay('2015-10-10')!;
    expect(dayCount(due, at(2015, 1, 3, 0))).toBe(280);
    expect(dayCount(due, at(2015, 1, 3, 23))).toBe(280);
    expect(dayCount(due, at(2015, 10, 10))).toBe(0);
    expect(dayCount(due, at(2015, 10, 11))).toBe(-1);
    expect(dayCount(due, at(2014, 12, 28))).toBe(286);
  });
});

describe('due-date texts', () => {
  it.each([
    ['2015-10-10', { year: 2015, month: 10, day: 10 }],
    ['2015-3-7', { year: 2015, month: 3, day: 7 }],
    ['2015-03-07', { year: 2015, month: 3, day: 7 }],
    ['2016-2-29', { year: 2016, month: 2, day: 29 }],
  ])('reads "%s"', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  it.each(['', '2015-2-29', '2015-13-1', '2015-0-10', '15-3-7', '2015/3/7', 'soon', '{}'])(
    'refuses "%s"',
    (text) => {
      expect(parseDay(text)).toBeUndefined();
    },
  );

  it('refuses what is not a text', () => {
    expect(parseDay({})).toBeUndefined();
    expect(parseDay(20151010)).toBeUndefined();
  });

  it('writes days without leading zeros and moves across month and year ends', () => {
    expect(formatDay({ year: 2015, month: 3, day: 7 })).toBe('2015-3-7');
    expect(formatDay(addDays({ year: 2015, month: 10, day: 10 }, -203))).toBe('2015-3-21');
    expect(formatDay(addDays({ year: 2015, month: 12, day: 30 }, 3))).toBe('2016-1-2');
  });
});

describe('week page title', () => {
  const due = parseDay('2015-10-10')!;

  it('gives a browsed week its first and last day', () => {
    expect(weekTitle(due, 12, at(2015, 5, 1))).toBe('第12周 2015-3-22 ~ 2015-3-28');
    expect(weekSpan(due, 1)).toEqual({
      first: { year: 2015, month: 1, day: 4 },
      last: { year: 2015, month: 1, day: 10 },
    });
  });

  it('lets week 40 end on the due date', () => {
    expect(weekTitle(due, 40, at(2015, 5, 1))).toBe('第40周 2015-10-4 ~ 2015-10-10');
  });

  it('shows the pregnancy-day label for the week of today', () => {
    // 2015-3-25 lies in week 12: 199 days before the due date.
    expect(weekTitle(due, 12, at(2015, 3, 25))).toBe('孕11周 加3天 还有199天出生');
    expect(weekTitle(due, 1, at(2015, 1, 10))).toBe('孕0周 加6天 还有273天出生');
  });

  it('names weeks outside 1 to 40 without days', () => {
    expect(weekTitle(due, 0, at(2015, 5, 1))).toBe('第0周');
    expect(weekTitle(due, 41, at(2015, 5, 1))).toBe('第41周');
  });

  it('says so when no due date is set', () => {
    expect(weekTitle(undefined, 0, at(2015, 5, 1))).toBe('预产期未设置');
  });
});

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
    expect(weekBarLabel({ week: '孕5周' }, 5)).toBe('孕5周');
    expect(weekBarLabel(undefined, 45)).toBe('孕45周');
    expect(weekBarLabel({ week: '' }, 3)).toBe('孕3周');
    expect(weekBarLabel(undefined, 0)).toBe('备孕期');
    expect(weekBarLabel(undefined, -2)).toBe('备孕期');
  });
});
