import { byteLength } from '../../account/names';
import type { Db } from '../../db/database';
import { shopExists as shopRowExists } from '../../repositories/shops';

/** A record id as sent: decimal digits, within what SQLite stores. */
export function recordId(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,15}$/.test(value) && Number(value) > 0 ? Number(value) : undefined;
}

/** True when `id` is a shop of the directory. */
export async function shopExists(db: Db, id: number | undefined): Promise<boolean> {
  if (id === undefined) return false;
  return shopRowExists(db, id);
}

/** Length in byte units: a character above U+00FF counts 2, any other 1. */
export { byteLength };

/** A text as stored: trimmed; undefined when longer than `limit` characters or holding control characters. */
export function boundedText(
  value: string | undefined,
  limit: number,
  { lines = false } = {},
): string | undefined {
  const text = (value ?? '').trim();
  if ([...text].length > limit) return undefined;
  const control = lines ? /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u : /[\p{C}\p{Zl}\p{Zp}]/u;
  // Line breaks are allowed where the field is a text area.
  if (control.test(lines ? text.replace(/\r?\n/g, '') : text)) return undefined;
  return text;
}
