/*
 * Tests the calendar text built for a due date, and the escaping and folding helpers beneath it.
 * Most cases build a calendar with a fixed clock and install id, read it back with the small
 * `parse` below, and compare the events. Because `parse` only unfolds and splits, escaped values
 * go through `unescape` before they are compared with plain text.
 */
import { describe, expect, it } from 'vitest';
import { checkupCalendar, escapeText, foldLine } from './ics';

const encoder = new TextEncoder();

/** Reads an iCalendar text back as a parser on a phone would: unfolds, splits and unescapes. */
function parse(text: string) {
  // Unfolding has to come before the split, or each continuation would look like a line of its
  // own.
  const unfolded = text.replace(/\r\n[ \t]/g, '');
  const lines = unfolded.split('\r\n');
  // The text ends in CRLF, so the split leaves one empty string at the end; it is checked and
  // removed here.
  expect(lines.pop()).toBe('');
  const calendar: Record<string, string> = {};
  const events: Array<Record<string, string> & { alarms: Array<Record<string, string>> }> = [];
  let event: (typeof events)[number] | undefined;
  let alarm: Record<string, string> | undefined;
  for (const line of lines) {
    // Only the first colon separates, so later ones stay in the value. Parameters stay in the
    // name: `DTSTART;VALUE=DATE:20150328` is stored under `DTSTART;VALUE=DATE`.
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1);
    if (line === 'BEGIN:VEVENT') event = { alarms: [] } as unknown as (typeof events)[number];
    else if (line === 'END:VEVENT') {
      events.push(event!);
      event = undefined;
    } else if (line === 'BEGIN:VALARM') alarm = {};
    else if (line === 'END:VALARM') {
      event!.alarms.push(alarm!);
      alarm = undefined;
    } else if (alarm) alarm[name] = value;
    else if (event) event[name] = value;
    else calendar[name] = value;
  }
  return { lines, calendar, events };
}

/**
 * One pass over the text keeps an escaped backslash followed by "n" as a backslash and an "n";
 * replacing the sequences one after another could turn it into a line break.
 */
const unescape = (value: string) =>
  value.replace(/\\([\\;,nN])/g, (_all, char: string) => (char === 'n' || char === 'N' ? '\n' : char));

/** 1 March 2015, 08:00 UTC. */
const NOW = Date.UTC(2015, 2, 1, 8, 0, 0);
const INSTALL = '3f9c0a7e5b2d4e61a8c7f0e1d2b3a495';
const DUE = { year: 2015, month: 10, day: 10 };

