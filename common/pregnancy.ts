/**
 * Pregnancy dating from the due date: calendar days, the day count, the week index and the weeks and
 * days of pregnancy.
 * Pregnancy is counted from the first day of the last period, 280 days (40 weeks) before the due date;
 * week 0 stands for the time before it.
 */

export const DAY_MS = 86_400_000;
/** Days from the first day of the last period to the due date. */
export const PREGNANCY_DAYS = 280;
/** The last week record: the 40th week of pregnancy, shown from 39+0 on, the due date and after. */
export const LAST_WEEK = 40;

/** A calendar day, month 1 to 12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** Negative zero prints as "-0" in some paths (`toFixed`, `Intl`); every count here shows it as 0. */
const whole = (value: number): number => (Object.is(value, -0) ? 0 : value);

/**
 * The day of a due-date text "2015-10-10" (leading zeros allowed), or undefined for anything else,
 * including days that do not exist such as 2015-2-30.
 */
export function parseDay(text: unknown): Day | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** Year-month-day without leading zeros: 7 March 2015 is "2015-3-7". */
export function formatDay(day: Day): string {
  return `${day.year}-${day.month}-${day.day}`;
}

/** The local calendar day of a time in milliseconds. */
export function dayOf(time: number): Day {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of a day, in milliseconds. */
export function midnight(day: Day): number {
  return new Date(day.year, day.month - 1, day.day).getTime();
}

/** The day `days` calendar days after (or before, when negative) `day`. */
export function addDays(day: Day, days: number): Day {
  return dayOf(new Date(day.year, day.month - 1, day.day + days).getTime());
}

/**
 * L: whole calendar days from today to the due date, negative once it has passed. A day with a clock
 * change counts as one day like any other, so the count never falls between two days.
 */
export function dayCount(due: Day, now: number): number {
  const today = dayOf(now);
  const utc = (day: Day) => Date.UTC(day.year, day.month - 1, day.day);
  return whole((utc(due) - utc(today)) / DAY_MS);
}

/** g: days of pregnancy, counted from the first day of the last period (0) to the due date (280). */
export function gestationDays(days: number): number {
  return whole(PREGNANCY_DAYS - days);
}

/**
 * W: the week record for a day count. Record N is the Nth week of pregnancy, 孕(N−1)周+0 to +6; the due
 * date and every day after it stay in week 40. The six days before the pregnancy count as week 0,
 * and a due date even further ahead gives a negative week.
 */
export function weekIndex(days: number): number {
  const g = gestationDays(days);
  if (g >= PREGNANCY_DAYS) return LAST_WEEK;
  if (g >= 0) return Math.floor(g / 7) + 1;
  return whole(Math.ceil(g / 7));
}

/** Due dates the panel takes: from today (day 280) up to six days before the pregnancy begins. */
export function acceptsDueDate(days: number): boolean {
  return days >= 0 && days <= PREGNANCY_DAYS + 6;
}

/** Days past the due date, 0 while it is still ahead or today. */
export function daysOverdue(days: number): number {
  return days < 0 ? whole(-days) : 0;
}

export interface PregnancyDay {
  /** Whole weeks of pregnancy. */
  weeks: number;
  /** Days past those weeks, 0 to 6. */
  days: number;
  /** Days left until the due date. */
  left: number;
}

/** Weeks and days of pregnancy for a day count: g = 280 − L split into whole weeks and 0 to 6 days. */
export function pregnancyDay(days: number): PregnancyDay {
  const g = gestationDays(days);
  const weeks = Math.floor(g / 7);
  return { weeks: whole(weeks), days: whole(g - weeks * 7), left: whole(days) };
}

/**
 * First and last day of week record `week` (1 to 40) of a pregnancy with this due date: week N starts
 * 7(N − 1) days after the first day of the last period, so week 40 ends the day before the due date.
 */
export function weekSpan(due: Day, week: number): { first: Day; last: Day } {
  const start = -PREGNANCY_DAYS + 7 * (week - 1);
  return { first: addDays(due, start), last: addDays(due, start + 6) };
}
