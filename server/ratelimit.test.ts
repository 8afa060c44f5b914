// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { replyHeaders } from './security';
import { defaultSettings } from './settings';
import { createTestApp, form } from './testing';

/**
 * Each test assigns its own app here, and the hook after it closes whichever one the variable
 * holds at that moment; the optional call covers a test that failed before it made one.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

const CONTENT = '/appdata/1.1/index.php';
/**
 * A GET whose route does not count as storing, so it uses up the general ceiling but leaves the
 * write limit alone.
 */
const read: InjectOptions = { method: 'GET', url: `${CONTENT}?action=upgrade` };
/**
 * Being a POST is enough for `isWrite` to count this one against the write limit, whatever its
 * route's config says.
 */
const write: InjectOptions = {
  method: 'POST',
  url: `${CONTENT}?action=activeclient&op=active`,
  ...form({ device: 'android' }),
};
/**
 * Sent by GET, yet counted as a write: the method alone would let it pass, so this exercises the
 * route's `writes` setting.
 */
const cityReport: InjectOptions = { method: 'GET', url: '/city/active.php?os=14' };

/**
 * Sends the requests one after another, not in parallel, so the codes stand in the order in which
 * they were counted and the position of the first 429 shows the ceiling. The calls use up the
 * client's count, which later expectations in the same test build on.
 */
async function statuses(options: InjectOptions, times: number): Promise<number[]> {
  const codes: number[] = [];
  for (let i = 0; i < times; i += 1) codes.push((await app.inject(options)).statusCode);
  return codes;
}

describe('rate limits per client address', () => {
  it('refuses requests over the ceiling with a JSON 429 and the security headers', async () => {
    app = await createTestApp({ settings: { rateLimit: 3, writeRateLimit: 3 } });
    // Two of the three allowed requests go here, so that the next single one is the last within
    // the ceiling and the one after it the first refused.
    expect(await statuses(read, 2)).toEqual([200, 200]);
    // Within the ceiling a reply carries no count of its own.
    const allowed = await app.inject(read);
    expect(allowed.statusCode).toBe(200);
    expect(Object.keys(allowed.headers).filter((name) => name.startsWith('x-ratelimit'))).toEqual([]);
    const refused = await app.inject(read);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^application\/json/);
    expect(refused.json()).toEqual({ status: 0, msg: '请求过于频繁，请稍后再试' });
    // Injected replies carry their header names in lower case, so the expected names are lowered
    // to match; headers beyond these may be present.
    expect(refused.headers).toMatchObject(
      Object.fromEntries(Object.entries(replyHeaders).map(([name, value]) => [name.toLowerCase(), value])),
    );
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['x-ratelimit-limit']).toBe('3');
    // Another address has its own count.
    expect((await app.inject({ ...read, remoteAddress: '10.0.0.2' })).statusCode).toBe(200);
  });

  it.each([
    { case: 'a POST', request: write },
    { case: 'a GET that stores an activation report', request: cityReport },
  ])('counts $case against the lower write limit, and reads go on', async ({ request }) => {
    // The general ceiling is far above what this test sends, so a 429 can only come from the write
    // limit of 2.
    app = await createTestApp({ settings: { rateLimit: 100, writeRateLimit: 2 } });
    expect(await statuses(request, 3)).toEqual([200, 200, 429]);
    expect((await app.inject(request)).json()).toEqual({ status: 0, msg: '请求过于频繁，请稍后再试' });
    // The client has used up its writes by now, and its reads must still be answered.
    expect(await statuses(read, 2)).toEqual([200, 200]);
    expect((await app.inject({ ...request, remoteAddress: '10.0.0.2' })).statusCode).toBe(200);
  });

  it('counts requests for unknown addresses too', async () => {
    app = await createTestApp({ settings: { rateLimit: 2, writeRateLimit: 2 } });
    // A 404 costs as much as a real reply: two use up the ceiling of 2, and the third request is
    // refused before it is told that nothing is there.
    expect(await statuses({ method: 'GET', url: '/no/such/file' }, 3)).toEqual([404, 404, 429]);
    // Known and unknown addresses share one count, so a read that has not been asked for yet is
    // refused as well.
    expect((await app.inject(read)).statusCode).toBe(429);
  });

  it('does not count reads against the write limit', async () => {
    app = await createTestApp({ settings: { rateLimit: 100, writeRateLimit: 2 } });
    // Ten reads are five times the write limit; if they counted towards it, the first write below
    // would already get a 429.
    await statuses(read, 10);
    expect(await statuses(write, 2)).toEqual([200, 200]);
  });

  it('counts the GET requests of the content service that store something as writes', async () => {
    app = await createTestApp({ settings: { rateLimit: 100, writeRateLimit: 2 } });
    // Same path and method as the article read below; only the query tells them apart, so the
    // route has to decide per request whether it writes.
    const praise: InjectOptions = {
      method: 'GET',
      url: `${CONTENT}?moduleid=21&action=reviewvote&types=praise&itemid=1`,
    };
    const article: InjectOptions = { method: 'GET', url: `${CONTENT}?moduleid=21&itemid=1` };
    // Five reads exceed the write limit of 2 on purpose: the first two votes must still pass after
    // them.
    await statuses(article, 5);
    expect(await statuses(praise, 3)).toEqual([200, 200, 429]);
    expect((await app.inject(article)).statusCode).toBe(200);
  });

  it('applies the default write limit when none is set', async () => {
    app = await createTestApp();
    // The number of requests follows the setting, so a changed default needs no change here as
    // long as the general ceiling stays at least as high. The request that reaches the limit
    // exactly is still allowed; the next one is refused.
    const codes = await statuses(write, defaultSettings.writeRateLimit);
    expect(codes.every((code) => code === 200)).toBe(true);
    expect((await app.inject(write)).statusCode).toBe(429);
  });
});

