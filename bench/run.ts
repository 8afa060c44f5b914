/**
 * The whole benchmark, each figure against a reference that this run starts itself:
 *
 *   npm run bench
 *
 * Prints, as tables of min/median/max over a few runs: first start to the headline block painted
 * against a static page of the same pictures and drawings; tap to painted for a tab's first open and
 * a frame window against static pages that swap in the same DOM; the bytes of a first start by kind;
 * requests per second and p99 of every content route a first start calls against a bare Fastify route; and every
 * list route at 100,000 rows. `BENCH_RUNS` (5 to 7, default 5) sets the runs per figure.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  APP_TAPS,
  KINDS,
  FIRST_START_TARGET,
  PRESS_MS,
  firstStart,
  kindOf,
  launchBrowser,
  tapToPainted,
  writeFirstStartReference,
  writeTapReference,
  type Conditions,
  type Fetched,
  type Tap,
  type Target,
} from './browser';
import { CLIENT_BOUND, CONNECTIONS, SECONDS, WORKERS, load, type LoadResult } from './http';
import { printListTable, runListBenchmarks } from './lists';
import { BENCH_MEMBER, type Growth } from './grow';
import { startServer } from './servers';
import { kb, ms, printTable, summarize, type Summary } from './stats';

const TIME_HEADER = [
  'case',
  'min',
  'median',
  'max',
  'ref min',
  'ref median',
  'ref max',
  'ratio min',
  'ratio median',
  'ratio max',
];
/** `BENCH_QUICK=1`: 2 runs per figure and 3 s load tests, to check that the bench runs, not for figures. */
const QUICK = process.env.BENCH_QUICK === '1';
const RUNS = QUICK ? 2 : Math.min(7, Math.max(5, Number(process.env.BENCH_RUNS ?? 5)));
const began = Date.now();
/** `BENCH_PARTS=browser,load,lists` (default all) picks the parts to run. */
const parts = new Set((process.env.BENCH_PARTS ?? 'browser,load,lists,million').split(','));
const targets: string[] = [];
const target = (met: boolean, text: string) => targets.push(`${met ? 'met    ' : 'NOT met'}  ${text}`);
/** A target on a figure with its spread: met when the median is within the limit. */
const spreadTarget = (text: string, figure: Summary, limit: number, unit = '×', digits = 2) =>
  target(
    figure.median <= limit,
    `${text} ≤ ${limit}${unit}: median ${figure.median.toFixed(digits)}${unit} (min ${figure.min.toFixed(digits)}, max ${figure.max.toFixed(digits)})`,
  );

// Without a build the full one runs, and a failure throws before any server has started. Its
// normal output is dropped and its errors are shown.
if (!existsSync('dist/client/index.html'))
  execFileSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
else {
  // The cast to string keeps TypeScript from looking up types for the .mjs script, so its shape is
  // stated by hand here.
  const build = (await import('../scripts/build-client.mjs' as string)) as { buildClientIfStale(): void };
  build.buildClientIfStale();
}

const reference = mkdtempSync(join(tmpdir(), 'moravel-bench-reference-'));
// `BENCH_PORT=n` puts the app on port n and the reference on n + 1; by default the system picks.
const basePort = Number(process.env.BENCH_PORT ?? 0);
// The app's data grown as use grows it, so that the routes a user calls have rows to read.
const GROWTH: Growth = {
  articles: 20_000,
  members: 20_000,
  shops: 20_000,
  comments: 20_000,
  favourites: 300,
};
const app = await startServer('app', undefined, basePort, GROWTH);
const bare = await startServer('bare', reference, basePort && basePort + 1);
let browser: Browser | undefined;

