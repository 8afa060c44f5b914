// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, testNow } from '../testing';
import { createMember, issueToken, memberFromCredential, passwordMatches, revokeTokens } from './members';

describe('members and access tokens', () => {
  // Assigned by each test and closed after it. The optional call covers a test whose setup failed
  // before the first assignment.
  let app: FastifyInstance;
  afterEach(async () => app?.close());

  it('keeps passwords as salted hashes that check the right password only', async () => {
    app = await createTestApp();
    const id = await createMember(app.db, { username: 'mama', password: 'secret-1' }, testNow);
    const row = await app.db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain('secret-1');
    expect(await passwordMatches(row, 'secret-1')).toBe(true);
    expect(await passwordMatches(row, 'secret-2')).toBe(false);
    const other = await createMember(app.db, { username: 'mama2', password: 'secret-1' }, testNow);
    const second = await app.db
      .selectFrom('member')
      .selectAll()
      .where('id', '=', other)
      .executeTakeFirstOrThrow();
    // Both members chose the same password, yet createMember draws a new 16-byte salt per call, so
    // equal passwords can't be spotted by equal hashes.
    expect(second.password_hash).not.toBe(row.password_hash);
  });

  it('finds the member of a valid credential only, and none after the tokens are revoked', async () => {
    app = await createTestApp();
    const id = await createMember(app.db, { username: 'mama', password: 'pw' }, testNow);
    const other = await createMember(app.db, { username: 'papa', password: 'pw' }, testNow);
    const token = await issueToken(app.db, id, testNow);
    expect(token).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect((await memberFromCredential(app.db, String(id), token))?.username).toBe('mama');
    for (const [uid, acctoken] of [
      [String(other), token],
      [String(id), `${token}x`],
      [String(id), ''],
      ['', token],
      [`${id} OR 1=1`, token],
      [undefined, undefined],
    ]) {
      expect(await memberFromCredential(app.db, uid, acctoken)).toBeUndefined();
    }
    const stored = await app.db.selectFrom('member_token').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);
    await revokeTokens(app.db, id);
    expect(await memberFromCredential(app.db, String(id), token)).toBeUndefined();
  });
});
