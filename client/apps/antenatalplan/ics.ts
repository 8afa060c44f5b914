import { addDays, dayCount, formatDay, type Day } from '../../../common/pregnancy';
import { visits, VISIT_NAMES, type CheckupRow } from '../../../common/checkups';
import * as texts from '../../resources/texts/apps/antenatalplan/ics';

/** 42+0: from this day on a pregnancy is post-term, and no visit is planned later. */
const POST_TERM_DAY = 42 * 7;

/** The days a row's visit may fall on for a due date: week `from`+0 to week `to`+6 of pregnancy. */
export function rowDates(due: Day, row: Pick<CheckupRow, 'from' | 'to'>): { first: Day; last: Day } {
  const lastPeriod = addDays(due, -280);
  const last = Math.min(row.to * 7 + 6, POST_TERM_DAY);
  return { first: addDays(lastPeriod, row.from * 7), last: addDays(lastPeriod, last) };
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

/** Seconds from this moment count the revisions of the events (2010-01-01T00:00:00Z): a 32-bit
 * SEQUENCE lasts from it to 2078. */
const SEQUENCE_EPOCH_MS = Date.UTC(2010, 0, 1);
/** The reminder goes off at 09:00 of the day before a visit: 15 hours before its all-day start. */
const REMINDER_BEFORE = '-PT15H';

/** An install id as it may stand in a UID: letters, digits and hyphens. */
const uidPart = (install: string) => install.replace(/[^0-9A-Za-z-]/g, '') || 'local';

/**
 * The check-up visits of a pregnancy with this due date as an iCalendar file: one all-day event per
 * visit still to come, on the first day it may fall on, with the days it may fall on, what is
 * checked, and a reminder the day before.
 *
 * Each visit's UID holds the install and the visit's number, not the due date, and its SEQUENCE grows
 * with the time of the export: importing again after the due date changed moves the visits already
 * imported instead of adding a second set. A visit whose days are all past is left out.
 */
export function checkupCalendar(due: Day, now: number, install: string): string {
  const stamp = icsStamp(now);
  const sequence = Math.max(0, Math.floor((now - SEQUENCE_EPOCH_MS) / 1000));
  const owner = uidPart(install);
  const lines = [
    'BEGIN:VCALENDAR',
    'PRODID:-//Moravel//Antenatal plan 1.1.78//ZH',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${texts.calendarName}`,
  ];
  for (const row of visits()) {
    const { first, last } = rowDates(due, row);
    if (dayCount(last, now) < 0) continue;
    const name = VISIT_NAMES[(row.visit ?? 1) - 1];
    const summary = texts.summary(name, row.weeks);
    lines.push(
      'BEGIN:VEVENT',
      `UID:antenatal-${owner}-visit-${row.visit}@moravel`,
      `SEQUENCE:${sequence}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${icsDate(first)}`,
      `DTEND;VALUE=DATE:${icsDate(addDays(first, 1))}`,
      `SUMMARY:${escapeText(summary)}`,
      `DESCRIPTION:${escapeText(texts.description(formatDay(first), formatDay(last), row.items, row.tip))}`,
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `TRIGGER;RELATED=START:${REMINDER_BEFORE}`,
      `DESCRIPTION:${escapeText(texts.tomorrow(summary))}`,
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
