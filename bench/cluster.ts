/**
 * `node --import tsx bench/cluster.ts`: requests per second and p99 of the routes a user calls most,
 * side by side in one run, on SQLite (one process), on PostgreSQL with Redis (one process), and on
 * three such processes behind nginx (`deploy/nginx.conf`). Each server runs as `npm start` runs it,
 * on the seeded data, logging warnings only; the limits per address are raised, as every connection
 * comes from one address. autocannon as in `bench/http.ts` (BENCH_HTTP_SECONDS, BENCH_HTTP_WORKERS).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../server/harness/services';
import {
  missingPrograms,
  nginxPath,
  startApp,
  startNginx,
  startServices,
  type AppProcess,
} from '../server/cluster/cluster';
import { CONNECTIONS, SECONDS, load, type LoadResult } from './http';

const LIMITS = {
  RATE_LIMIT: '999999999',
  WRITE_RATE_LIMIT: '999999999',
  STATIC_RATE_LIMIT: '999999999',
  SIGNIN_LIMIT: '999999999',
  SIGNIN_ACCOUNT_LIMIT: '999999999',
  SIGNIN_ACCOUNT_CEILING: '999999999',
  REGISTER_LIMIT: '999999999',
  LOG_LEVEL: 'warn',
};
const USERNAME = 'benchmama';
const PASSWORD = 'lemon-tree-77';
const form = { 'content-type': 'application/x-www-form-urlencoded' };

interface Route {
  name: string;
  path: string;
  request?: { method: string; body: string; headers: Record<string, string> };
}

function routes(article: number): Route[] {
  const content = 'appdata/1.1/index.php?';
  return [
    { name: 'home', path: `${content}action=home` },
    { name: 'week', path: `${content}moduleid=21&catid=4&cattype=weekgrow` },
    { name: 'article', path: `${content}moduleid=21&itemid=${article}` },
    { name: 'comment list', path: `${content}moduleid=21&action=commentlist&itemid=${article}` },
    {
      name: 'shop list (near)',
      path: 'city/shop/index.php?page=1&times=0&lng=119.9258&lat=28.4557',
      request: { method: 'POST', body: 'sort=near&k=&area=0&categ=0%2C0', headers: form },
    },
    {
      name: 'sign-in',
      path: `${content}moduleid=2&action=login`,
      request: { method: 'POST', body: `username=${USERNAME}&password=${PASSWORD}&submit=1`, headers: form },
    },
  ];
}

/** Registers the member that signs in, and checks that each route answers as it should. */
async function prepare(base: string, article: number): Promise<void> {
  // A second setup on the same database finds her there already; the sign-in below tells.
  await fetch(`${base}appdata/1.1/index.php?moduleid=2&action=reg`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ submit: '1', username: USERNAME, password: PASSWORD, areaid: '0' }),
  });
  for (const route of routes(article)) {
    const answer = await fetch(`${base}${route.path}`, {
      method: route.request?.method ?? 'GET',
      ...(route.request ? { headers: route.request.headers, body: route.request.body } : {}),
    });
    const body = (await answer.json()) as { status?: number; state?: number };
    if (!answer.ok || (body.status ?? body.state ?? 1) < 1)
      throw new Error(`${route.name} answered ${answer.status} ${JSON.stringify(body).slice(0, 200)}`);
  }
}

async function measure(base: string, article: number, pid?: number): Promise<Map<string, LoadResult>> {
  await prepare(base, article);
  const results = new Map<string, LoadResult>();
  for (const route of routes(article)) {
    results.set(route.name, await load(`${base}${route.path}`, route.request ?? {}, pid));
    process.stderr.write('.');
  }
  return results;
}

async function main(): Promise<number> {
  const missing = missingPrograms();
  if (missing) {
    console.error(`cannot run: ${missing}`);
    return 1;
  }
  // The most commented article of the seed is the one a reader opens.
  const article = Number(process.env.BENCH_ARTICLE ?? 1);
  const columns: Array<{ name: string; results: Map<string, LoadResult> }> = [];

  const folder = mkdtempSync(join(tmpdir(), 'moravel-bench-sqlite-'));
  let apps: AppProcess[] = [];
  try {
    const sqlite = await startApp(
      { ...LIMITS, DATABASE_PATH: join(folder, 'moravel.db'), UPLOAD_DIR: join(folder, 'uploads') },
      await freePort(),
    );
    apps = [sqlite];
    columns.push({
      name: 'SQLite, 1 process',
      results: await measure(`http://127.0.0.1:${sqlite.port}/`, article, sqlite.child.pid),
    });
    await sqlite.kill('SIGTERM');
  } finally {
    for (const app of apps) await app.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }

  const services = await startServices(LIMITS);
  if (!services.available) {
    console.error(`cannot run: ${services.reason}`);
    return 1;
  }
  try {
    const ports = [await freePort(), await freePort(), await freePort()];
    apps = [await startApp(services.settings, ports[0]!)];
    columns.push({
      name: 'PostgreSQL + Redis, 1 process',
      results: await measure(`http://127.0.0.1:${ports[0]}/`, article, apps[0]!.child.pid),
    });
    apps.push(...(await Promise.all(ports.slice(1).map((port) => startApp(services.settings, port)))));
    const nginx = await startNginx(nginxPath()!, ports);
    try {
      columns.push({
        name: 'PostgreSQL + Redis, 3 behind nginx',
        results: await measure(`http://127.0.0.1:${nginx.port}/`, article),
      });
    } finally {
      await nginx.stop();
    }
  } finally {
    for (const app of apps) await app.kill('SIGTERM');
    await services.stop();
  }
  process.stderr.write('\n');

  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per route; requests per second / p99 ms (errors + non-2xx)`,
  );
  const header = ['route', ...columns.map((column) => column.name)];
  const rows = routes(article).map((route) => [
    route.name,
    ...columns.map((column) => {
      const result = column.results.get(route.name)!;
      const faults = result.errors + result.non2xx;
      return `${Math.round(result.requestsPerSecond)} / ${result.p99} ms${faults > 0 ? ` (${faults})` : ''}`;
    }),
  ]);
  const widths = header.map((_, index) => Math.max(...[header, ...rows].map((row) => row[index]!.length)));
  const line = (row: string[]) => `| ${row.map((cell, index) => cell.padEnd(widths[index]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`);
  for (const row of rows) console.log(line(row));
  return 0;
}

process.exitCode = await main();
