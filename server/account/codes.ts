import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import {
  codesIssuedAfter,
  countWrongTry,
  liveCode,
  removeCodesIssuedBy,
  replaceCode,
  useCode,
} from '../repositories/codes';

export const CODE_LIFETIME = 10 * 60;
export const CODE_WRONG_TRIES = 5;
/** Seconds between two codes for one number. */
export const CODE_INTERVAL = 60;
export const CODES_PER_DAY = 10;
const DAY = 86_400;

function codeHash(salt: string, mobile: string, code: string): string {
  return createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex');
}

export type CodeIssue = { issued: true; code: string } | { issued: false; msg: string };

/**
 * A new 6-digit reset code for `mobile`, at most one a minute and 10 a day per number. Only a salted
 * hash is kept. A new code replaces the older ones of the number. Rows older than a day, which the daily
 * count no longer needs, are removed here.
 */
export async function issueCode(db: Db, mobile: string, nowMs: number): Promise<CodeIssue> {
  const now = Math.floor(nowMs / 1000);
  await removeCodesIssuedBy(db, now - DAY);
  const recent = await codesIssuedAfter(db, mobile, now - DAY);
  const last = recent[0];
  if (last !== undefined && now - last < CODE_INTERVAL) {
    return { issued: false, msg: `请${CODE_INTERVAL - (now - last)}秒后再获取激活码` };
  }
  if (recent.length >= CODES_PER_DAY) return { issued: false, msg: '该号码今天获取激活码的次数已达上限' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  await replaceCode(db, {
    mobile,
    salt,
    codeHash: codeHash(salt, mobile, code),
    created: now,
    expires: now + CODE_LIFETIME,
  });
  return { issued: true, code };
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/**
 * Checks `code` against the number's live code: unused, unexpired and tried wrongly fewer than 5 times.
 * A wrong code counts a try; `consume` marks a right one used, so it works once. Without `consume` a
 * right code stays live for the step that uses it.
 */
export async function checkCode(
  db: Db,
  mobile: string,
  code: string,
  nowMs: number,
  { consume }: { consume: boolean },
): Promise<CodeCheck> {
  const now = Math.floor(nowMs / 1000);
  const row = await liveCode(db, mobile);
  if (!row || row.expires_at <= now || row.wrong_tries >= CODE_WRONG_TRIES) return 'expired';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(row.salt, mobile, /^\d{6}$/.test(code) ? code : ''), 'hex');
  if (!timingSafeEqual(expected, given)) {
    await countWrongTry(db, row.id);
    return row.wrong_tries + 1 >= CODE_WRONG_TRIES ? 'expired' : 'wrong';
  }
  if (consume) {
    // Two requests with the same code: only the one whose update finds it unused goes on.
    if (!(await useCode(db, row.id, now))) return 'expired';
  }
  return 'ok';
}
