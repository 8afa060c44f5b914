import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { openDatabase, openPostgres, prepareDatabase, serializeDatabase, writesSettled } from './db/database';
import { createDatabase, databaseName, dropDatabase } from './harness/services';

/** 2024-03-01 12:00:00 UTC, so that stored times are known. */
export const testNow = Date.UTC(2024, 2, 1, 12, 0, 0);

let seeded: Promise<Buffer> | undefined;

/** The database migrated and seeded at `testNow`, made once per test file and copied for each app. */
function seededImage(): Promise<Buffer> {
  seeded ??= (async () => {
    const db = openDatabase(':memory:');
    try {
      await prepareDatabase(db, () => testNow);
      return serializeDatabase(db);
    } finally {
      await db.destroy();
    }
  })();
  return seeded;
}

/**
 * The PostgreSQL server the tests run on instead of SQLite: the address of its maintenance database,
 * set by the PostgreSQL pass of the tests. Empty: SQLite.
 */
export const testPostgresUrl = process.env.TEST_POSTGRES_URL ?? '';

/** The Redis server of the PostgreSQL pass, shared by every app of it; empty: none. */
export const testRedisUrl = process.env.TEST_REDIS_URL ?? '';

let template: Promise<string> | undefined;

/** The name of a database on `testPostgresUrl` migrated and seeded at `testNow`, made once per file. */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const name = databaseName('moravel_seeded');
    const db = openPostgres(await createDatabase(testPostgresUrl, name), { poolSize: 1 });
    try {
      await prepareDatabase(db, () => testNow);
    } finally {
      // A template is copied only while no one is connected to it.
      await db.destroy();
    }
    return name;
  })();
  return template;
}

/**
 * The app on a fresh in-memory database, migrated and seeded, without a client build or a log. On the
 * default clock it starts from a copy of the seeded database of the file instead of seeding anew.
 * Under the PostgreSQL pass the database is one of its own on that server (a copy of the file's seeded
 * template on the default clock), dropped when the app closes; a test that names a database file keeps
 * SQLite.
 */
export async function createTestApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const copy = options.now === undefined && options.databasePath === undefined;
  const now = options.now ?? (() => testNow);
  const postgres =
    testPostgresUrl !== '' && options.databasePath === undefined && !options.settings?.databaseUrl;
  const database = postgres
    ? await createDatabase(testPostgresUrl, databaseName(), copy ? await seededTemplate() : undefined)
    : undefined;
  const app = await buildApp({
    databasePath: ':memory:',
    clientDir: join(tmpdir(), 'moravel-no-client-build'),
    logger: false,
    now,
    checkReplies: true,
    ...(copy && !postgres ? { databaseImage: await seededImage() } : {}),
    ...options,
    ...(database
      ? {
          settings: {
            ...options.settings,
            databaseUrl: database,
            // Each app counts under its own keys: the tests of the pass share one Redis and one address.
            // A test that names a Redis keeps it; an empty one keeps its counts in memory.
            ...(testRedisUrl !== '' && options.settings?.redisUrl === undefined
              ? { redisUrl: testRedisUrl, redisPrefix: `${databaseName('app')}:` }
              : {}),
          },
        }
      : {}),
  });
  if (database)
    // Fastify runs the hooks of close last-added first: this one before the app's own, which closes the
    // pool. The writes the app sent without waiting end first, so that none meets the drop half-way.
    app.addHook('onClose', async () => {
      await writesSettled(app.db);
      await dropDatabase(testPostgresUrl, database);
    });
  if (!copy) await prepareDatabase(app.db, now);
  return app;
}

/** A temporary folder, removed by the returned function. */
export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'moravel-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Form body as the client's transport sends text fields. */
export function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
  };
}

/** Starts the app on a free port of the loopback address and answers the port. */
export async function listenOnFreePort(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the app listens on no port');
  return address.port;
}

export interface RawExchange {
  /** Everything the server sent before it closed the connection. */
  received: string;
  /** Milliseconds from the first byte sent until the server closed. */
  closedAfter: number;
}

/** Sends `chunks` over a fresh connection and waits for the server to close it (at most `wait` ms). */
export function sendRaw(port: number, chunks: string[], wait = 5000): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${wait} ms; received ${JSON.stringify(received)}`));
    }, wait);
    socket.setEncoding('latin1');
    socket.on('data', (data: string) => (received += data));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ received, closedAfter: Date.now() - started });
    });
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
  });
}

export interface RawReply {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

export function parseRawReply(received: string): RawReply {
  const [head = '', ...rest] = received.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    statusCode: Number(statusLine.split(' ')[1]),
    headers,
    body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString(),
  };
}

export const CONTENT = '/appdata/1.1/index.php';

/** The credential query as the client writes it: "+" and "/" of the token escaped, "=" not. */
export function credentialQuery(id: number, token: string): string {
  return `uid=${id}&acctoken=${token.replace(/\+/g, '%2B').replace(/\//g, '%2F')}`;
}

export interface SignedUp {
  id: number;
  token: string;
  /** The credential query for the member's requests. */
  query: string;
}

/** Registers a member through the content service, as the registration screen does. */
export async function signUp(
  app: FastifyInstance,
  username = 'xiaoyu2024',
  password = 'lemon-tree-77',
  remoteAddress?: string,
): Promise<SignedUp> {
  const reply = await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=reg`,
    remoteAddress,
    ...form({ submit: '1', username, password, areaid: '0' }),
  });
  const body = reply.json() as { status: number; msg?: string; users?: { id: number; acctoken: string } };
  if (body.status !== 1 || !body.users) throw new Error(`registration refused: ${body.msg}`);
  return {
    id: body.users.id,
    token: body.users.acctoken,
    query: credentialQuery(body.users.id, body.users.acctoken),
  };
}

/** Lines of a captured log, for checking what it must never hold. */
export function captureLog(): { stream: Writable; text(): string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString());
      done();
    },
  });
  return { stream, text: () => chunks.join('') };
}
