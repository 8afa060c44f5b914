// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, formatDay, parseDay } from './pregnancy';

describe('due-date texts', () => {
  // Padded and unpadded months must give the same numbers; 29 February passes only because 2016 is
  // a leap year.
  it.each([
    ['2015-10-10', { year: 2015, month: 10, day: 10 }],
    ['2015-3-7', { year: 2015, month: 3, day: 7 }],
    ['2015-03-07', { year: 2015, month: 3, day: 7 }],
    ['2016-2-29', { year: 2016, month: 2, day: 29 }],
  ])('reads "%s"', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  // 2015-2-29 fits the pattern but rolls over to 1 March, so reading the date back exposes it;
  // 15-3-7 already fails the four-digit year.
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
    // Day 283 of 2015 minus 203 is day 80, 21 March.
    expect(formatDay(addDays({ year: 2015, month: 10, day: 10 }, -203))).toBe('2015-3-21');
    expect(formatDay(addDays({ year: 2015, month: 12, day: 30 }, 3))).toBe('2016-1-2');
  });
});
