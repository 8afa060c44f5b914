// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../repositories/members';
import { createTestApp, form, testNow } from '../testing';

/**
 * Opened anew for each test, which is why several tests can create a member named "mama". The
 * helpers below use it when they are called, so they work only inside a test.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => {
  await app.close();
});

const CONTENT = '/appdata/1.1/index.php';

/** A member and the credential query as the client writes it: "+" and "/" of the token escaped. */
async function signedIn(): Promise<{ id: number; query: string; token: string }> {
  const id = await createMember(app.db, { username: 'mama', password: 'secret-123' }, testNow);
  const token = await issueToken(app.db, id, testNow);
  // Left as it is, "+" would be read as a space in a query. The "=" at the end of a token can
  // stay, since only the first "=" of a pair parts name from value.
  const escaped = token.replace(/\+/g, '%2B').replace(/\//g, '%2F');
  return { id, token, query: `uid=${id}&acctoken=${escaped}` };
}

/**
 * The credential goes into the query and the field into the form body. Status code 200 is expected
 * for refusals too: what went wrong is told by `status` in the reply.
 */
async function setUserInfo(credential: string, fields: Record<string, string>) {
  const reply = await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=setuserinfo&${credential}`,
    ...form({ imei: 'imei-1', mac: 'mac-1', ...fields }),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json() as { status: number; msg?: string };
}

/**
 * Reads the stored row itself, so a test sees what was kept and not what a reply claims.
 */
async function profile(id: number) {
  return app.db
    .selectFrom('member')
    .select(['ycq', 'location'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

describe('setuserinfo', () => {
  it('keeps the due date and the reported place of the signed-in member, and clears them with an empty value', async () => {
    const { id, query } = await signedIn();
    expect(await setUserInfo(query, { key: 'ycq', val: '2015-10-10' })).toEqual({
      status: 1,
      msg: '保存成功',
    });
    // The key `address` is kept in the column `location`, where the next check looks for it.
    expect(await setUserInfo(query, { key: 'address', val: '浙江省杭州市西湖区' })).toMatchObject({
      status: 1,
    });
    expect(await profile(id)).toEqual({ ycq: '2015-10-10', location: '浙江省杭州市西湖区' });
    expect(await setUserInfo(query, { key: 'ycq', val: '' })).toMatchObject({ status: 1 });
    expect(await profile(id)).toEqual({ ycq: '', location: '浙江省杭州市西湖区' });
  });

  it('keeps the postal address of her profile when the home tab reports where she is', async () => {
    const { id, query } = await signedIn();
    // The postal address is stored first, so the later report under the same key name would show
    // if it overwrote it.
    const postal = await app.inject({
      method: 'POST',
      url: `/city/user/users.php?op=set&${query}`,
      ...form({ realname: '林小雨', sex: '女', area: '3', address: '缙云县五云街道1号' }),
    });
    expect(postal.json()).toMatchObject({ status: 1 });
    expect(await setUserInfo(query, { key: 'address', val: '北京' })).toMatchObject({ status: 1 });
    const users = await app.inject({ method: 'GET', url: `/city/user/users.php?op=get&${query}` });
    expect(users.json()).toMatchObject({ users: { address: '缙云县五云街道1号' } });
    expect(await profile(id)).toMatchObject({ location: '北京' });
  });

  it('changes no other member', async () => {
    // A second row that an update without the right `where` would change as well.
    const other = await createMember(app.db, { username: 'other', password: 'secret-456' }, testNow);
    const { query } = await signedIn();
    await setUserInfo(query, { key: 'ycq', val: '2015-10-10' });
    expect(await profile(other)).toEqual({ ycq: '', location: '' });
  });

  // The credentials are functions because this table is built before any test runs, when `app` is
  // still unset.
  it.each([
    { case: 'no credential', credential: () => '' },
    {
      case: 'an unknown token',
      credential: async () => `uid=${(await signedIn()).id}&acctoken=bm90LWEtdG9rZW4%3D`,
    },
    {
      case: "another member's token",
      // The token is valid, but for "mama", while the uid names "papa": looking at the token alone
      // would let this through.
      credential: async () => {
        const first = await signedIn();
        const second = await createMember(app.db, { username: 'papa', password: 'secret-789' }, testNow);
        return `uid=${second}&acctoken=${encodeURIComponent(first.token)}`;
      },
    },
    {
      case: 'a uid that is not a number',
      credential: async () => `uid=x&acctoken=${encodeURIComponent((await signedIn()).token)}`,
    },
  ])('answers -1 and stores nothing with $case', async ({ credential }) => {
    expect(await setUserInfo(await credential(), { key: 'ycq', val: '2015-10-10' })).toMatchObject({
      status: -1,
    });
    // Looks at all members, since with a mixed credential neither of the two may be written. Were
    // there no members, `every` would hold by itself and the -1 above would carry the case.
    const stored = await app.db.selectFrom('member').select('ycq').execute();
    expect(stored.every((row) => row.ycq === '')).toBe(true);
  });

  // `points` is a real column of the member table, so that case shows that a key is not simply
  // used as a column name. February 2015 had 28 days, so the due date has the right form but is no
  // day.
  it.each<{ case: string; fields: Record<string, string> }>([
    { case: 'an unknown key', fields: { key: 'points', val: '9999' } },
    { case: 'no key', fields: { val: '2015-10-10' } },
    { case: 'a due date that is not a day', fields: { key: 'ycq', val: '2015-2-30' } },
    { case: 'an address that is too long', fields: { key: 'address', val: '路'.repeat(201) } },
  ])('refuses $case with status 0 and a message', async ({ fields }) => {
    const { id, query } = await signedIn();
    const reply = await setUserInfo(query, fields);
    expect(reply.status).toBe(0);
    // Any text with a Chinese character will do, so the wording can change without breaking the
    // test.
    expect(reply.msg).toMatch(/\p{Script=Han}/u);
    expect(await profile(id)).toEqual({ ycq: '', location: '' });
    const points = await app.db
      .selectFrom('member')
      .select('points')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(points.points).toBe(0);
  });
});
