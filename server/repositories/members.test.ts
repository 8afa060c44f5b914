// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, testNow } from '../testing';
import { writesSettled } from '../db/database';
import {
  createMember,
  issueToken,
  memberFromCredential,
  passwordMatches,
  revokeTokens,
  TOKEN_TOUCH_INTERVAL,
} from './members';

/**
 * In milliseconds, like `testNow`; the repository divides by 1000 before it stores or compares
 * times.
 */
const day = 86_400_000;
/**
 * The check that a credential is read with: the moment varies by test, the lifetime stays at 30
 * days.
 */
const at = (now: number) => ({ now, tokenLifetimeDays: 30 });

describe('members and access tokens', () => {
  // Assigned by each test or by its helper, and closed after it, so every test starts from its own
  // app and members.
  let app: FastifyInstance;
  afterEach(async () => app?.close());

  it('keeps passwords as salted hashes that check the right password only', async () => {
    app = await createTestApp();
    const id = await createMember(app.db, { username: 'mama', password: 'secret-1' }, testNow);
    const row = await app.db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain('secret-1');
    expect(await passwordMatches(row, 'secret-1')).toBe(true);
    expect(await passwordMatches(row, 'secret-2')).toBe(false);
    // The same password for a second member: each call draws its own random salt, so the two
    // hashes must differ.
    const other = await createMember(app.db, { username: 'mama2', password: 'secret-1' }, testNow);
    const second = await app.db
      .selectFrom('member')
      .selectAll()
      .where('id', '=', other)
      .executeTakeFirstOrThrow();
    expect(second.password_hash).not.toBe(row.password_hash);
  });

  it('finds the member of a valid credential only, and none after the tokens are revoked', async () => {
    app = await createTestApp();
    const id = await createMember(app.db, { username: 'mama', password: 'pw' }, testNow);
    const other = await createMember(app.db, { username: 'papa', password: 'pw' }, testNow);
    const token = await issueToken(app.db, id, testNow);
    // 32 random bytes make 44 base64 characters: 43 that carry data and one "=" of padding.
    expect(token).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect((await memberFromCredential(app.db, String(id), token, at(testNow)))?.username).toBe('mama');
    // Each pair fails at a different point. Another member's id or an altered token finds no
    // joined row, an empty or undefined value returns before any query, and the id with SQL
    // appended fails the digits-only pattern.
    for (const [uid, acctoken] of [
      [String(other), token],
      [String(id), `${token}x`],
      [String(id), ''],
      ['', token],
      [`${id} OR 1=1`, token],
      [undefined, undefined],
    ]) {
      expect(await memberFromCredential(app.db, uid, acctoken, at(testNow))).toBeUndefined();
    }
    // The table keeps a SHA-256 hash of the token, so the issued text must not appear in any
    // column.
    const stored = await app.db.selectFrom('member_token').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);
    await revokeTokens(app.db, id);
    expect(await memberFromCredential(app.db, String(id), token, at(testNow))).toBeUndefined();
  });

  describe('token lifetime', () => {
    async function tokenOfNewMember() {
      app = await createTestApp();
      const id = await createMember(app.db, { username: 'mama', password: 'pw' }, testNow);
      return { uid: String(id), token: await issueToken(app.db, id, testNow) };
    }
    // The last use is written beside the read (after it, on PostgreSQL): read once that write is done.
    const lastUsed = async () => {
      await writesSettled(app.db);
      return (await app.db.selectFrom('member_token').select('last_used_at').executeTakeFirstOrThrow())
        .last_used_at;
    };

    // The limit itself is still accepted, because the comparison is a strict "greater than": 30
    // days are 2,592,000 seconds, which passes, while 2,592,001 is refused.
    it.each([
      { case: 'just issued', after: 0, accepted: true },
      { case: 'unused for exactly 30 days', after: 30 * day, accepted: true },
      { case: 'unused for 30 days and a second', after: 30 * day + 1000, accepted: false },
      { case: 'unused for a year', after: 365 * day, accepted: false },
    ])('$case: accepted $accepted', async ({ after, accepted }) => {
      // The token's last use starts at its issue time, so `after` is exactly how long it has been
      // idle.
      const { uid, token } = await tokenOfNewMember();
      const member = await memberFromCredential(app.db, uid, token, at(testNow + after));
      expect(member !== undefined).toBe(accepted);
      // An expired token is gone for good, so it stays refused even if the clock were set back (on
      // PostgreSQL the removal goes on beside the read: the rows are read once it is done).
      await writesSettled(app.db);
      expect(await app.db.selectFrom('member_token').selectAll().execute()).toHaveLength(accepted ? 1 : 0);
    });

    it('hands back the member record only, without the token row', async () => {
      const { uid, token } = await tokenOfNewMember();
      const member = await memberFromCredential(app.db, uid, token, at(testNow));
      expect(member).toMatchObject({ username: 'mama' });
      // The lookup joins the token row to read its last use, then strips that column before it
      // returns the member.
      expect(member).not.toHaveProperty('last_used_at');
    });

    it('keeps a token in use alive, writing its last use at most once an hour', async () => {
      const { uid, token } = await tokenOfNewMember();
      // Last use is stored in whole seconds, rounded down, so expected values are rounded the same
      // way.
      const seconds = (ms: number) => Math.floor(ms / 1000);
      // Used every 20 days: never 30 days idle, so still accepted after 100 days.
      for (let days = 20; days <= 100; days += 20) {
        expect(await memberFromCredential(app.db, uid, token, at(testNow + days * day))).toBeDefined();
        // Waiting for the write here also matters for the next round: the following check, 20 days
        // later, has to measure from this use and not from an older one.
        expect(await lastUsed()).toBe(seconds(testNow + days * day));
      }
      const last = testNow + 100 * day;
      // One minute after the last write is under the 3600-second interval: the token is accepted,
      // but the stored time stays as it was.
      expect(await memberFromCredential(app.db, uid, token, at(last + 60_000))).toBeDefined();
      expect(await lastUsed()).toBe(seconds(last));
      // The interval is in seconds and the clock in milliseconds. Exactly one interval later is
      // enough for a new write, since that comparison includes equality.
      const hourLater = last + TOKEN_TOUCH_INTERVAL * 1000;
      expect(await memberFromCredential(app.db, uid, token, at(hourLater))).toBeDefined();
      expect(await lastUsed()).toBe(seconds(hourLater));
    });

    it('counts the lifetime setting in days', async () => {
      const { uid, token } = await tokenOfNewMember();
      // Two days idle against a one-day lifetime: 172,800 seconds exceed 86,400. Under the 30 days
      // used elsewhere the same token would pass, so the refusal comes from the setting.
      const check = { now: testNow + 2 * day, tokenLifetimeDays: 1 };
      expect(await memberFromCredential(app.db, uid, token, check)).toBeUndefined();
    });
  });
});
