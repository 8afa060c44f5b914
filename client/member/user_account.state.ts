import * as texts from '../resources/texts/member/user_account';
import { isRecord, text } from '../../common/values';
import { chars } from './common';

export const PROFILE_KEYS = ['face', 'realname', 'sex', 'mobile', 'email'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];
export type TextKey = 'realname' | 'mobile' | 'email';

/** A text row: its label, the key it saves, and the prompt's message and hint. */
export interface TextRow {
  word: string;
  key: TextKey;
  prompt: string;
  hint: string;
}

export const TEXT_ROWS: readonly TextRow[] = [
  { word: texts.realname, key: 'realname', prompt: texts.setRealname, hint: texts.realnameHint },
  { word: texts.mobile, key: 'mobile', prompt: texts.setMobile, hint: texts.mobileHint },
  { word: texts.email, key: 'email', prompt: texts.setEmail, hint: texts.emailHint },
];

export const SEX_CHOICES: readonly string[] = [texts.male, texts.female];

export const EXPORT_FILE_NAME = 'moravel-data.json';

/** What the screen knows of the profile: the saved values, and what a row shows while it saves. */
export interface Profile {
  saved: Record<ProfileKey, string>;
  pending: Map<ProfileKey, string>;
}

export function emptyProfile(): Profile {
  return { saved: { face: '', realname: '', sex: '', mobile: '', email: '' }, pending: new Map() };
}

/** Takes the saved values from the profile reply's `users` record; a missing value is empty. */
export function loadProfile(profile: Profile, users: unknown): void {
  const record = isRecord(users) ? users : {};
  for (const key of PROFILE_KEYS) profile.saved[key] = text(record[key]);
}

/** What a row shows: its value being saved, else its saved value, else "未设置". */
export const shownValue = (profile: Profile, key: ProfileKey): string =>
  profile.pending.get(key) ?? (profile.saved[key] || texts.unset);

/** While `val` is being saved its row shows it with an ellipsis; the avatar row shows its picture. */
export function startSaving(profile: Profile, key: ProfileKey, val: string): void {
  if (key !== 'face') profile.pending.set(key, `${val}...`);
}

/** The save has ended; `stored` tells whether the value is now the saved one. */
export function endSaving(profile: Profile, key: ProfileKey, val: string, stored: boolean): void {
  profile.pending.delete(key);
  if (stored) profile.saved[key] = val;
}

/**
 * What a text prompt's answer text (`{"num":0,"value":"..."}` for the first button) asks for: the
 * value to save, an alert, or nothing for a cancelled or unreadable answer. `trim` trims as the
 * page library does.
 */
export function promptedValue(
  key: TextKey,
  answer: string,
  trim: (value: unknown) => string,
): { save: string } | { alert: string } | null {
  let result: { num?: unknown; value?: unknown };
  try {
    result = JSON.parse(answer) as typeof result;
  } catch {
    return null;
  }
  if (!isRecord(result) || Number(result.num) !== 0) return null;
  const val = trim(result.value);
  if (key === 'realname' && chars(val) > 10) return { alert: texts.nameTooLong };
  if (key === 'mobile' && chars(val) !== 11) return { alert: texts.badMobile };
  if (key === 'email' && chars(val) < 5) return { alert: texts.badEmail };
  return { save: val };
}

/** The name an export is saved under: the reply's, when it is a plain `.json` file name. */
export function exportFileName(filename: unknown): string {
  const name = text(filename);
  return /^[\w.-]+\.json$/.test(name) ? name : EXPORT_FILE_NAME;
}

/** The upload script's reply in an upload report's body; null when it is not JSON. */
export function uploadReply(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}
