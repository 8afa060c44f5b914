// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_GRANT_SECONDS } from '../../bind/pages';
import {
  CONTENT,
  captureLog,
  createTestApp,
  form,
  listenOnFreePort,
  signUp,
  temporaryFolder,
  testNow,
  type SignedUp,
} from '../../testing';
import { BOUND_ELSEWHERE, UNCHECKED_NOTE } from './login_bind';

const BIND = '/city/user/login.php?op=bind';
/**
 * Binding expiries are in seconds, while `clock` and `testNow` are in milliseconds.
 */
const NOW_S = Math.floor(testNow / 1000);
const KEY = 'ab'.repeat(32);

let app: FastifyInstance;
let folder: ReturnType<typeof temporaryFolder>;
let log: ReturnType<typeof captureLog>;
let clock: number;
let origin: string;
let member: SignedUp;

async function start(settings: Record<string, unknown> = {}): Promise<void> {
  app = await createTestApp({
    now: () => clock,
    databasePath: ':memory:',
    settings: { bindStandIn: true, bindTokenKey: KEY, ...settings },
    logger: { level: 'debug', stream: log.stream },
  });
  // A real port is needed because the tests use `fetch` and the app calls its own check address
  // over HTTP; `inject` alone opens no port.
  origin = `http://127.0.0.1:${await listenOnFreePort(app)}`;
  member = await signUp(app);
}

// The app is not created here but in `start`, which reads `clock` and `log` and so must run after
// this.
beforeEach(() => {
  folder = temporaryFolder();
  log = captureLog();
  clock = testNow;
});
afterEach(async () => {
  await app.close();
  folder.remove();
});

/** The token check of every service goes to the stand-in's own check. */
function checkEverything(): void {
  // Call it after `start`, since `origin` and the app's settings do not exist before. Without it a
  // binding is stored as unchecked.
  const check = `${origin}/bind/dev/check`;
  app.settings.bindCheckUrls = { sina: check, qzone: check, qqweibo: check };
}

