// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../repositories/members';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT, createTestApp, form, temporaryFolder, testNow } from '../testing';
import { operatorSecurityPolicy } from './index';
import { currentCode, disableOperator, resetOperator, type Credentials } from './operators';
import { consoleClient, TEST_KEY_HEX, testKey as key } from './test_console';

/**
 * Exercises the operator console over its HTTP routes: signing in with password and timed code,
 * the session and CSRF rules, the page's headers, and the decisions on submitted shops and claims.
 * Tests act through the shared client, then check the reply, the database rows and sometimes what
 * a member sees in the app. The clock is a variable that both the app and the client read, so a
 * test moves time by adding to it. A code works once, so a test that needs a second successful
 * sign-in first moves the clock or picks another step's code. Tests needing other settings close
 * the app, create a new one and add the operator again.
 */
let app: FastifyInstance;
let clock: number;
/**
 * Both are read through functions at the time of use, so the client follows a replaced app and a
 * moved clock.
 */
const client = consoleClient(
  () => app,
  () => clock,
);
const { signIn, post, get, open: openConsole, cookieHeader: header } = client;
/**
 * Credentials of the operator in the current app. A test that replaces the app or resets the
 * operator must assign them again, or the codes it computes come from an old secret.
 */
let credentials: Credentials;

beforeEach(async () => {
  // Set back before the app is created, since earlier tests leave the clock hours or minutes
  // ahead.
  clock = testNow;
  app = await createTestApp({ now: () => clock, settings: { bindTokenKey: TEST_KEY_HEX } });
  credentials = await client.addOperator();
});
afterEach(async () => app.close());

