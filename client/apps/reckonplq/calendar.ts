import { type Day } from '../../../common/pregnancy';
import * as texts from '../../resources/texts/apps/reckonplq/calendar';

export type Phase = 'period' | 'safe' | 'ovulation';

/** What each phase is called, and what a day of it means. */
export const PHASES: Readonly<Record<Phase, { name: string; text: string }>> = {
  period: { name: texts.period, text: texts.periodText },
  safe: { name: texts.safe, text: texts.safeText },
  ovulation: { name: texts.ovulation, text: texts.ovulationText },
};

/**
 * The phase of day r of a cycle of c days (r from 0, the first day of a period): five days of
 * period, then safe days up to the fertile ten days, which end nine days before the next period.
 */
export function phaseOf(r: number, c: number): Phase {
  if (r <= 4) return 'period';
  if (r >= c - 19 && r <= c - 10) return 'ovulation';
  return 'safe';
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Calendar days from `from` to `to`, counted on the calendar so that clock changes do not matter. */
export function daysBetween(from: Day, to: Day): number {
  const utc = (day: Day) => Date.UTC(day.year, day.month - 1, day.day);
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

export interface CalendarDay {
  day: number;
  /** Undefined before a calculation. */
  phase?: Phase;
}

export interface MonthCalendar {
  year: number;
  month: number;
  /** Empty cells before day 1: its weekday, Sunday 0. */
  before: number;
  days: CalendarDay[];
  /** Empty cells after the last day, to fill its week. */
  after: number;
}

/** The cycle the phases follow: the first day of the last period and the cycle's length in days. */
export interface Cycle {
  start: Day;
  length: number;
}

/**
 * Calendar `k` (1 or 2) for the month entered: calendar 1 shows that month, calendar 2 the next one.
 * With a cycle, each day gets its phase; days before the cycle's start repeat the cycle backwards.
 */
export function monthCalendar(year: number, month: number, k: 1 | 2, cycle?: Cycle): MonthCalendar {
  const index = year * 12 + (month - 1) + (k - 1);
  const shown = { year: Math.floor(index / 12), month: (index % 12) + 1 };
  const count = daysInMonth(shown.year, shown.month);
  const weekday = (day: number) => new Date(Date.UTC(shown.year, shown.month - 1, day)).getUTCDay();
  const days: CalendarDay[] = [];
  for (let day = 1; day <= count; day++) {
    if (!cycle) {
      days.push({ day });
      continue;
    }
    const delta = daysBetween(cycle.start, { ...shown, day });
    const r = ((delta % cycle.length) + cycle.length) % cycle.length;
    days.push({ day, phase: phaseOf(r, cycle.length) });
  }
  return { ...shown, before: weekday(1), days, after: 6 - weekday(count) };
}

export const FORM_FIELDS = ['txtYear', 'txtMonth', 'txtDay', 'txtMinMensesCyc', 'txtMaxMensesCyc'] as const;
export type FormField = (typeof FORM_FIELDS)[number];
export type FormValues = Record<FormField, string>;

export const MESSAGES = {
  year: texts.year,
  month: texts.month,
  day: texts.day,
  future: texts.future,
  number: texts.number,
  cycle: texts.cycles,
  longest: texts.longest,
} as const;

/** A typed whole number; an empty field reads as 0, anything but digits as not a number. */
function wholeNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** A typed number of days, which may have a fraction; empty reads as 0. */
function dayLength(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
}

export type FormCheck =
  { ok: true; start: Day; cycle: number } | { ok: false; message: string; field: FormField };

/**
 * Checks the form in order, stopping at the first fault. `today` is the day the screen opened: a last
 * period cannot begin after it.
 */
export function checkForm(values: FormValues, today: Day): FormCheck {
  const fail = (message: string, field: FormField): FormCheck => ({ ok: false, message, field });
  const year = wholeNumber(values.txtYear);
  if (Number.isNaN(year) || year < 1900) return fail(MESSAGES.year, 'txtYear');
  const month = wholeNumber(values.txtMonth);
  if (Number.isNaN(month) || month < 1 || month > 12) return fail(MESSAGES.month, 'txtMonth');
  const day = wholeNumber(values.txtDay);
  if (Number.isNaN(day) || day < 1 || day > daysInMonth(year, month)) return fail(MESSAGES.day, 'txtDay');
  const start = { year, month, day };
  if (daysBetween(today, start) > 0) return fail(MESSAGES.future, 'txtYear');
  const shortest = dayLength(values.txtMinMensesCyc);
  if (Number.isNaN(shortest)) return fail(MESSAGES.number, 'txtMinMensesCyc');
  if (shortest > 40 || shortest < 24) return fail(MESSAGES.cycle, 'txtMinMensesCyc');
  const longest = dayLength(values.txtMaxMensesCyc);
  if (Number.isNaN(longest) || longest < shortest) return fail(MESSAGES.longest, 'txtMaxMensesCyc');
  return { ok: true, start, cycle: Math.trunc(shortest) };
}