describe('check-up calendar file', () => {
  it('is one VCALENDAR with CRLF line ends and no line longer than 75 octets', () => {
    const text = checkupCalendar({ year: 2015, month: 10, day: 10 }, NOW, INSTALL);
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs taken out, any CR or LF left over would be a lone one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const physical = text.split('\r\n').slice(0, -1);
    // The limit counts UTF-8 octets, not characters: a Chinese character takes three, so 26 of
    // them already exceed 75.
    for (const line of physical) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    // The long Chinese descriptions must have been folded.
    expect(physical.some((line) => line.startsWith(' '))).toBe(true);
    const { calendar } = parse(text);
    expect(calendar).toMatchObject({ VERSION: '2.0', PRODID: expect.stringMatching(/^-\/\/Moravel\/\//) });
    expect(calendar.BEGIN).toBe('VCALENDAR');
  });

  // The starts count from 280 days before the due date. For 2015-10-10 that is 2015-1-3; 12 weeks
  // later is 2015-3-28, the first visit, and 38 weeks later 2015-9-26, the tenth.
  it.each([
    [
      { year: 2015, month: 10, day: 10 },
      [
        '20150328',
        '20150425',
        '20150523',
        '20150620',
        '20150718',
        '20150725',
        '20150822',
        '20150912',
        '20150919',
        '20150926',
      ],
    ],
    [
      // Across a year end and a leap day.
      { year: 2016, month: 3, day: 1 },
      [
        '20150818',
        '20150915',
        '20151013',
        '20151110',
        '20151208',
        '20151215',
        '20160112',
        '20160202',
        '20160209',
        '20160216',
      ],
    ],
  ])('holds one all-day event per visit, on its first day, for the due date %o', (due, starts) => {
    const { events } = parse(checkupCalendar(due, NOW, INSTALL));
    expect(events.map((event) => event['DTSTART;VALUE=DATE'])).toEqual(starts);
    for (const event of events) {
      const start = event['DTSTART;VALUE=DATE']!;
      // DTEND is exclusive, so a one-day event ends on the following date: 20150328 gives
      // 20150329. `Date.UTC` carries a day past the month's end into the next month.
      const next = new Date(Date.UTC(+start.slice(0, 4), +start.slice(4, 6) - 1, +start.slice(6) + 1));
      expect(event['DTEND;VALUE=DATE']).toBe(next.toISOString().slice(0, 10).replace(/-/g, ''));
      expect(event.DTSTAMP).toBe('20150301T080000Z');
    }
    expect(new Set(events.map((event) => event.UID)).size).toBe(10);
    expect(events.map((event) => unescape(event.SUMMARY!))).toEqual([
      '第一次产检（孕12周）',
      '第二次产检（孕16周）',
      '第三次产检（孕20周）',
      '第四次产检（孕24周）',
      '第五次产检（孕28周）',
      '第六次产检（孕29～32周）',
      '第七次产检（孕33～35周）',
      '第八次产检（孕36周）',
      '第九次产检（孕37周）',
      '第十次产检（孕38～42周）',
    ]);
  });

  it('keeps each visit’s UID across due dates, on one install only, and raises its SEQUENCE', () => {
    const before = parse(checkupCalendar(DUE, NOW, INSTALL)).events;
    // The due date moves by a week and the clock by a minute: the dates must change, the UIDs must
    // not, and the later export needs the higher SEQUENCE for a calendar to take it as the update.
    const later = parse(checkupCalendar({ year: 2015, month: 10, day: 17 }, NOW + 60_000, INSTALL)).events;
    const elsewhere = parse(checkupCalendar(DUE, NOW, 'another-install')).events;
    expect(later.map((event) => event.UID)).toEqual(before.map((event) => event.UID));
    expect(later.map((event) => event['DTSTART;VALUE=DATE'])).not.toEqual(
      before.map((event) => event['DTSTART;VALUE=DATE']),
    );
    for (const [n, event] of later.entries()) {
      expect(Number(event.SEQUENCE)).toBeGreaterThan(Number(before[n]!.SEQUENCE));
      expect(elsewhere[n]!.UID).not.toBe(event.UID);
    }
  });

  it.each([
    // The fourth visit may fall on 2015-6-20 to 6-26, the fifth on 2015-7-18 to 7-24.
    ['before the first visit', Date.UTC(2015, 2, 1, 8), 10],
    ['on the last day of the fourth visit', Date.UTC(2015, 5, 26, 8), 7],
    ['the day after it', Date.UTC(2015, 5, 27, 8), 6],
    ['after the last visit', Date.UTC(2015, 9, 25, 8), 0],
  ])('leaves out the visits already past: %s', (_case, now, left) => {
    const { events } = parse(checkupCalendar(DUE, now, INSTALL));
    expect(events).toHaveLength(left);
    // The remaining visits keep their own numbers instead of being counted from one again: with 7
    // left, the UIDs run from 11 - 7 = 4 to 10.
    expect(events.map((event) => event.UID!.replace(/.*-visit-(\d+)@.*/, '$1'))).toEqual(
      Array.from({ length: left }, (_, n) => String(11 - left + n)),
    );
  });

  // An all-day event starts at midnight, and 15 hours before that is 9:00 on the previous day.
  // Comparing the whole array also proves there is exactly one alarm.
  it('reminds of each visit at nine the day before', () => {
    const { events } = parse(checkupCalendar(DUE, NOW, INSTALL));
    for (const event of events) {
      expect(event.alarms).toEqual([
        {
          ACTION: 'DISPLAY',
          'TRIGGER;RELATED=START': '-PT15H',
          DESCRIPTION: expect.stringContaining(unescape(event.SUMMARY!)),
        },
      ]);
    }
  });

  it('gives each visit the days it may fall on, ending no later than 42 weeks', () => {
    const { events } = parse(checkupCalendar({ year: 2015, month: 10, day: 10 }, NOW, INSTALL));
    // The window is the first line of the description. The sixth visit covers weeks 29 to 32,
    // hence 28 days; the tenth ends 14 days after the due date, which is 42 weeks.
    const windows = events.map((event) => unescape(event.DESCRIPTION!).split('\n')[0]);
    expect(windows[0]).toBe('建议时间：2015-3-28 ～ 2015-4-3');
    expect(windows[5]).toBe('建议时间：2015-7-25 ～ 2015-8-21');
    expect(windows[9]).toBe('建议时间：2015-9-26 ～ 2015-10-24');
  });

  it.each([
    ['a, b; c\\d', 'a\\, b\\; c\\\\d'],
    ['第一行\n第二行', '第一行\\n第二行'],
    ['第一行\r\n第二行', '第一行\\n第二行'],
  ])('escapes the text %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
    // A CRLF comes back as a plain line feed, since both are escaped to the same `\n`.
    expect(unescape(escaped)).toBe(text.replace('\r\n', '\n'));
  });

  // The samples put characters of one, three and four octets at the fold. An emoji is also two
  // UTF-16 units, so cutting by string index could halve it.
  it.each([
    ['ASCII', 'DESCRIPTION:' + 'a'.repeat(200)],
    ['three-octet characters', 'DESCRIPTION:' + '产检'.repeat(60)],
    ['four-octet characters', 'SUMMARY:' + '😀'.repeat(40)],
    ['mixed', 'SUMMARY:a' + '孕'.repeat(30) + 'b'.repeat(10)],
  ])('folds %s at 75 octets without splitting a character', (_case, line) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const [i, part] of parts.entries()) {
      expect(encoder.encode(part).length).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
      expect(part).not.toContain('\uFFFD');
    }
    // Taking out each CRLF and its one space must restore the input, so folding neither loses nor
    // adds a character.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  // The boundary itself: 75 octets fit, and the 76th moves to a continuation line. The CRLF does
  // not count towards the limit.
  it('leaves a line of 75 octets whole', () => {
    const line = 'X'.repeat(75);
    expect(foldLine(line)).toBe(line);
    expect(foldLine(line + 'Y')).toBe(`${line}\r\n Y`);
  });
});