try {
  browser = await launchBrowser();
  // The same as the app's mark awaits: the block with its text and the pictures inside it, shown.
  const referenceTarget: Target = { path: ['#news_block'], images: true };

  // ---- one recorded first start: its requests give the reference's pictures, the bytes, the routes
  const recorded = await firstStart(browser, app.url, FIRST_START_TARGET, { cpu: 1, network: false }, true);
  const own = recorded.fetched.filter((entry) => entry.url.startsWith(app.url));
  const pictures = own.filter((entry) => kindOf(entry) === 'image' && entry.status === 200);
  const bodies = await Promise.all(
    [...new Set(pictures.map((entry) => entry.url))].map(async (url) => ({
      path: new URL(url).pathname.slice(1),
      body: Buffer.from(await (await fetch(url)).arrayBuffer()),
    })),
  );
  writeFirstStartReference(reference, bodies, recorded.drawings);
  const referenceRecorded = await firstStart(
    browser,
    `${bare.url}first-start.html`,
    referenceTarget,
    { cpu: 1, network: false },
    true,
  );

  if (parts.has('browser')) {
    // ---- first start
    const startRows: string[][] = [];
    const conditions: Array<[string, Conditions]> = [
      ['1× CPU', { cpu: 1, network: false }],
      ['4× CPU', { cpu: 4, network: false }],
      ['4× CPU + phone network', { cpu: 4, network: true }],
    ];
    const startRatios: Record<string, Summary> = {};
    const shifts: number[] = [];
    for (const [label, condition] of conditions) {
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // A second after the mark, for the layout shifts of what arrives just after it.
        const start = await firstStart(browser, app.url, FIRST_START_TARGET, condition, false, 1000);
        ours.push(start.painted);
        if (condition.network) shifts.push(start.cls);
        theirs.push(
          (await firstStart(browser, `${bare.url}first-start.html`, referenceTarget, condition)).painted,
        );
      }
      startRatios[label] = pairedRatios(ours, theirs);
      startRows.push(timeRow(label, ours, theirs));
    }
    printTable(
      `First start to the headline block shown (ms from navigation, ${RUNS} interleaved runs; reference: static page of the same ${bodies.length} pictures and ${recorded.drawings.length} drawings beside a block marked the same way; ratios per run pair)`,
      TIME_HEADER,
      startRows,
    );
    spreadTarget('first start at 1× CPU / reference', startRatios['1× CPU']!, 1.3);
    spreadTarget(
      'first start at 4× CPU + phone network / reference',
      startRatios['4× CPU + phone network']!,
      1.5,
    );
    spreadTarget(
      'CLS of a first start (4× CPU + phone network, 390×844, to 1 s after the mark)',
      summarize(shifts),
      0.05,
      '',
      3,
    );

    // ---- tap to painted
    // `BENCH_TAPS=week,mine` times only the taps whose names hold one of these words.
    const only = process.env.BENCH_TAPS?.split(',').filter(Boolean);
    const taps = only ? APP_TAPS.filter((tap) => only.some((word) => tap.name.includes(word))) : APP_TAPS;
    const tapRows: string[][] = [];
    for (const tap of taps) {
      let first: Awaited<ReturnType<typeof tapToPainted>>;
      try {
        first = await tapToPainted(browser, app.url, tap.app, { cpu: 1, network: false });
        if (!first.captured) throw new Error('nothing to capture');
      } catch (error) {
        console.error(`${tap.name}: ${String(error)}`);
        tapRows.push([`${tap.name}: failed`, ...TIME_HEADER.slice(1).map(() => '-')]);
        target(false, `tap to painted, ${tap.name}: failed to run`);
        continue;
      }
      const file = tap.name.replace(/\W+/g, '-');
      if (first.captured!.crossed) console.error(`${tap.name}: the captured element sits in a shadow root`);
      writeTapReference(reference, file, first.captured!, app.url);
      const referenceTap: Tap = {
        prepare: (page) => page.locator('#tap').waitFor(),
        tap: (page) => page.locator('#tap').click({ delay: PRESS_MS }),
        target: { path: ['#swap', tap.inner], images: tap.app.target.images },
      };
      const withoutCapture = { ...tap.app, capture: undefined } as Tap;
      for (const cpu of [1, 4]) {
        const ours: number[] = [];
        const theirs: number[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          ours.push((await tapToPainted(browser, app.url, withoutCapture, { cpu, network: false })).painted);
          theirs.push(
            (await tapToPainted(browser, `${bare.url}${file}.html`, referenceTap, { cpu, network: false }))
              .painted,
          );
        }
        tapRows.push(timeRow(`${tap.name}, ${cpu}× CPU`, ours, theirs));
        if (cpu === 4)
          spreadTarget(`tap to painted, ${tap.name} at 4× CPU / reference`, pairedRatios(ours, theirs), 2);
      }
    }
    printTable(
      `Tap to painted (ms from the pointerdown of a press of ${PRESS_MS} ms to the frame after the target is shown at its centre, ${RUNS} interleaved runs; reference: a page with the app's styles that swaps in the same DOM, its shadow roots adopting the same sheets, at the click; ratios per run pair)`,
      TIME_HEADER,
      tapRows,
    );

    // ---- bytes of a first start
    const byKind = (fetched: Fetched[]) => {
      const kinds = new Map(KINDS.map((kind) => [kind, { count: 0, bytes: 0 }]));
      for (const entry of fetched) {
        const kind = kinds.get(kindOf(entry))!;
        kind.count += 1;
        kind.bytes += entry.transfer;
      }
      return kinds;
    };
    const ourBytes = byKind(recorded.fetched);
    const theirBytes = byKind(referenceRecorded.fetched);
    const total = (kinds: Map<string, { count: number; bytes: number }>) =>
      [...kinds.values()].reduce(
        (sum, kind) => ({ count: sum.count + kind.count, bytes: sum.bytes + kind.bytes }),
        {
          count: 0,
          bytes: 0,
        },
      );
    const ourTotal = total(ourBytes);
    const theirTotal = total(theirBytes);
    printTable(
      'Bytes of a first start, transferred (headers included), until the network is quiet for 1 s after the mark',
      ['kind', 'requests', 'KB', 'reference requests', 'reference KB'],
      [
        ...KINDS.map((kind) => [
          kind,
          String(ourBytes.get(kind)!.count),
          kb(ourBytes.get(kind)!.bytes),
          String(theirBytes.get(kind)!.count),
          kb(theirBytes.get(kind)!.bytes),
        ]),
        ['total', String(ourTotal.count), kb(ourTotal.bytes), String(theirTotal.count), kb(theirTotal.bytes)],
      ],
    );
    target(ourTotal.bytes <= 150 * 1024, `first start fetches ≤ 150 KB: ${kb(ourTotal.bytes)} KB`);
  }

  // ---- the back end under load
  if (parts.has('load')) {
    const routes = new Map<string, { method: string; url: string; body?: string }>();
    for (const entry of own.filter((fetched) => kindOf(fetched) === 'json/xhr')) {
      const key = `${entry.method} ${entry.url}`;
      if (!routes.has(key))
        routes.set(key, {
          method: entry.method,
          url: entry.url,
          ...(entry.postData ? { body: entry.postData } : {}),
        });
    }
    const picture =
      pictures.find((entry) => new URL(entry.url).pathname.startsWith('/media/')) ?? pictures[0];
    const loads: Array<{
      name: string;
      url: string;
      request?: { method: string; body?: string; headers?: Record<string, string> };
    }> = [
      ...[...routes.values()].map((route) => ({
        name: `${route.method} ${new URL(route.url).pathname.replace(/^\/appdata\/1\.1\//, '')}${new URL(route.url).search}`,
        url: route.url,
        request: {
          method: route.method,
          ...(route.body !== undefined
            ? { body: route.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
            : {}),
        },
      })),
      ...(picture ? [{ name: `picture ${new URL(picture.url).pathname}`, url: picture.url }] : []),
      { name: 'index.html', url: app.url },
      ...userRoutes(app.url, app.facts),
    ];
    const rssBefore = app.rssMb();
    // The machine's speed drifts over a minute (other work on it, clocks): every route is measured
    // between two runs of bare Fastify and set against their mean, not against one run at the start.
    const loadBare = () => load(`${bare.url}bare`, {}, bare.pid);
    const bareRuns = [await loadBare()];
    const loadRows: string[][] = [];
    // The busiest load generator thread over every route, bare included: below a whole core, the
    // figures are the servers'.
    let busiestClient = { name: 'bare Fastify route', cpu: bareRuns[0]!.clientCpu };
    for (const entry of loads) {
      // One request first: a route that answers a refusal would be timed at its refusal's speed.
      const probe = await fetch(entry.url, {
        method: entry.request?.method ?? 'GET',
        ...(entry.request?.body !== undefined ? { body: entry.request.body } : {}),
        ...(entry.request?.headers ? { headers: entry.request.headers } : {}),
      });
      const answer = await probe.text();
      const status = /^\s*\{/.test(answer) ? (JSON.parse(answer) as { status?: unknown }).status : undefined;
      if (probe.status !== 200 || status === 0 || status === -1 || status === '0' || status === '-1')
        console.error(`${entry.name}: answers ${probe.status} ${answer.slice(0, 160)}`);
      const result = await load(entry.url, entry.request, app.pid);
      bareRuns.push(await loadBare());
      const around = bareRuns.slice(-2);
      const reference = around.reduce((sum, run) => sum + run.requestsPerSecond, 0) / around.length;
      const short = shorten(entry.name);
      loadRows.push(rowOfLoad(short, result, reference));
      for (const [name, run] of [
        [short, result],
        ['bare Fastify route', bareRuns.at(-1)!],
      ] as const)
        if (run.clientCpu > busiestClient.cpu) busiestClient = { name, cpu: run.clientCpu };
      target(result.p99 <= 50, `p99 ≤ 50 ms at ${CONNECTIONS} connections, ${short}: ${result.p99} ms`);
      // The share against each of the two bare runs around it gives its spread.
      const shares = around.map((run) => (100 * result.requestsPerSecond) / run.requestsPerSecond);
      const share = `${((100 * result.requestsPerSecond) / reference).toFixed(1)}% (${Math.min(...shares).toFixed(1)} to ${Math.max(...shares).toFixed(1)}% against the bare runs before and after)`;
      const floor = shareTarget(entry.name);
      if (floor !== undefined)
        target(
          (100 * result.requestsPerSecond) / reference >= floor,
          `≥ ${floor}% of bare Fastify, ${short}: ${share}`,
        );
    }
    const bareMean = bareRuns.reduce((sum, run) => sum + run.requestsPerSecond, 0) / bareRuns.length;
    loadRows.unshift([
      `bare Fastify route (mean of ${bareRuns.length} runs)`,
      bareMean.toFixed(0),
      String(Math.max(...bareRuns.map((run) => run.p99))),
      '100.0%',
      String(bareRuns.reduce((sum, run) => sum + run.errors, 0)),
      String(bareRuns.reduce((sum, run) => sum + run.non2xx, 0)),
      Math.max(...bareRuns.map((run) => run.clientCpu)).toFixed(0),
      Math.min(...bareRuns.map((run) => run.serverCpu)).toFixed(0),
    ]);
    target(
      busiestClient.cpu < CLIENT_BOUND,
      `load generator not the limit (busiest client thread < ${CLIENT_BOUND}% of a core): ${busiestClient.cpu.toFixed(0)}% at ${busiestClient.name}`,
    );
    printTable(
      `Back end under load (autocannon, ${CONNECTIONS} connections over ${WORKERS} threads, ${SECONDS} s each, br/gzip accepted; both servers log as \`npm start\` does, to a file; every content route of a first start and the routes a user calls next, on grown data (${Object.entries(
        GROWTH,
      )
        .map(([kind, count]) => `${count.toLocaleString('en')} ${kind}`)
        .join(', ')}); % of the bare runs just before and after it; CPU in % of one core)`,
      ['route', 'req/s', 'p99 ms', '% of bare', 'errors', 'non-2xx', 'client CPU', 'server CPU'],
      loadRows,
    );
    const bareRates = bareRuns.map((run) => run.requestsPerSecond);
    console.log(
      `bare Fastify runs: ${Math.min(...bareRates).toFixed(0)} to ${Math.max(...bareRates).toFixed(0)} req/s`,
    );
    console.log(
      `app server memory (RSS): ${rssBefore.toFixed(0)} MB before the load, ${app.rssMb().toFixed(0)} MB after`,
    );
    console.log(
      `log written: app ${(app.logBytes() / 1024 / 1024).toFixed(0)} MB, bare ${(bare.logBytes() / 1024 / 1024).toFixed(0)} MB`,
    );
  }
} finally {
  // The bare server stops before its folder is removed. All of this comes before the list
  // benchmarks, so neither the browser nor the servers take processor time from them. It also runs
  // after an error, which then ends the script.
  await browser?.close();
  await app.stop();
  await bare.stop();
  rmSync(reference, { recursive: true, force: true });
}

// ---- list routes over 100,000 rows
if (parts.has('lists')) {
  // Each of the main list benchmarks runs in a child process, so the memory this process has
  // gathered so far does not enter their figures.
  const listRows = await runListBenchmarks();
  printListTable(listRows);
  for (const row of listRows)
    target(row.median < 5, `under 5 ms at 100,000 rows, ${row.name}: ${ms(row.median)} ms`);
  // One process per benchmark: its memory is the same on each of its rows.
  const memory = new Map<string, { small: number; large: number }>();
  // The part before the first colon names the benchmark, so `article list: page 1` is stored under
  // `article list` and gives one memory target instead of one per page. Rows without memory
  // figures, such as those of a failed benchmark, are passed over.
  for (const row of listRows)
    if (row.rssSmallMb !== undefined && row.rssLargeMb !== undefined)
      memory.set(row.name.split(':')[0]!, { small: row.rssSmallMb, large: row.rssLargeMb });
  // The fixed 20 MB leaves room for small processes, where 25% alone would be tight: from 120 MB
  // the limit is 120 × 1.25 + 20 = 170 MB.
  for (const [name, { small, large }] of memory)
    target(
      large <= small * 1.25 + 20,
      `memory flat from 1,000 to 100,000 rows (within 25% + 20 MB), ${name}: ${small.toFixed(0)} -> ${large.toFixed(0)} MB`,
    );
}

// ---- a million rows in the large tables, over HTTP
if (parts.has('million')) {
  if (QUICK && process.env.BENCH_MILLION_ROWS === undefined) process.env.BENCH_MILLION_ROWS = '100000';
  const { MILLION, printMillion, runMillion } = await import('./million');
  const { rows, buildSeconds } = await runMillion();
  printMillion(rows, buildSeconds);
  for (const row of rows)
    target(
      row.median < 5,
      `under 5 ms at ${MILLION.toLocaleString('en')} rows, ${row.name}: median ${ms(row.median)} ms (min ${ms(row.min)}, max ${ms(row.max)}; statements ${ms(row.statementsMs)} ms)`,
    );
}

// Printed last, so that the outcomes of all chosen parts stand together below the tables.
console.log('\nTargets');
for (const line of targets) console.log(line);
console.log(`\nbench took ${((Date.now() - began) / 1000).toFixed(0)} s`);

// ---- helpers

/** The ratio of each run to the reference run beside it, as min, median and max. */
function pairedRatios(ours: number[], theirs: number[]): Summary {
  return summarize(ours.map((value, index) => value / theirs[index]!));
}

function timeRow(label: string, ours: number[], theirs: number[]): string[] {
  const a = summarize(ours);
  const b = summarize(theirs);
  const r = pairedRatios(ours, theirs);
  const x = (value: number) => `${value.toFixed(2)}×`;
  return [
    label,
    ms(a.min),
    ms(a.median),
    ms(a.max),
    ms(b.min),
    ms(b.median),
    ms(b.max),
    x(r.min),
    x(r.median),
    x(r.max),
  ];
}

function rowOfLoad(name: string, result: LoadResult, bareRate: number): string[] {
  return [
    name,
    result.requestsPerSecond.toFixed(0),
    String(result.p99),
    `${((100 * result.requestsPerSecond) / bareRate).toFixed(1)}%`,
    String(result.errors),
    String(result.non2xx),
    result.clientCpu.toFixed(0),
    result.serverCpu.toFixed(0),
  ];
}

/** The least share of bare Fastify a route must reach, by its name; undefined for none. */
function shareTarget(name: string): number | undefined {
  if (/itemid=/.test(name) && !/commentlist/.test(name)) return 40;
  if (/shop\/index\.php/.test(name) && /sort=near/.test(name)) return 30;
  if (/action=home|cattype=weekgrow/.test(name)) return 50;
  return undefined;
}

/**
 * The routes a user calls after the first start, each as the client sends it: the week list, an
 * article and its comments (the most read one, with the most comments), the nearby shop list without
 * and with a keyword, sign-in by mobile number, and the member's favourites.
 */
function userRoutes(base: string, facts: Record<string, unknown>) {
  const content = `${base}appdata/1.1/index.php?`;
  const article = Number(facts.popularArticle ?? 1);
  const credential = String(facts.credential ?? '');
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const shops = `${base}city/shop/index.php?page=1&times=0&lng=119.9258&lat=28.4557`;
  const post = (name: string, url: string, body: string) => ({
    name,
    url,
    request: { method: 'POST', body, headers: form },
  });
  return [
    {
      name: 'GET week list, moduleid=21&catid=4&cattype=weekgrow',
      url: `${content}moduleid=21&catid=4&cattype=weekgrow`,
    },
    { name: `GET article, moduleid=21&itemid=${article}`, url: `${content}moduleid=21&itemid=${article}` },
    {
      name: `GET comment list, moduleid=21&action=commentlist&itemid=${article}`,
      url: `${content}moduleid=21&action=commentlist&itemid=${article}`,
    },
    post('POST shop/index.php, sort=near, no keyword', shops, 'sort=near&k=&area=0&categ=0%2C0'),
    post(
      'POST shop/index.php, sort=near, keyword 火锅',
      shops,
      `sort=near&k=${encodeURIComponent('火锅')}&area=0&categ=0%2C0`,
    ),
    post(
      'POST sign-in by mobile number, moduleid=2&action=login',
      `${content}moduleid=2&action=login`,
      `username=${BENCH_MEMBER.mobile}&password=${BENCH_MEMBER.password}&submit=1`,
    ),
    {
      name: 'GET favourites, moduleid=21&action=favorite&favtype=gnsp&page=1',
      url: `${content}moduleid=21&action=favorite&favtype=gnsp&page=1&${credential}`,
    },
  ];
}

/**
 * A longer name keeps 87 characters plus three dots, so the result is never over 90.
 */
function shorten(name: string): string {
  return name.length > 90 ? `${name.slice(0, 87)}...` : name;
}
