import { text } from '../../common/values';
import { decode } from './windows';

export type ParsedAddress = Record<string, string> & { keys: string[] };

/**
 * The pieces of the text after the first "#" (the whole text without one), split at "&": a piece's
 * name is the text before its first "=", its value the percent-decoded text up to a second "=". A
 * piece without "=" gives its name with the empty value. `keys` lists the names in order, once each.
 */
export function urlParse(address: unknown): ParsedAddress {
  const whole = text(address);
  const hash = whole.indexOf('#');
  const rest = hash < 0 ? whole : whole.slice(hash + 1);
  const values: Record<string, string> = {};
  const keys: string[] = [];
  for (const piece of rest.split('&')) {
    if (piece === '') continue;
    const [name = '', value = ''] = piece.split('=');
    if (!Object.hasOwn(values, name)) keys.push(name);
    values[name] = decode(value);
  }
  return Object.assign(values, { keys });
}