describe('operator sign-in', () => {
  it('signs in with the password and the current code, in a session cookie of its own', async () => {
    const { reply } = await signIn();
    expect(reply.statusCode).toBe(200);
    const cookie = reply.cookies.find((entry) => entry.name === 'moravel_operator');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/operator/' });
    const audit = await app.db.selectFrom('operator_audit').select(['operator_name', 'action']).execute();
    // The exact comparison means a sign-in writes one audit entry and nothing more.
    expect(audit).toEqual([{ operator_name: 'lihua', action: 'operator.signin' }]);
    const stored = await app.db.selectFrom('operator_session').select('id_hash').execute();
    expect(stored).toHaveLength(1);
    // The row's id_hash must differ from the cookie's value, so the database does not hold the
    // value the browser sends.
    expect(stored[0]!.id_hash).not.toBe(cookie!.value);
  });

  it('marks the session cookie Secure when the request came over https through a trusted proxy', async () => {
    // Settings are given at creation, so the app from beforeEach has to be replaced. Closing it
    // here matters because afterEach closes just the app that the variable then holds.
    await app.close();
    app = await createTestApp({
      now: () => clock,
      settings: { bindTokenKey: TEST_KEY_HEX, trustProxy: ['127.0.0.1'] },
    });
    credentials = await client.addOperator();
    const console = await openConsole();
    const reply = await app.inject({
      method: 'POST',
      url: '/operator/api/signin',
      headers: { cookie: header(console.jar), 'x-csrf-token': console.csrf, 'x-forwarded-proto': 'https' },
      payload: { name: 'lihua', password: credentials.password, code: client.code() },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.cookies.find((entry) => entry.name === 'moravel_operator')?.secure).toBe(true);
    // The current step's code was used up by the sign-in above, so this one takes the code of the
    // next step, 30 seconds on, which is still accepted. Without the forwarded header the same app
    // leaves Secure off.
    const plain = await signIn({ code: client.code(clock + 30_000) });
    expect(plain.reply.cookies.find((entry) => entry.name === 'moravel_operator')?.secure).toBeFalsy();
  });

  it.each([
    ['a wrong password', { password: 'not-the-password' }],
    ['an unknown name', { name: 'nobody' }],
    ['a wrong code', { code: '000000' }],
  ])('refuses %s alike', async (_case, fields) => {
    // The given fields replace the correct ones, so each case has one thing wrong. Status and
    // message must be identical in all three, which keeps the reply from telling whether the name
    // exists.
    const { reply } = await signIn(fields);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: '账号、密码或验证码不正确' });
    expect(reply.cookies.find((entry) => entry.name === 'moravel_operator')).toBeUndefined();
  });

  it('takes the code of the step before and after, but not two steps off, and each code once', async () => {
    // Codes change every 30 seconds. With the clock on step n, this is the code of step n-1, the
    // oldest one still taken.
    const code = currentCode(credentials.secret, clock - 30_000);
    expect((await signIn({ code })).reply.statusCode).toBe(200);
    // The same step again is a replay.
    expect((await signIn({ code })).reply.statusCode).toBe(401);
    // The clock now stands on step n+1 and the next code is that of n+2, one step ahead. It is
    // also later than the step used before, so it does not count as a replay.
    clock += 30_000;
    expect((await signIn({ code: currentCode(credentials.secret, clock + 30_000) })).reply.statusCode).toBe(
      200,
    );
    clock += 90_000;
    expect((await signIn({ code: currentCode(credentials.secret, clock - 60_000) })).reply.statusCode).toBe(
      401,
    );
  });

  it('says which field is missing', async () => {
    // Both faulty fields are reported in one reply, and the exact comparison means the password,
    // which was filled in, is not among them.
    const { reply } = await signIn({ name: '', code: '12' });
    expect(reply.statusCode).toBe(400);
    expect((reply.json() as { fields: Record<string, string> }).fields).toEqual({
      name: '请填写账号',
      code: '请填写验证器上的6位数字',
    });
  });

  it('refuses a sign-in without the CSRF token', async () => {
    const console = await openConsole();
    // The cookie and all three credentials are right and just the x-csrf-token header is left out,
    // so the 403 can come from nothing else in the request.
    const reply = await app.inject({
      method: 'POST',
      url: '/operator/api/signin',
      headers: { cookie: header(console.jar) },
      payload: {
        name: 'lihua',
        password: credentials.password,
        code: currentCode(credentials.secret, clock),
      },
    });
    expect(reply.statusCode).toBe(403);
  });

  it('stops guessing of one account after the account limit', async () => {
    await app.close();
    app = await createTestApp({
      now: () => clock,
      settings: { bindTokenKey: TEST_KEY_HEX, signInAccountLimit: 3 },
    });
    credentials = await client.addOperator();
    // Three wrong passwords use up the limit of 3 and are still answered with 401. The fourth
    // attempt has the right password and code and gets 429, so the limit holds even against
    // correct credentials.
    for (let attempt = 0; attempt < 3; attempt++)
      expect((await signIn({ password: `guess-${attempt}` })).reply.statusCode).toBe(401);
    const refused = await signIn();
    expect(refused.reply.statusCode).toBe(429);
  });

  it('counts its sign-ins from an address apart from the members’ sign-ins there', async () => {
    await app.close();
    app = await createTestApp({
      now: () => clock,
      settings: { bindTokenKey: TEST_KEY_HEX, signInLimit: 3 },
    });
    credentials = await client.addOperator();
    const memberSignIn = () =>
      app.inject({
        method: 'POST',
        url: `${CONTENT}?moduleid=2&action=login`,
        ...form({ username: 'xiaoyu2024', password: 'not-her-password', submit: '1' }),
      });
    // The members' sign-ins use up the address's attempts...
    for (let attempt = 0; attempt < 3; attempt++) await memberSignIn();
    // The fourth member attempt goes over the limit of 3. The member API reports this in the body,
    // with status 0 and a message, where the operator API answers with 429.
    expect((await memberSignIn()).json()).toMatchObject({
      status: 0,
      msg: expect.stringContaining('尝试次数过多'),
    });
    // ...and the operator at the same address still signs in, and has as many of her own.
    expect((await signIn()).reply.statusCode).toBe(200);
    // The successful sign-in counts as well: 1 success and 2 wrong guesses make 3, so the next
    // attempt is the first one over the limit.
    for (let attempt = 0; attempt < 2; attempt++)
      expect((await signIn({ password: `guess-${attempt}` })).reply.statusCode).toBe(401);
    expect((await signIn({ password: 'guess-last' })).reply.statusCode).toBe(429);
  });

  it('ends the sessions of a disabled operator, and a reset gives new credentials', async () => {
    const console = await signIn();
    expect((await get(console, 'overview')).statusCode).toBe(200);
    await disableOperator(app.db, 'lihua');
    // The session from before the disabling is refused on its next request, without waiting for it
    // to run out.
    expect((await get(console, 'overview')).statusCode).toBe(401);
    // Moves on one step so that the code is unused. Otherwise the 401 below could be a refused
    // replay instead of the disabled account.
    clock += 30_000;
    expect((await signIn()).reply.statusCode).toBe(401);
    const fresh = await resetOperator(app.db, key, 'lihua');
    expect(fresh.password).not.toBe(credentials.password);
    // Both copies are replaced: the client signs in with its own, while tests in this file compute
    // codes from the variable. The sign-in that follows also shows that a reset enables the
    // operator again.
    credentials = fresh;
    client.credentials = fresh;
    expect((await signIn()).reply.statusCode).toBe(200);
  });

  it('ends a session left alone for the idle time', async () => {
    const console = await signIn();
    // Eight hours and one second, just past the idle time. No request is made in between, since
    // the session has to be left alone.
    clock += 8 * 3600_000 + 1000;
    expect((await get(console, 'overview')).statusCode).toBe(401);
  });
});

