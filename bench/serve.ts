/**
 * A server for the benchmarks in a process of its own, so that the load generator and the browser
 * never share its event loop:
 *
 *   tsx bench/serve.ts app            the whole back end on a fresh database, serving dist/client,
 *                                     logging as `npm start` does; BENCH_GROW (JSON of `Growth`)
 *                                     grows its data first
 *   tsx bench/serve.ts bare <folder>  bare Fastify with the same logger and compression: GET /bare
 *                                     answers a small JSON record, and the files of <folder> are
 *                                     served as they are
 *
 * Log lines go to standard output, which the runner points at a file, as a service's output is. Once
 * it takes requests the server sends its port (and, for the app, what the bench needs to know of its
 * data) over the IPC channel, and stops on SIGTERM. It listens on the port in BENCH_SERVER_PORT, else
 * on one the system picks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { BENCH_MEMBER, type Growth } from './grow';

const [mode, folder] = process.argv.slice(2);
let close: () => Promise<void>;
let port: number;
let facts: Record<string, unknown> = {};
const wanted = Number(process.env.BENCH_SERVER_PORT ?? 0);

if (mode === 'app') {
  const { buildApp } = await import('../server/app');
  const { prepareDatabase } = await import('../server/db/database');
  const { createMember, issueToken } = await import('../server/repositories/members');
  const { readSettings } = await import('../server/settings');
  const { growData } = await import('./grow');
  const { startTileServer } = await import('../e2e/tiles');
  // Map tiles from this machine, so that a shop's map is drawn as a configured install draws it.
  const tiles = await startTileServer();
  const dir = mkdtempSync(join(tmpdir(), 'moravel-bench-'));
  const databasePath = join(dir, 'moravel.db');
  const settings = readSettings({});
  // Every limit of attempts per address raised: 100 connections from one address would be refused
  // after the first second otherwise.
  const raised = Object.fromEntries(
    Object.entries(settings)
      .filter(([key, value]) => /Limit$/.test(key) && typeof value === 'number')
      .map(([key]) => [key, 100_000_000]),
  );
  const build = () =>
    buildApp({
      databasePath,
      clientDir: 'dist/client',
      logger: { level: settings.logLevel },
      settings: { ...raised, databasePath, mapTilesUrl: tiles.url },
    });
  let app = await build();
  await prepareDatabase(app.db);
  const now = Date.now();
  const memberId = await createMember(app.db, BENCH_MEMBER, now);
  const token = await issueToken(app.db, memberId, now);
  if (process.env.BENCH_GROW) {
    await app.close();
    const grown = growData(databasePath, JSON.parse(process.env.BENCH_GROW) as Growth, memberId);
    facts = { ...grown };
    app = await build();
  }
  facts = {
    ...facts,
    credential: `uid=${memberId}&acctoken=${encodeURIComponent(token)}`,
    member: BENCH_MEMBER,
  };
  await app.listen({ port: wanted, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
  const running = app;
  close = async () => {
    await running.close();
    await tiles.close();
    rmSync(dir, { recursive: true, force: true });
  };
} else if (mode === 'bare') {
  const app = Fastify({ logger: true });
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  app.get('/bare', async () => ({ status: 1, msg: 'ok' }));
  if (folder) await app.register(fastifyStatic, { root: folder, prefix: '/' });
  await app.listen({ port: wanted, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
  close = () => app.close();
} else {
  throw new Error(`unknown mode ${mode ?? '(none)'}: app or bare`);
}

process.send?.({ port, facts });
// A runner that died without stopping us leaves us to the init process: then we go too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void close().then(() => process.exit(0));
}, 1000).unref();
process.once('SIGTERM', () => {
  void close().then(() => process.exit(0));
});
