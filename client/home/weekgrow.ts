/** The week list and the labels of how far a pregnancy is, as the home tab and the week page show them. */

import {
  dayCount,
  daysOverdue,
  formatDay,
  LAST_WEEK,
  pregnancyDay,
  weekIndex,
  weekSpan,
  type Day,
} from '../../common/pregnancy';
import * as texts from '../resources/texts/home/weekgrow';

/** Negative zero prints as "-0" in some paths (`toFixed`, `Intl`); a stored week shows it as 0. */
const whole = (value: number): number => (Object.is(value, -0) ? 0 : value);

/** "孕25周 加5天 还有100天出生". */
export function pregnancyLabel(days: number): string {
  const { weeks, days: extra, left } = pregnancyDay(days);
  return texts.day(weeks, extra, left);
}

/** "已过预产期 3 天". */
export function overdueLabel(days: number): string {
  return texts.overdue(daysOverdue(days));
}

/**
 * How far the pregnancy is today, as the week page and the home row say it: the pregnancy-day label
 * up to the due date, and the days past it after.
 */
export function todayLabel(days: number): string {
  return days < 0 ? overdueLabel(days) : pregnancyLabel(days);
}

/**
 * The week page's title: "预产期未设置" without a due date; how far the pregnancy is when `week` is the
 * week of today; else "第12周", with the week's days "第12周 2015-3-21 ~ 2015-3-27" for weeks 1 to 40.
 */
export function weekTitle(due: Day | undefined, week: number, now: number): string {
  if (!due) return texts.noDueDate;
  const days = dayCount(due, now);
  if (weekIndex(days) === week) return todayLabel(days);
  const title = texts.week(week);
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
  /** Short label for the week bar: "备孕期", "第12周". */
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
 * week list has arrived), "备孕期" up to week 0 and "第12周" from week 1. Week N is the Nth week, which
 * the pregnancy-day label counts as N − 1 whole weeks, so the bar says "第" rather than "孕".
 */
export function weekBarLabel(record: WeekRecord | undefined, week: number): string {
  const label = record?.week;
  if (typeof label === 'string' && label !== '') return label;
  return week <= 0 ? texts.beforePregnancy : texts.week(week);
}
