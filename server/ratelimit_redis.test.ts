// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify';
import { Redis } from 'ioredis';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { databaseName, startRedis } from './harness/services';
import type { ServerSettings } from './settings';
import { CONTENT, createTestApp, form, signUp } from './testing';

/**
 * Started with a top-level await and not in a hook, because `describe.skipIf` below reads
 * `server.available` while the tests are still being collected, before a `beforeAll` would have
 * run.
 */
const server = await startRedis();
if (!server.available) console.warn(`\nRedis rate-limit tests skipped: ${server.reason}\n`);
afterAll(() => (server.available ? server.stop() : undefined));

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so the next test does not close them a
  // second time.
  for (const app of apps.splice(0)) await app.close();
});

/** Two processes of one service: apps that share a Redis and its key prefix. */
async function twoProcesses(settings: Partial<ServerSettings>): Promise<[FastifyInstance, FastifyInstance]> {
  if (!server.available) throw new Error('no Redis');
  // The prefix is worked out once per call and both apps get the same settings object, so they
  // count together. The last test relies on a second call giving another prefix.
  const shared = { ...settings, redisUrl: server.url, redisPrefix: `${databaseName('test')}:` };
  const first = await createTestApp({ settings: shared });
  const second = await createTestApp({ settings: shared });
  apps.push(first, second);
  return [first, second];
}

/**
 * Without a `remoteAddress`, `inject` uses its default loopback address, so these reads count as
 * one client whichever app takes them.
 */
const read: InjectOptions = { method: 'GET', url: `${CONTENT}?action=upgrade` };
const login = (app: FastifyInstance, username: string, password: string, remoteAddress: string) =>
  app
    .inject({
      method: 'POST',
      url: `${CONTENT}?moduleid=2&action=login`,
      remoteAddress,
      ...form({ username, password, submit: '1' }),
    })
    .then((reply) => reply.json() as { status: number; msg?: string });

describe.skipIf(!server.available)('counters in Redis', () => {
  it('share the request ceiling of an address between the processes', async () => {
    const [first, second] = await twoProcesses({ rateLimit: 3, writeRateLimit: 3 });
    expect((await first.inject(read)).statusCode).toBe(200);
    expect((await second.inject(read)).statusCode).toBe(200);
    expect((await first.inject(read)).statusCode).toBe(200);
    // The fourth read of a ceiling of 3, but just the second that this app sees: with counters of
    // its own it would still answer 200.
    const refused = await second.inject(read);
    expect(refused.statusCode).toBe(429);
    // A missing header becomes `NaN`, which is not greater than 0, so this fails for an absent
    // header too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await second.inject({ ...read, remoteAddress: '10.0.0.2' })).statusCode).toBe(200);
  });

  it('keep the write and static ceilings apart from each other and from the global one', async () => {
    // Three writes stay far below the global 100, so the 429 can come from the write ceiling of 2
    // alone.
    const [first, second] = await twoProcesses({ rateLimit: 100, writeRateLimit: 2 });
    const write: InjectOptions = {
      method: 'POST',
      url: `${CONTENT}?action=activeclient&op=active`,
      ...form({ device: 'android' }),
    };
    expect((await first.inject(write)).statusCode).toBe(200);
    expect((await second.inject(write)).statusCode).toBe(200);
    expect((await first.inject(write)).statusCode).toBe(429);
    // Reads of the same address go on: they count against the global ceiling only.
    expect((await second.inject(read)).statusCode).toBe(200);
  });

  it('count failed sign-ins of one account in every process, and give back the ones that worked', async () => {
    // The account limit of 3 is the one under test; the nine sign-ins below stay well under 50 and
    // 100.
    const [first, second] = await twoProcesses({
      signInAccountLimit: 3,
      signInAccountCeiling: 50,
      signInLimit: 100,
    });
    // Each app has a database of its own here: the account is made in both, with the same id.
    const [one, two] = [
      await signUp(first, 'xiaoyu2024', 'lemon-tree-77'),
      await signUp(second, 'xiaoyu2024', 'lemon-tree-77'),
    ];
    // A count kept by account id would split in two if the ids differed, so the setup is checked
    // before the limits.
    expect(one.id).toBe(two.id);
    const guesser = '10.6.6.6';
    // Sign-ins that work are refunded: they never use up the limit.
    for (let i = 0; i < 4; i += 1)
      expect(await login(second, 'xiaoyu2024', 'lemon-tree-77', guesser)).toMatchObject({ status: 1 });
    // Three failures are split two and one between the apps, so neither reaches the limit of 3 by
    // itself. The four good sign-ins before them would have used it up had they not been given
    // back.
    expect((await login(first, 'xiaoyu2024', 'wrong-pass-11', guesser)).msg).toBe('用户名或密码错误');
    expect((await login(second, 'xiaoyu2024', 'wrong-pass-11', guesser)).msg).toBe('用户名或密码错误');
    expect((await login(first, 'xiaoyu2024', 'wrong-pass-11', guesser)).msg).toBe('用户名或密码错误');
    // The password is right here: once the limit is reached, it no longer helps from this address.
    expect((await login(second, 'xiaoyu2024', 'lemon-tree-77', guesser)).msg).toMatch(/^尝试次数过多/);
    // The same account still opens from another address, so three failures at one address do not
    // lock its owner out elsewhere.
    expect((await login(first, 'xiaoyu2024', 'lemon-tree-77', '10.9.9.9')).status).toBe(1);
  });

  it('lie under the prefix of the service, and another prefix counts apart', async () => {
    // The block is skipped without Redis anyway; this check lets the type checker accept
    // `server.url` below.
    if (!server.available) return;
    const [first] = await twoProcesses({ rateLimit: 1 });
    expect((await first.inject(read)).statusCode).toBe(200);
    expect((await first.inject(read)).statusCode).toBe(429);
    // Same address and same ceiling of 1, which is used up under the first prefix: a shared count
    // would answer 429 at once.
    const [other] = await twoProcesses({ rateLimit: 1 });
    expect((await other.inject(read)).statusCode).toBe(200);
    const redis = new Redis(server.url);
    // Lists the whole Redis, so keys still left from the earlier tests are checked as well.
    const keys = await redis.keys('*');
    redis.disconnect();
    // Keeps what stands up to and including the first colon. A key without a colon gives `slice(0,
    // 0)`, an empty text that fails the pattern below.
    const prefixes = new Set(keys.map((key) => key.slice(0, key.indexOf(':') + 1)));
    expect([...prefixes].every((prefix) => /^test_\d+_\d+:$/.test(prefix))).toBe(true);
    // `every` is also true of an empty set, so this makes sure that there were keys to look at.
    expect(keys.some((key) => key.includes('rate:'))).toBe(true);
  });
});