describe('the ceiling in the replies', () => {
  it('tells the ceiling, that nothing is left of it and the seconds to its next window with a refusal only', async () => {
    app = await createTestApp({ settings: { rateLimit: 3, writeRateLimit: 3 } });
    // The 404 in the middle is there to show that it counts and that it, too, carries no ceiling
    // headers.
    const replies = [
      await app.inject(read),
      await app.inject({ method: 'GET', url: '/no/such/file' }),
      await app.inject(read),
    ];
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 404, 200]);
    for (const reply of replies)
      expect(Object.keys(reply.headers).filter((name) => name.startsWith('x-ratelimit'))).toEqual([]);
    const refused = await app.inject(read);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['x-ratelimit-limit']).toBe('3');
    expect(refused.headers['x-ratelimit-remaining']).toBe('0');
    expect(Number(refused.headers['x-ratelimit-reset'])).toBeGreaterThan(0);
    // The window lasts one minute, so the seconds left of it can never be more than 60.
    expect(Number(refused.headers['x-ratelimit-reset'])).toBeLessThanOrEqual(60);
    expect(refused.headers['retry-after']).toBe(refused.headers['x-ratelimit-reset']);
  });

  it.each([
    { case: 'two addresses of one IPv6 /64 network', other: '2001:db8:0:1::2', shared: true },
    {
      case: 'the same IPv6 address written out in full',
      other: '2001:0db8:0000:0001:0000:0000:0000:0001',
      shared: true,
    },
    { case: 'IPv6 addresses of different /64 networks', other: '2001:db8:0:2::1', shared: false },
    { case: 'two IPv4 addresses', other: '10.0.0.2', shared: false },
  ])('counts $case as one client: $shared', async ({ other, shared }) => {
    app = await createTestApp({ settings: { rateLimit: 2, writeRateLimit: 2 } });
    // The first client takes the address family of the other one, told by the colon, so that IPv6
    // is compared with IPv6 and IPv4 with IPv4.
    const first = other.includes(':') ? '2001:db8:0:1::1' : '10.0.0.1';
    await statuses({ ...read, remoteAddress: first }, 2);
    // The first address has used up the ceiling of 2. A 429 for the other one therefore means that
    // both share a count: 2001:db8:0:1::1 and 2001:db8:0:1::2 agree in their first four groups,
    // the 64 bits compared, while 2001:db8:0:2::1 differs in the fourth.
    expect((await app.inject({ ...read, remoteAddress: other })).statusCode).toBe(shared ? 429 : 200);
  });
});

