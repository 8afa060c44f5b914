/**
 * Pregnancy arithmetic from the due date: the day count, the week index and the pregnancy-day label.
 * Pregnancy is counted as 280 days (40 weeks) before the due date; week 0 stands for the time before it.
 */

export const DAY_MS = 86_400_000;
/** The last week of a full-term pregnancy; the due date falls in it. */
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
 * L: days from today's local midnight to the due date's, not rounded, so that a day with a clock
 * change counts as the 23 or 25 hours it has.
 */
export function dayCount(due: Day, now: number): number {
  return (midnight(due) - midnight(dayOf(now))) / DAY_MS;
}

/**
 * W: the pregnancy week of a day count. 40 on the due date, 1 from 279 to 273 days before it, 0 from
 * 286 to 280 days before; above 40 after the due date and negative earlier still.
 */
export function weekIndex(days: number): number {
  return whole(Math.ceil(LAST_WEEK - days / 7));
}

export interface PregnancyDay {
  /** Whole weeks of pregnancy. */
  weeks: number;
  /** Days past those weeks, 0 to 6. */
  days: number;
  /** Days left until the due date. */
  left: number;
}

/**
 * Weeks and days of pregnancy for a day count: for whole days from 0 to 279, the 279 − L days gone by
 * split into weeks and days (the day count is taken as the days still to go after today).
 */
export function pregnancyDay(days: number): PregnancyDay {
  const x = LAST_WEEK - days / 7;
  const fraction = x - Math.trunc(x);
  // The small offset keeps a fraction such as 1/7 that floats to 0.14285714285714590 inside its day.
  let d = 7 * fraction - 0.0001;
  if (d < 0) d = 7;
  return {
    weeks: whole(Math.ceil(x - 1)),
    days: whole(Math.ceil(d - 1)),
    left: whole(Math.floor(days)),
  };
}

/** "孕0周 加6天 还有273天出生". */
export function pregnancyLabel(days: number): string {
  const { weeks, days: extra, left } = pregnancyDay(days);
  return `孕${weeks}周 加${extra}天 还有${left}天出生`;
}

/**
 * First and last day of week `week` (1 to 40) of a pregnancy with this due date: week 40 runs from
 * six days before the due date to the due date itself.
 */
export function weekSpan(due: Day, week: number): { first: Day; last: Day } {
  const start = -(LAST_WEEK + 1 - week) * 7;
  return { first: addDays(due, start + 1), last: addDays(due, start + 7) };
}

/**
 * The week page's title: "预产期未设置" without a due date; the pregnancy-day label when `week` is the
 * week of today; else "第12周", with the week's days "第12周 2015-3-22 ~ 2015-3-28" for weeks 1 to 40.
 */
export function weekTitle(due: Day | undefined, week: number, now: number): string {
  if (!due) return '预产期未设置';
  const days = dayCount(due, now);
  if (weekIndex(days) === week) return pregnancyLabel(days);
  const title = `第${week}周`;
  if (week < 1 || week > LAST_WEEK) return title;
  const { first, last } = weekSpan(due, week);
  return `${title} ${formatDay(first)} ~ ${formatDay(last)}`;
}

/**
 * A stored week number: `week_current` holds a JSON number, or the text "0" for week 0. Anything
 * else (nothing stored, a record) reads as undefined.
 */
export function readWeek(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  return Number.isInteger(number) ? whole(number) : undefined;
}

/** One week of the week list, as the content service sends it. */
export interface WeekRecord {
  /** Short label for the week bar: "备孕期", "孕12周". */
  week?: string;
  length?: string;
  weight?: string;
  size?: string;
  smallpic?: string;
  thumb?: string;
  introduce?: string;
  partlist?: Array<{ title?: string; content?: string }>;
}

/** The store key of week n's record. */
export const weekKey = (week: number): string => `weekgrowlist_${week}`;

/** A stored week record, or undefined when the key holds nothing usable. */
export function asWeekRecord(value: unknown): WeekRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.keys(value).length > 0 ? (value as WeekRecord) : undefined;
}

/**
 * The week bar's text for a week: the record's own label, or, while the record is missing (before the
 * week list has arrived, after the due date), "备孕期" up to week 0 and "孕12周" from week 1.
 */
export function weekBarLabel(record: WeekRecord | undefined, week: number): string {
  const label = record?.week;
  if (typeof label === 'string' && label !== '') return label;
  return week <= 0 ? '备孕期' : `孕${week}周`;
}
