import { hasControlCharacters } from '../fields';

/**
 * User names as members type them. Two names are the same account when they agree after Unicode NFKC
 * (full-width "ＭＡＭＡ" is "MAMA"), trimming (an ideographic space becomes a plain one first) and
 * lower-casing, so nobody can register a look-alike of an existing name.
 */
export function usernameKey(name: string): string {
  return name.normalize('NFKC').trim().toLowerCase();
}

/** Length in the client's byte units: a character up to U+00FF counts 1, any other 2. */
export function byteLength(text: string): number {
  let length = 0;
  for (const character of text) length += (character.codePointAt(0) ?? 0) <= 0xff ? 1 : 2;
  return length;
}

/** The longest user name, in characters: the client's field holds 20. */
export const USERNAME_LIMIT = 20;

/** Why a new user name cannot be taken as it stands, or undefined when it can. */
export function usernameProblem(name: string): string | undefined {
  if (byteLength(name) < 4) return '请填写4个字节以上的用户名';
  if ([...name].length > USERNAME_LIMIT) return '用户名不能超过20个字';
  // Control, format and separator characters make names that look alike or show nothing.
  if (hasControlCharacters(name)) return '用户名含有不能使用的字符';
  return undefined;
}

/** A mainland mobile number: 11 digits, 1 and then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** "138****0000": how another member's number is shown. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '';
}
