// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import { CONTENT, createTestApp, form, signUp, temporaryFolder, testNow } from '../testing';

/**
 * Every test gets its own folder, app, outside connection and clock, so nothing carries over
 * between tests.
 */
let folder: ReturnType<typeof temporaryFolder>;
let app: FastifyInstance | undefined;
let outside: SQLite.Database | undefined;
let clock = testNow;

beforeEach(() => {
  clock = testNow;
  folder = temporaryFolder();
});
afterEach(async () => {
  // The outside connection goes first, which gives up any lock it still holds before the app
  // closes; the folder goes last, once nothing has the database open.
  outside?.close();
  outside = undefined;
  await app?.close();
  app = undefined;
  folder.remove();
});

/**
 * Worked out at each call, since beforeEach puts a new folder in place for every test.
 */
const databasePath = () => join(folder.path, 'data', 'moravel.db');

async function start(settings: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  // The app reads the clock through a closure, so a test that moves `clock` moves the running
  // server's time. Keeping the app here lets afterEach close it.
  app = await createTestApp({ databasePath: databasePath(), settings, now: () => clock });
  return app;
}

/** A second process's connection that holds the database's write lock until closed. */
function holdLock(): void {
  outside = new SQLite(databasePath());
  // Exclusive takes the lock at once; a plain begin would wait for the first write and hold
  // nothing yet.
  outside.exec('begin exclusive');
}

async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await run();
  return { value, ms: performance.now() - started };
}

describe('the database under an outside lock', () => {
  it('answers reads, a member’s too, without waiting for the lock', async () => {
    // A long wait for locks: a read that waited for this one would take seconds.
    const server = await start({ databaseBusyTimeoutMs: 5000 });
    // Signing up writes, so it has to come before the lock is held.
    const member = await signUp(server);
    // Past the hour after which a token's use is written down.
    clock += 2 * 3_600_000;
    holdLock();
    const reads = [
      `${CONTENT}?action=upgrade`,
      `${CONTENT}?moduleid=2&action=getuserinfo&${member.query}`,
      `${CONTENT}?moduleid=15&catid=1&page=1`,
      // An article read also counts the read, which waits for no lock either.
      `${CONTENT}?moduleid=21&itemid=1`,
    ];
    for (const url of reads) {
      const { value: reply, ms } = await timed(() => server.inject({ method: 'GET', url }));
      expect(reply.statusCode, url).toBe(200);
      // Well under the 5000 ms busy timeout, so a read that sat the wait out fails here.
      expect(ms, url).toBeLessThan(1000);
    }
    const info = await server.inject({ url: `${CONTENT}?moduleid=2&action=getuserinfo&${member.query}` });
    expect(info.json()).toMatchObject({ status: 1 });
  });

  it('refuses a write that cannot get the lock quickly with 503, and takes it once the lock is gone', async () => {
    const server = await start();
    const member = await signUp(server);
    holdLock();
    // A function, so that the same request can be sent under the lock and again after it.
    const write = () =>
      server.inject({
        method: 'POST',
        url: `${CONTENT}?moduleid=2&action=setuserinfo&${member.query}`,
        ...form({ key: 'address', val: '青田县' }),
      });
    const { value: refused, ms } = await timed(write);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ status: 0, msg: '服务繁忙，请稍后再试' });
    expect(refused.headers['retry-after']).toBe('1');
    expect(ms).toBeLessThan(1000);

    // Ends the transaction but leaves the connection open for afterEach to close.
    outside!.exec('rollback');
    const taken = await write();
    expect(taken.json()).toMatchObject({ status: 1 });
  });
});

describe('the database files', () => {
  it('are created for the server’s user alone, with their folder', async () => {
    const server = await start();
    await signUp(server);
    // Checked while the server runs, as SQLite removes the -wal and -shm files when the last
    // connection closes. The mask drops the file type bits: 0o100600 becomes 0o600.
    for (const suffix of ['', '-wal', '-shm'])
      expect(statSync(`${databasePath()}${suffix}`).mode & 0o777, suffix || 'database').toBe(0o600);
    expect(statSync(join(folder.path, 'data')).mode & 0o777).toBe(0o700);
  });
});

describe('a start that cannot open its database', () => {
  it.each([
    {
      case: 'a file that is no database',
      // 38 bytes 200 times is 7600, enough for a full SQLite header that does not match.
      prepare: (path: string) => writeFileSync(path, 'these are not the pages of a database\n'.repeat(200)),
      reason: /not a database/,
    },
    { case: 'a folder', prepare: (path: string) => mkdirSync(path), reason: /directory|unable to open/i },
  ])('ends with one line that names the file and the reason: $case', ({ prepare, reason }) => {
    // Directly in the temporary folder, which exists already, so `prepare` needs no `data` folder.
    const path = join(folder.path, 'moravel.db');
    prepare(path);
    // A real process, since exit status and stderr are what is tested. One killed by the timeout
    // has a null status and fails the first check.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_PATH: path, PORT: '0', LOG_LEVEL: 'warn' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(started.status).toBe(1);
    const lines = started.stderr.trim().split('\n');
    // Empty output also splits into one line, an empty one; the path check below catches that.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path);
    expect(lines[0]).toMatch(reason);
    // Stack frames contain " at ", so this keeps a trace out of the line.
    expect(lines[0]).not.toMatch(/\s at /);
  });
});
