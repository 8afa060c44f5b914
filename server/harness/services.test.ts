// @vitest-environment node
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { Redis } from 'ioredis';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { startPostgres, startRedis } from './services';

/** Whether something still takes connections on `port` of 127.0.0.1. */
function listening(port: number): Promise<boolean> {
  // Whichever event comes first settles the promise. An error, such as a refused connection,
  // resolves to false instead of rejecting, so a test can assert that a stopped server is
  // unreachable.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('a private PostgreSQL', async () => {
  // Started while the tests are being collected, because `skipIf` needs the outcome when the test
  // is declared; a `beforeAll` would run too late.
  const server = await startPostgres();
  if (!server.available) console.warn(`\nPostgreSQL harness test skipped: ${server.reason}\n`);

  it.skipIf(!server.available)('takes connections without a password and is gone once stopped', async () => {
    // Narrows the union for TypeScript, which learns nothing from `skipIf`.
    if (!server.available) return;
    const client = new pg.Client({ connectionString: server.url() });
    await client.connect();
    const { rows } = await client.query<{ answer: number; dir: string }>(
      "select 6 * 7 as answer, current_setting('data_directory') as dir",
    );
    // Closed before the server stops, since an immediate shutdown would cut the connection under
    // the client and raise an error on it.
    await client.end();
    expect(rows[0]!.answer).toBe(42);
    expect(existsSync(rows[0]!.dir)).toBe(true);

    await server.stop();
    expect(await listening(server.port)).toBe(false);
    expect(existsSync(rows[0]!.dir)).toBe(false);
  });
});

describe('a private Redis', async () => {
  const server = await startRedis();
  if (!server.available) console.warn(`\nRedis harness test skipped: ${server.reason}\n`);

  it.skipIf(!server.available)('answers, keeps nothing on disk, and is gone once stopped', async () => {
    if (!server.available) return;
    const redis = new Redis(server.url);
    await redis.set('greeting', 'ni hao');
    expect(await redis.get('greeting')).toBe('ni hao');
    // The reply is a flat name and value pair, so the setting's value is at index 1.
    const config = (await redis.config('GET', 'save')) as string[];
    expect(config[1]).toBe('');
    expect(((await redis.config('GET', 'appendonly')) as string[])[1]).toBe('no');
    // Must come before the stop: ioredis reconnects by default and would keep retrying a server
    // that is gone.
    redis.disconnect();

    await server.stop();
    expect(await listening(server.port)).toBe(false);
  });
});
