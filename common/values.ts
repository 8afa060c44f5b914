/**
 * Readers of loosely typed values (reply members, stored values, script arguments), the same in the
 * app and on the server.
 */

/** A value as text: absent and null read as ''. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A plain record: an object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A script literal for a text argument. */
export const literal = (value: unknown): string => JSON.stringify(text(value));

/** True for what a script call passes as a yes: true, non-zero numbers and texts other than "", "0" and "false". */
export function truthy(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return Boolean(value);
}
