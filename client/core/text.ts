import type { Clock } from '../platform/clock';
import { text } from '../../common/values';

/** Byte units of one character: 2 above U+00FF, else 1. Astral characters count once, as one character. */
function units(character: string): number {
  return (character.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
}

/** Length in byte units: each character above U+00FF counts 2, every other character 1. */
export function strLen(value: unknown): number {
  let length = 0;
  for (const character of text(value)) length += units(character);
  return length;
}

/**
 * The longest beginning of the text that is at most `limit` byte units long; '' when the text or the
 * limit is empty or 0. A character is never split, so the result may be one unit short of the limit.
 */
export function substr(value: unknown, limit: unknown): string {
  const whole = text(value);
  const max = Number(limit);
  if (whole === '' || limit === '' || !Number.isFinite(max) || max <= 0) return '';
  let length = 0;
  let end = 0;
  for (const character of whole) {
    length += units(character);
    if (length > max) return whole.slice(0, end);
    end += character.length;
  }
  return whole;
}

/** The text without leading and trailing white space (ideographic spaces included). */
export function Trim(value: unknown): string {
  return text(value).trim();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Local time as "2024-3-07 09:05:01": the month without a leading zero, the rest with two digits. */
export function Now(time: number | Pick<Clock, 'now'>): string {
  const date = new Date(typeof time === 'number' ? time : time.now());
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}
