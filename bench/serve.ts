/**
 * A server for the benchmarks in a process of its own, so that the load generator and the browser
 * never share its event loop:
 *
 *   tsx bench/serve.ts app            the whole back end on a fresh database, serving dist/client
 *   tsx bench/serve.ts bare <folder>  bare Fastify: GET /bare answers a small JSON record, and the
 *                                     files of <folder> are served as they are
 *
 * Both print "listening <port>" once they take requests and stop on SIGTERM. They listen on the port
 * in BENCH_SERVER_PORT, else on one the system picks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const [mode, folder] = process.argv.slice(2);
let close: () => Promise<void>;
let port: number;
const wanted = Number(process.env.BENCH_SERVER_PORT ?? 0);

if (mode === 'app') {
  const { buildApp } = await import('../server/app');
  const { prepareDatabase } = await import('../server/db/database');
  const dir = mkdtempSync(join(tmpdir(), 'moravel-bench-'));
  const app = await buildApp({
    databasePath: join(dir, 'moravel.db'),
    clientDir: 'dist/client',
    logger: false,
    // 100 connections from one address would be refused after the first second otherwise.
    settings: { rateLimit: 100_000_000, writeRateLimit: 100_000_000 },
  });
  await prepareDatabase(app.db);
  await app.listen({ port: wanted, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
  close = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
} else if (mode === 'bare') {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ status: 1, msg: 'ok' }));
  if (folder) await app.register(fastifyStatic, { root: folder, prefix: '/' });
  await app.listen({ port: wanted, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
  close = () => app.close();
} else {
  throw new Error(`unknown mode ${mode ?? '(none)'}: app or bare`);
}

console.log(`listening ${port}`);
// A runner that died without stopping us leaves us to the init process: then we go too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void close().then(() => process.exit(0));
}, 1000).unref();
process.once('SIGTERM', () => {
  void close().then(() => process.exit(0));
});