describe('behind a reverse proxy', () => {
  const proxy = '10.1.0.5';
  // `remoteAddress` is where the connection comes from, the header what it claims about the
  // client; the tests vary the two independently.
  const from = (forwarded: string, remoteAddress = proxy): InjectOptions => ({
    ...read,
    remoteAddress,
    headers: { 'x-forwarded-for': forwarded },
  });

  it('counts each client the trusted proxy forwards by her own address', async () => {
    app = await createTestApp({ settings: { rateLimit: 2, writeRateLimit: 2, trustProxy: ['10.1.0.0/16'] } });
    expect(await statuses(from('203.0.113.7'), 3)).toEqual([200, 200, 429]);
    // The second member behind the same proxy has a count of her own.
    expect(await statuses(from('198.51.100.4'), 2)).toEqual([200, 200]);
    // An address a client wrote in front of her own changes nothing: the proxy added the last one.
    expect((await app.inject(from('198.51.100.99, 203.0.113.7'))).statusCode).toBe(429);
  });

  it('believes no forwarded address by default, nor one from a connection that is not the proxy', async () => {
    app = await createTestApp({ settings: { rateLimit: 2, writeRateLimit: 2 } });
    expect(await statuses(from('203.0.113.7'), 2)).toEqual([200, 200]);
    // Without `trustProxy` both forwarded addresses count as the connection's own, so this third
    // request is over the ceiling of 2 although it names a new client.
    expect((await app.inject(from('198.51.100.4'))).statusCode).toBe(429);
    // The hook after the test closes only the app held last, so the first one has to be closed
    // before the variable is reused.
    await app.close();

    app = await createTestApp({ settings: { rateLimit: 2, writeRateLimit: 2, trustProxy: ['10.1.0.5'] } });
    expect(await statuses(from('203.0.113.7', '10.2.0.9'), 2)).toEqual([200, 200]);
    expect((await app.inject(from('198.51.100.4', '10.2.0.9'))).statusCode).toBe(429);
  });
});

describe('app starts behind one address', () => {
  const pictures = [
    'antenatalplan',
    'citynews',
    'familynews',
    'improvediet',
    'kickcounter',
    'news',
    'planpregnant',
  ].map((name) => `/media/home/apps/${name}.svg`);
  /** What one start asks for: some 35 static files, the services' reads and its activation reports. */
  const start: InjectOptions[] = [
    ...Array.from({ length: 35 }, (_, index) => ({ method: 'GET' as const, url: pictures[index % 7]! })),
    { method: 'GET', url: `${CONTENT}?action=home&` },
    { method: 'GET', url: `${CONTENT}?action=upgrade&device=android&version=1.1.78` },
    { method: 'GET', url: `${CONTENT}?moduleid=21&catid=4&cattype=weekgrow` },
    { method: 'GET', url: `${CONTENT}?moduleid=15&catid=51&page=1` },
    { method: 'GET', url: `${CONTENT}?moduleid=3&action=ad&aid=10` },
    write,
    cityReport,
  ];

  it('lets 70 starts a minute through one address with the default ceilings', async () => {
    app = await createTestApp();
    const refused: string[] = [];
    // Each start makes 42 requests: 35 for files, five reads and two writes. Seventy of them come
    // to 2450 files and 490 other requests, 140 of those writes, and the default ceilings have to
    // leave room for each of these sums.
    for (let round = 0; round < 70; round += 1)
      for (const request of start) {
        const reply = await app.inject(request);
        // Keeps the round and the address of a refusal, so that a failure shows which ceiling was
        // reached and when.
        if (reply.statusCode === 429) refused.push(`${round}: ${String(request.url)}`);
      }
    expect(refused).toEqual([]);
  });

  it('still refuses a flood of static files, under a ceiling of their own', async () => {
    app = await createTestApp({ settings: { rateLimit: 3, staticRateLimit: 5 } });
    // Five files pass although the general ceiling is 3, which shows that files are not counted
    // there; the sixth exceeds their own.
    expect(await statuses({ method: 'GET', url: pictures[0] }, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await app.inject({ method: 'GET', url: pictures[0] })).json()).toEqual({
      status: 0,
      msg: '请求过于频繁，请稍后再试',
    });
    // The services' ceiling is counted apart.
    expect(await statuses(read, 4)).toEqual([200, 200, 200, 429]);
    // File counts are kept per client address, so another address still gets its pictures.
    expect(
      (await app.inject({ method: 'GET', url: pictures[1], remoteAddress: '10.0.0.2' })).statusCode,
    ).toBe(200);
  });
});
