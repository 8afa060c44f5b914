/** Text fields of a request. Repeated or structured values are dropped: no client field is a list. */
export type Fields = Readonly<Record<string, string>>;

export function textFields(source: unknown): Fields {
  const fields: Record<string, string> = {};
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return fields;
  for (const [name, value] of Object.entries(source)) if (typeof value === 'string') fields[name] = value;
  return fields;
}

/**
 * Longest text kept of a short fact the client reports about itself (device, version, install id,
 * system): real ones are a few dozen characters, and a longer one must not grow the database.
 */
export const FACT_LIMIT = 128;

/** The longest address a member may keep; a position look-up gives far shorter ones. */
export const ADDRESS_LIMIT = 200;

/** A field as it is stored: trimmed, missing as the empty text, and cut to `limit` characters. */
export function clip(value: string | undefined, limit: number = FACT_LIMIT): string {
  return [...(value ?? '').trim()].slice(0, limit).join('');
}

/** The longest full name: the account screen allows 10 characters. */
export const REALNAME_LIMIT = 10;

/** The longest e-mail address kept (the standard's own bound on a path). */
export const EMAIL_LIMIT = 254;

/** Control and format characters, and line and paragraph separators: nothing a name or address holds. */
export function hasControlCharacters(value: string): boolean {
  return /[\p{C}\p{Zl}\p{Zp}]/u.test(value);
}

/** Shop forms, in characters as their fields allow (review and error texts are text areas). */
export const SHOP_FIELD_LIMITS = {
  claimName: 10,
  mobile: 11,
  errorText: 100,
  shopName: 20,
  operate: 20,
  tel: 20,
  address: 50,
  /** A review, in byte units (a character above U+00FF counts 2), and its least. */
  reviewBytes: 100,
  reviewMinBytes: 9,
  /** An error report's least, in characters. */
  errorMin: 8,
} as const;