describe('operator routes', () => {
  it('refuses a member token, on its own or with the member credential query', async () => {
    // The member and her token are real and newly issued, so the 401 shows that these routes do
    // not accept a member's credentials, in the query or in the Authorization header.
    const memberId = await createMember(app.db, { username: 'xiaomei', password: 'xiaobao-2024' }, clock);
    const token = await issueToken(app.db, memberId, clock);
    const credential = `uid=${memberId}&acctoken=${encodeURIComponent(token)}`;
    for (const url of [
      `/operator/api/overview?${credential}`,
      `/operator/api/submissions/proposal?${credential}`,
    ]) {
      const reply = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      expect(reply.statusCode).toBe(401);
    }
  });

  it('refuses a write without the CSRF token even when signed in', async () => {
    const console = await signIn();
    // The last argument replaces the session's CSRF token with an empty one. The overview request
    // afterwards shows that the refused sign-out left the session alive.
    const reply = await post(console, 'signout', {}, '');
    expect(reply.statusCode).toBe(403);
    expect((await get(console, 'overview')).statusCode).toBe(200);
  });

  it('serves the console page under its own strict rules, and no API reply from a cache', async () => {
    const folder = temporaryFolder();
    try {
      writeFileSync(join(folder.path, 'index.html'), '<!doctype html><title>console</title>');
      // A second app beside the shared one, needed for its operatorDir. afterEach does not know
      // it, so the test closes it itself.
      const withPage = await createTestApp({ operatorDir: folder.path });
      const page = await withPage.inject({ method: 'GET', url: '/operator/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toBe(operatorSecurityPolicy);
      // Split into whole directives because toContain on an array compares entire entries:
      // script-src 'self' followed by a further source would not match.
      const directives = String(page.headers['content-security-policy']).split('; ');
      expect(directives).toContain("script-src 'self'");
      expect(directives).toContain("style-src 'self'");
      expect(directives).toContain("frame-ancestors 'none'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      const api = await withPage.inject({ method: 'GET', url: '/operator/api/session' });
      expect(api.headers['cache-control']).toBe('no-store');
      await withPage.close();
    } finally {
      // In finally, so the folder is removed even when an expectation fails.
      folder.remove();
    }
  });
});

describe('submissions', () => {
  // A random name keeps members apart within a test; slice(2, 8) drops the leading "0." and keeps
  // up to six characters.
  async function member() {
    return createMember(
      app.db,
      { username: `m${Math.random().toString(36).slice(2, 8)}`, password: 'xiaobao-2024' },
      clock,
    );
  }

  // Writes a pending proposal directly, without the member's form, and returns its id. It needs a
  // county and a category that has a parent: cid takes the parent's id and xid the category's own,
  // so the two belong together.
  async function proposal(memberId: number, name = '贝贝母婴生活馆') {
    const county = await app.db.selectFrom('shop_county').select('id').executeTakeFirstOrThrow();
    const category = await app.db
      .selectFrom('shop_category')
      .select(['id', 'parent_id'])
      .where('parent_id', '>', 0)
      .executeTakeFirstOrThrow();
    const row = await app.db
      .insertInto('shop_proposal')
      .values({
        member_id: memberId,
        name,
        area_id: county.id,
        cid: category.parent_id,
        xid: category.id,
        operate: '孕婴用品',
        tel: '0571-88886666',
        tel_two: '0571-88887777',
        address: '文三路 88 号',
        photo: null,
        created_at: Math.floor(clock / 1000),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('lists the pending ones oldest first, with the count', async () => {
    // The clock stands still between the two inserts, so both rows have the same created_at and
    // the expected order is the order of insertion.
    const memberId = await member();
    const first = await proposal(memberId, '第一家母婴店');
    const second = await proposal(memberId, '第二家母婴店');
    const console = await signIn();
    const reply = await get(console, 'submissions/proposal');
    const list = reply.json() as { items: Array<{ id: number }>; total: number };
    expect(list.items.map((item) => item.id)).toEqual([first, second]);
    expect(list.total).toBe(2);
    // The overview's pending count must agree with the list's total.
    expect((await get(console, 'overview')).json()).toMatchObject({ pending: { proposal: 2 } });
  });

  it('makes an accepted proposal a shop that the app finds, and writes the audit entry', async () => {
    const id = await proposal(await member());
    const console = await signIn();
    const reply = await post(console, `submissions/proposal/${id}/accept`);
    expect(reply.statusCode).toBe(200);
    // Accepting replies with the id of the shop it made, which is not the proposal's id.
    const shopId = (reply.json() as { shopId: number }).shopId;
    const shop = await app.db
      .selectFrom('shop')
      .selectAll()
      .where('id', '=', shopId)
      .executeTakeFirstOrThrow();
    // The proposal's tel and tel_two become one comma-separated tels value in the shop.
    expect(shop).toMatchObject({ name: '贝贝母婴生活馆', tels: '0571-88886666,0571-88887777' });
    // Searches as the app does, with 贝贝, the start of the proposed name. This catches a shop whose
    // row exists but which the search leaves out.
    const found = await app.inject({
      method: 'POST',
      url: `/city/shop/index.php?page=1&times=0`,
      ...form({ k: '贝贝', area: '0', categ: '0,0', sort: 'hot' }),
    });
    expect((found.json() as { list: Array<{ id: number }> }).list.map((row) => row.id)).toContain(shopId);
    const audit = await app.db
      .selectFrom('operator_audit')
      .where('action', '!=', 'operator.signin')
      .selectAll()
      .execute();
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({
      operator_name: 'lihua',
      action: 'proposal.accept',
      target: `proposal:${id}`,
    });
    // The before column holds JSON text of the proposal as it was prior to the decision, so its
    // state is still pending although the proposal is accepted by now.
    expect(JSON.parse(audit[0]!.before!)).toMatchObject({ state: 'pending', name: '贝贝母婴生活馆' });
    // Deciding twice is refused.
    expect((await post(console, `submissions/proposal/${id}/accept`)).statusCode).toBe(409);
  });

  it('makes the member of an accepted claim the shop manager, shown in her shops', async () => {
    const memberId = await member();
    const shop = await app.db.selectFrom('shop').select(['id', 'name']).executeTakeFirstOrThrow();
    const claim = await app.db
      .insertInto('shop_claim')
      .values({
        shop_id: shop.id,
        member_id: memberId,
        name: '王女士',
        sex: '女',
        mobile: '13800001111',
        created_at: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const console = await signIn();
    expect((await post(console, `submissions/claim/${claim.id}/accept`)).statusCode).toBe(200);
    const token = await issueToken(app.db, memberId, clock);
    // Read through the member's own list instead of the shop's row, so the test does not depend on
    // how the manager is stored. The shop's name anywhere in the reply is enough.
    const mine = await app.inject({
      method: 'POST',
      url: `/city/user/shop.php?op=myshop&uid=${memberId}&acctoken=${encodeURIComponent(token)}`,
      ...form({ mid: '0' }),
    });
    expect(JSON.stringify(mine.json())).toContain(shop.name);
  });

  it('asks for a reason to reject, and keeps it', async () => {
    const id = await proposal(await member());
    const console = await signIn();
    // Two spaces count as no reason. The 400 must also leave the proposal undecided, since the
    // second reject below has to succeed.
    const empty = await post(console, `submissions/proposal/${id}/reject`, { reason: '  ' });
    expect(empty.statusCode).toBe(400);
    expect(empty.json()).toMatchObject({ fields: { reason: expect.stringContaining('原因') } });
    expect(
      (await post(console, `submissions/proposal/${id}/reject`, { reason: '地址不详' })).statusCode,
    ).toBe(200);
    const row = await app.db
      .selectFrom('shop_proposal')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ state: 'rejected', reason: '地址不详' });
    const audit = await app.db
      .selectFrom('operator_audit')
      .where('action', '!=', 'operator.signin')
      .select('action')
      .execute();
    // Exactly one entry: the attempt refused for lack of a reason writes nothing to the log.
    expect(audit).toEqual([{ action: 'proposal.reject' }]);
  });

  it('keeps the audit log from being edited', async () => {
    const id = await proposal(await member());
    const console = await signIn();
    await post(console, `submissions/proposal/${id}/reject`, { reason: '重复提交' });
    // Both statements go straight to app.db with no route in between, so the rule is held below
    // the HTTP routes and applies to server code as well. The rejection and the sign-in before it
    // have already written entries to try this on.
    await expect(app.db.updateTable('operator_audit').set({ action: 'x' }).execute()).rejects.toThrow(
      /not edited/,
    );
    await expect(app.db.deleteFrom('operator_audit').execute()).rejects.toThrow(/not edited/);
  });
});
