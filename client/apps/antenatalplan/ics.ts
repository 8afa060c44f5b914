import { addDays, formatDay, type Day } from '../../home/weekgrow';
import { STAGES, VISIT_NAMES, type CheckupRow } from './plan';

/** 42+0: from this day on a pregnancy is post-term, and no visit is planned later. */
const POST_TERM_DAY = 42 * 7;

/** The days a row's visit may fall on for a due date: week `from`+0 to week `to`+6 of pregnancy. */
export function rowDates(due: Day, row: Pick<CheckupRow, 'from' | 'to'>): { first: Day; last: Day } {
  const lastPeriod = addDays(due, -280);
  const last = Math.min(row.to * 7 + 6, POST_TERM_DAY);
  return { first: addDays(lastPeriod, row.from * 7), last: addDays(lastPeriod, last) };
}

/** The numbered visits, first to tenth. */
export function visits(): CheckupRow[] {
  return STAGES.flatMap((stage) => stage.rows).filter((row) => row.visit !== undefined);
}

const two = (n: number) => String(n).padStart(2, '0');
const icsDate = (day: Day) => `${String(day.year).padStart(4, '0')}${two(day.month)}${two(day.day)}`;
const icsStamp = (time: number) =>
  new Date(time)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as `\n`. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds a content line into lines of at most 75 octets, each continuation starting with a space, and
 * never splitting a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line spends one octet on its leading space.
    const room = parts.length === 0 ? 75 : 74;
    if (octets + size > room) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/**
 * The check-up visits of a pregnancy with this due date as an iCalendar file: one all-day event per
 * visit on the first day it may fall on, with the days it may fall on and what is checked. UIDs hold
 * the due date, so importing the same plan again updates its events instead of doubling them.
 */
export function checkupCalendar(due: Day, now: number): string {
  const stamp = icsStamp(now);
  const dueText = icsDate(due);
  const lines = [
    'BEGIN:VCALENDAR',
    'PRODID:-//Moravel//Antenatal plan 1.1.78//ZH',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:产检计划',
  ];
  for (const row of visits()) {
    const { first, last } = rowDates(due, row);
    const name = VISIT_NAMES[(row.visit ?? 1) - 1];
    lines.push(
      'BEGIN:VEVENT',
      `UID:antenatal-${dueText}-visit-${row.visit}@moravel`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${icsDate(first)}`,
      `DTEND;VALUE=DATE:${icsDate(addDays(first, 1))}`,
      `SUMMARY:${escapeText(`${name}产检（孕${row.weeks}周）`)}`,
      `DESCRIPTION:${escapeText(`建议时间：${formatDay(first)} ～ ${formatDay(last)}\n检查项目：${row.items}\n温馨提示：${row.tip}`)}`,
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
