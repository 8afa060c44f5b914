import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { usernameKey } from '../account/names';
import { writeIfFree, type Db } from '../db/database';
import type { Updateable } from 'kysely';
import type { Member, MemberTable } from '../db/schema';

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  const hash = (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex');
  return { hash, salt };
}

export async function passwordMatches(
  member: Pick<Member, 'password_hash' | 'password_salt'>,
  password: string,
) {
  const { hash } = await hashPassword(password, member.password_salt);
  const expected = Buffer.from(member.password_hash, 'hex');
  const given = Buffer.from(hash, 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Stands in for a member's hash when the name is unknown, so that the reply to an unknown name takes
 * the same scrypt work as the reply to a wrong password.
 */
const absentMember = {
  password_hash: '00'.repeat(KEY_LENGTH),
  password_salt: randomBytes(16).toString('hex'),
};

/** The member that `name` names: a user name (compared by its key) or a mobile number. */
export async function memberByName(db: Db, name: string): Promise<Member | undefined> {
  const key = usernameKey(name);
  if (key === '') return undefined;
  return (
    (await db.selectFrom('member').selectAll().where('username_key', '=', key).executeTakeFirst()) ??
    (await db.selectFrom('member').selectAll().where('mobile', '=', key).executeTakeFirst())
  );
}

/** `member` when `password` is hers, else undefined; no member costs the same hashing as a wrong password. */
export async function memberWithPassword(
  member: Member | undefined,
  password: string,
): Promise<Member | undefined> {
  const matches = await passwordMatches(member ?? absentMember, password);
  return member && matches ? member : undefined;
}

/** Replaces a member's password and withdraws every token issued for the old one. */
export async function setPassword(db: Db, memberId: number, password: string): Promise<void> {
  const { hash, salt } = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('member')
      .set({ password_hash: hash, password_salt: salt })
      .where('id', '=', memberId)
      .execute();
    await trx.deleteFrom('member_token').where('member_id', '=', memberId).execute();
  });
}

export interface NewMember {
  username: string;
  password: string;
  mobile?: string;
  nickname?: string;
  province?: number;
}

export async function createMember(db: Db, member: NewMember, now: number): Promise<number> {
  const { hash, salt } = await hashPassword(member.password);
  const row = await db
    .insertInto('member')
    .values({
      username: member.username,
      username_key: usernameKey(member.username),
      province: member.province ?? 0,
      mobile: member.mobile ?? '',
      nickname: member.nickname ?? member.username,
      password_hash: hash,
      password_salt: salt,
      created_at: Math.floor(now / 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A new access token for the member: 32 random bytes in base64, so it holds "+", "/" and "=" that the
 * client's credential query must escape. Only its hash is stored.
 */
export async function issueToken(db: Db, memberId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64');
  const seconds = Math.floor(now / 1000);
  await db
    .insertInto('member_token')
    .values({ token_hash: tokenHash(token), member_id: memberId, created_at: seconds, last_used_at: seconds })
    .execute();
  return token;
}

/** Withdraws one access token of the member `uid`: the token of a device that signs out. */
export async function revokeToken(db: Db, uid: string | undefined, token: string | undefined): Promise<void> {
  if (!uid || !token || !/^\d{1,15}$/.test(uid)) return;
  await db
    .deleteFrom('member_token')
    .where('member_id', '=', Number(uid))
    .where('token_hash', '=', tokenHash(token))
    .execute();
}

/** Withdraws every token of a member (a password change, a sign-out everywhere). */
export async function revokeTokens(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('member_token').where('member_id', '=', memberId).execute();
}

/**
 * A token's last use is written at most this often (seconds), not on every request: the expiry is
 * counted in days, so an hour more or less does not matter, and a busy member causes no write storm.
 */
export const TOKEN_TOUCH_INTERVAL = 3600;

export interface CredentialCheck {
  /** Milliseconds since the epoch. */
  now: number;
  /** A token not used for this many days is refused, and then removed. */
  tokenLifetimeDays: number;
}

/**
 * The member that a credential query names, when its access token is one of that member's and was
 * used within the token lifetime; else undefined. Each accepted use keeps the token alive. `uid` and
 * `acctoken` come decoded from the query.
 */
export async function memberFromCredential(
  db: Db,
  uid: string | undefined,
  acctoken: string | undefined,
  check: CredentialCheck,
): Promise<Member | undefined> {
  if (!uid || !acctoken || !/^\d{1,15}$/.test(uid)) return undefined;
  const hash = tokenHash(acctoken);
  const row = await db
    .selectFrom('member')
    .innerJoin('member_token', 'member_token.member_id', 'member.id')
    .selectAll('member')
    .select('member_token.last_used_at')
    .where('member.id', '=', Number(uid))
    .where('member_token.token_hash', '=', hash)
    .where('member.disabled', '=', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  const { last_used_at: lastUsed, ...member } = row;
  const now = Math.floor(check.now / 1000);
  // Neither write waits for a lock another process holds: the answer does not depend on them.
  if (now - lastUsed > check.tokenLifetimeDays * 86400) {
    writeIfFree(db, 'delete from member_token where token_hash = ?', hash);
    return undefined;
  }
  if (now - lastUsed >= TOKEN_TOUCH_INTERVAL) {
    writeIfFree(db, 'update member_token set last_used_at = ? where token_hash = ?', now, hash);
  }
  return member;
}

export function memberById(db: Db, id: number): Promise<Member | undefined> {
  return db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether some member has the user name whose key is `key`. */
export async function usernameTaken(db: Db, key: string): Promise<boolean> {
  const row = await db.selectFrom('member').select('id').where('username_key', '=', key).executeTakeFirst();
  return row !== undefined;
}

/** The member with this mobile number, if any. */
export function memberByMobile(db: Db, mobile: string) {
  return db
    .selectFrom('member')
    .select(['id', 'username', 'referrer_id'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

/** Whether a member other than `memberId` has this mobile number. */
export async function mobileTakenByOther(db: Db, mobile: string, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('member')
    .select('id')
    .where('mobile', '=', mobile)
    .where('id', '<>', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The profile fields a member may set herself. */
export type Profile = Pick<
  Updateable<MemberTable>,
  'ycq' | 'location' | 'face' | 'realname' | 'sex' | 'mobile' | 'email' | 'area' | 'address'
>;

export async function setProfile(db: Db, memberId: number, fields: Profile): Promise<void> {
  await db.updateTable('member').set(fields).where('id', '=', memberId).execute();
}

export async function mobileOf(db: Db, memberId: number): Promise<string | undefined> {
  const row = await db.selectFrom('member').select('mobile').where('id', '=', memberId).executeTakeFirst();
  return row?.mobile;
}

/** Up to `limit` members that `memberId` recommended, in the order they registered. */
export function referredBy(db: Db, memberId: number, limit: number) {
  return db
    .selectFrom('member')
    .select(['mobile', 'created_at'])
    .where('referrer_id', '=', memberId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Names a member's referrer; false when she has one already. The condition on the row makes two
 * requests at once set one referrer.
 */
export async function setReferrer(db: Db, memberId: number, referrerId: number): Promise<boolean> {
  const marked = await db
    .updateTable('member')
    .set({ referrer_id: referrerId })
    .where('id', '=', memberId)
    .where('referrer_id', 'is', null)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}
