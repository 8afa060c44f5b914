import { isRecord, text } from '../../common/values';

/** A reply member as a number: anything that is not one reads as 0. */
export function whole(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Rows of a reply member that are records; anything else is no rows. */
export const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** Texts of a reply member that is a list; anything else is none. */
export const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(text).filter((item) => item !== '') : [];

/** The reply as a record; anything else reads as the empty record. */
export const replyOf = (reply: unknown): Record<string, unknown> => (isRecord(reply) ? reply : {});

/** An address with the credential query after it, when a member is signed in. */
export function withUsers(url: string, users: string): string {
  return users ? `${url}&${users}` : url;
}