/** Walks the stand-in's authorisation as the binding window's page does: its form, then "同意授权". */
async function authorise(service: string, state = 'abc123'): Promise<URLSearchParams> {
  // The returned parameters are what the service would hand to the binding window, such as the
  // token, the user id and `state`.
  const query = new URLSearchParams({
    client_id: '1234567890',
    response_type: 'token',
    redirect_uri: `${origin}/bind/return`,
    state,
  });
  // Redirects are not followed, so that the 302 itself and its target can be examined.
  const toStandIn = await fetch(`${origin}/bind/authorize/${service}?${query}`, { redirect: 'manual' });
  expect(toStandIn.status).toBe(302);
  // The target may be a relative address, which is resolved against `origin`; an absolute one
  // stays as it is.
  const standIn = await fetch(new URL(toStandIn.headers.get('location')!, origin));
  expect(await standIn.text()).toContain('同意授权');
  // The form sends the query's fields back along with the answer, so the grant goes to the same
  // return address with the same `state`.
  const fields = Object.fromEntries(query);
  const granted = await fetch(`${origin}/bind/dev/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, service, answer: 'allow' }).toString(),
  });
  expect(granted.status).toBe(302);
  // The grant is in the part after `#`, which is written like a query string; `slice(1)` drops the
  // `#` before parsing.
  const location = new URL(granted.headers.get('location')!);
  expect(`${location.origin}${location.pathname}`).toBe(`${origin}/bind/return`);
  return new URLSearchParams(location.hash.slice(1));
}

/**
 * The default credential is read at the time of the call, so it belongs to the member whom the
 * latest `start` signed up.
 */
async function bind(fields: Record<string, string>, credential = member.query) {
  const reply = await app.inject({ method: 'POST', url: `${BIND}&${credential}`, ...form(fields) });
  expect(reply.statusCode).toBe(200);
  return reply.json() as { state: number; msg: string; verified?: number; note?: string };
}

/**
 * Logs in again to read the bindings that a sign-in carries. The name and password must match
 * those that `signUp` uses by default.
 */
async function signIn() {
  const reply = await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=login`,
    ...form({ username: 'xiaoyu2024', password: 'lemon-tree-77', submit: '1' }),
  });
  return reply.json() as { status: number; bind: Record<string, { expires: number; openid: string }> };
}

/**
 * Reads the table directly, so tests can see sealed tokens and lapsed rows that the replies leave
 * out.
 */
async function storedRows() {
  return app.db.selectFrom('social_binding').selectAll().execute();
}

describe('binding a social account', () => {
  it('refuses without a live credential and stores nothing', async () => {
    await start();
    const fields = { types: 'sina', acctoken: 'tok', expires: String(NOW_S + 60), openid: '1' };
    // The three cases are no credential, a wrong token and a user id without a token.
    for (const credential of ['', 'uid=1&acctoken=wrong', `uid=${member.id}`])
      expect(await bind(fields, credential)).toEqual({ state: -1, msg: '请重新登录' });
    expect(await storedRows()).toEqual([]);
  });

  it('binds a token the service confirms, and the next sign-in carries the binding', async () => {
    await start();
    checkEverything();
    const grant = await authorise('sina', 'state-1');
    expect(grant.get('state')).toBe('state-1');
    expect(grant.get('expires_in')).toBe(String(STAND_IN_GRANT_SECONDS));
    const token = grant.get('access_token')!;
    const uid = grant.get('uid')!;
    // The service states a lifetime in seconds, but a binding takes the moment of expiry, so the
    // lifetime is added to the current time.
    const expires = NOW_S + STAND_IN_GRANT_SECONDS;
    expect(await bind({ types: 'sina', acctoken: token, expires: String(expires), openid: uid })).toEqual({
      state: 1,
      msg: '绑定成功',
      verified: 1,
    });
    expect((await signIn()).bind).toEqual({ sina: { expires, openid: uid } });
    // Sealed in the table, and in no log line, whole or escaped.
    const [row] = await storedRows();
    expect(row).toMatchObject({ service: 'sina', openid: uid, verified: 1, expires });
    // The first 16 characters are looked for as well, because a shortened token would slip past a
    // search for the whole one.
    expect(row!.token_sealed).not.toContain(token);
    expect(row!.token_sealed).not.toContain(token.slice(0, 16));
    // The escaped form matters where a token holds characters such as `+` or `/`, which look
    // different in an encoded request.
    for (const form of [token, encodeURIComponent(token), token.slice(0, 16)])
      expect(log.text()).not.toContain(form);
  });

  // `forge` and `owner` change one half of a genuine grant at a time: first the end of the token,
  // then the user id. This shows that the check covers the token and the account it belongs to.
  it.each([
    [
      'a token the service never issued',
      (token: string) => `${token.slice(0, -4)}AAA=`,
      (uid: string) => uid,
    ],
    ['a real token under another user id', (token: string) => token, () => '1000000001'],
  ])('refuses %s and stores nothing', async (_case, forge, owner) => {
    await start();
    checkEverything();
    // For this service the user id comes back as `openid`, whereas the `sina` grant names it
    // `uid`.
    const grant = await authorise('qqweibo');
    const reply = await bind({
      types: 'qqweibo',
      acctoken: forge(grant.get('access_token')!),
      expires: String(NOW_S + 3600),
      openid: owner(grant.get('openid')!),
    });
    expect(reply).toEqual({ state: 0, msg: '授权无效，请重新授权' });
    expect(await storedRows()).toEqual([]);
  });

  it('says that a binding went unchecked where the service has no check', async () => {
    await start();
    // `checkEverything` was not called, so this made-up token is accepted, but `verified` 0 and
    // the note say that nobody confirmed it.
    const reply = await bind({
      types: 'sina',
      acctoken: 'any+token/=',
      expires: String(NOW_S + 60),
      openid: '42',
    });
    expect(reply).toEqual({ state: 1, msg: '绑定成功', verified: 0, note: UNCHECKED_NOTE });
    expect(await storedRows()).toMatchObject([{ verified: 0, openid: '42' }]);
  });

  it('refuses a binding while its service cannot be reached', async () => {
    await start();
    // Nothing is expected to listen on this port, so the check fails to connect. An address that
    // is set but unreachable refuses the binding, unlike an empty one, which lets it through
    // unchecked.
    app.settings.bindCheckUrls = { sina: 'http://127.0.0.1:9/check', qzone: '', qqweibo: '' };
    const reply = await bind({ types: 'sina', acctoken: 'tok', expires: String(NOW_S + 60), openid: '42' });
    expect(reply).toEqual({ state: 0, msg: '暂时无法核验授权，请稍后再试' });
  });

  // Each row spoils one field of an otherwise valid binding. An expiry equal to the current second
  // already counts as past, while one about twenty years ahead or with a fraction is treated as
  // malformed.
  it.each([
    [{ types: 'wechat' }, '不支持的绑定服务'],
    [{ expires: String(NOW_S) }, '授权已过期，请重新授权'],
    [{ expires: String(NOW_S + 20 * 366 * 86400) }, '授权信息不完整，请重新授权'],
    [{ expires: '12.5' }, '授权信息不完整，请重新授权'],
    [{ acctoken: 'with space' }, '授权信息不完整，请重新授权'],
    [{ acctoken: 'x'.repeat(513) }, '授权信息不完整，请重新授权'],
    [{ openid: '' }, '授权信息不完整，请重新授权'],
    [{ openid: '<b>' }, '授权信息不完整，请重新授权'],
  ])('refuses %j', async (change, msg) => {
    await start();
    // `change` is spread last so that it replaces the valid value.
    const fields = { types: 'sina', acctoken: 'tok', expires: String(NOW_S + 60), openid: '42', ...change };
    expect(await bind(fields)).toEqual({ state: 0, msg });
  });

  it('keeps the other service when a second one binds, and drops lapsed bindings from the sign-in', async () => {
    await start();
    await bind({ types: 'sina', acctoken: 'a', expires: String(NOW_S + 60), openid: '1' });
    await bind({ types: 'qqweibo', acctoken: 'b', expires: String(NOW_S + 120), openid: '2' });
    expect(Object.keys((await signIn()).bind).sort()).toEqual(['qqweibo', 'sina']);
    // After 60 seconds the first binding is exactly at its expiry and is dropped; the second has
    // 60 seconds left.
    clock = testNow + 60_000;
    expect((await signIn()).bind).toEqual({ qqweibo: { expires: NOW_S + 120, openid: '2' } });
  });
});

describe('one service account, one member', () => {
  it('refuses to bind a service account another member holds, also the same token, until hers lapses', async () => {
    await start();
    checkEverything();
    const grant = await authorise('sina');
    const fields = {
      types: 'sina',
      acctoken: grant.get('access_token')!,
      expires: String(NOW_S + 600),
      openid: grant.get('uid')!,
    };
    expect(await bind(fields)).toMatchObject({ state: 1 });
    const other = await signUp(app, 'another-mama');
    // The token is genuine and passes the service's check, so this refusal comes from the account
    // being held by the first member.
    expect(await bind(fields, other.query)).toEqual({ state: 0, msg: BOUND_ELSEWHERE });
    expect((await storedRows()).map((row) => row.member_id)).toEqual([member.id]);
    // She herself may bind it again, with a new grant.
    expect(await bind({ ...fields, expires: String(NOW_S + 900) })).toMatchObject({ state: 1 });

    // Once her binding lapses the account is unbound, and the other member may take it.
    clock = testNow + 901_000;
    const later = { ...fields, expires: String(NOW_S + 2000) };
    expect(await bind(later, other.query)).toMatchObject({ state: 1 });
    // The lapsed row is gone, not kept beside the new one.
    expect((await storedRows()).map((row) => row.member_id)).toEqual([other.id]);
  });

  it('lets two members bind the same account only once even when they ask at the same moment', async () => {
    await start();
    const other = await signUp(app, 'another-mama');
    const fields = { types: 'qzone', acctoken: 'shared-token', expires: String(NOW_S + 600), openid: '77' };
    // Both requests start before either reply is awaited. Either member may win, so the test
    // counts the successes and the rows without naming a winner.
    const replies = await Promise.all([bind(fields), bind(fields, other.query)]);
    expect(replies.filter((reply) => reply.state === 1)).toHaveLength(1);
    expect(await storedRows()).toHaveLength(1);
  });
});

describe('the authorisation pages', () => {
  it('are off by default: no stand-in, and a service without an address says so', async () => {
    await start({ bindStandIn: false });
    expect((await fetch(`${origin}/bind/dev/authorize?service=sina`)).status).toBe(404);
    expect((await fetch(`${origin}/bind/dev/check`, { method: 'POST' })).status).toBe(404);
    const page = await fetch(`${origin}/bind/authorize/sina?state=x`);
    expect(page.status).toBe(503);
    expect(await page.text()).toContain('暂未开通');
  });

  it("send to the service's own page with the client's query", async () => {
    await start({
      bindAuthorizeUrls: { sina: 'https://auth.example/oauth2/authorize', qzone: '', qqweibo: '' },
    });
    // `%2B` is an escaped plus sign. It must arrive unchanged, because a bare `+` in a query is
    // read as a space and the client would get back a different `state`.
    const reply = await fetch(`${origin}/bind/authorize/sina?client_id=1&state=s%2B1`, {
      redirect: 'manual',
    });
    expect(reply.headers.get('location')).toBe(
      'https://auth.example/oauth2/authorize?client_id=1&state=s%2B1',
    );
  });

  it.each([
    ['another site', 'https://evil.example/bind/return'],
    ['another page of ours', '/bind/dev/check'],
    ['no address', ''],
  ])('the stand-in refuses to return to %s', async (_case, redirect) => {
    await start();
    // The port is known once `start` has run, so a path of our own is completed here and not in
    // the table.
    const target = redirect.startsWith('/') ? `${origin}${redirect}` : redirect;
    const query = new URLSearchParams({
      service: 'sina',
      response_type: 'token',
      redirect_uri: target,
      state: 's',
    });
    // The page and the form's POST are tested separately, because a POST can be sent without
    // opening the page first.
    const page = await fetch(`${origin}/bind/dev/authorize?${query}`);
    expect(page.status).toBe(400);
    const post = await fetch(`${origin}/bind/dev/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...Object.fromEntries(query), answer: 'allow' }).toString(),
    });
    expect(post.status).toBe(400);
  });

  it('the stand-in answers a refusal like a service: an error and the state, no token', async () => {
    await start();
    const fields = {
      service: 'sina',
      response_type: 'token',
      redirect_uri: `${origin}/bind/return`,
      state: 'q',
    };
    const reply = await fetch(`${origin}/bind/dev/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, answer: 'deny' }).toString(),
    });
    // Comparing the whole fragment proves that no token comes along with the error.
    expect(new URL(reply.headers.get('location')!).hash).toBe('#error=access_denied&state=q');
  });
});
