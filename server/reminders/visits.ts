import { visits, VISIT_NAMES } from '../../common/checkups';

const DAY_MS = 86_400_000;
/** Reminders go out from this hour (China time) of the day before a visit. */
export const REMINDER_HOUR = 9;

/** Days since 1970-01-01 of a YYYY-MM-DD text, or undefined when it is no such day. */
export function dayNumber(text: string): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  return time / DAY_MS;
}

export const dayText = (days: number) => new Date(days * DAY_MS).toISOString().slice(0, 10);

export interface PlannedReminder {
  visit: number;
  /** YYYY-MM-DD: the day before the visit's first day. */
  remindOn: string;
}

/**
 * The reminders of a pregnancy with this due date (days since 1970-01-01): one per numbered visit, on
 * the day before the first day it may fall on, as the check-up plan and its calendar file list them.
 * Only those from `today` on.
 */
export function plannedReminders(due: number, today: number): PlannedReminder[] {
  const lastPeriod = due - 280;
  return visits()
    .map((row) => ({ visit: row.visit ?? 0, remind: lastPeriod + row.from * 7 - 1 }))
    .filter(({ remind }) => remind >= today)
    .map(({ visit, remind }) => ({ visit, remindOn: dayText(remind) }));
}

/** What a visit's reminder says. */
export function reminderMessage(visit: number): { title: string; body: string; tag: string } {
  const row = visits().find((candidate) => candidate.visit === visit);
  const name = VISIT_NAMES[visit - 1] ?? '';
  return {
    title: '产检提醒',
    body: row ? `明天起可做${name}产检（孕${row.weeks}周），记得提前预约。` : '明天起可做下一次产检。',
    tag: `antenatal-visit-${visit}`,
  };
}
