/**
 * The routes that must stay fast at a million rows in the large tables (articles, members, shops,
 * comments), timed over HTTP against a server listening on 127.0.0.1: the article page, sign-in by
 * mobile number and by an unknown name, and the nearby shop list with a keyword. Each request's
 * statements are taken from the query log with their times; those over `SLOW_STATEMENT_MS` are shown
 * with their query plan.
 *
 *   node --import tsx bench/million.ts      (BENCH_MILLION_ROWS sets the rows, 1,000,000 by default)
 *
 * Building the data takes a minute or two.
 */
import Database from 'better-sqlite3';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { LogEvent } from 'kysely';
import { BENCH_MEMBER, growData } from './grow';
import { ms, printTable, summarize } from './stats';

/**
 * Read once, when the module loads. A caller that wants another size must set the variable before
 * importing, which is why bench/run.ts sets it first and then loads this module with a dynamic
 * import.
 */
export const MILLION = Number(process.env.BENCH_MILLION_ROWS ?? 1_000_000);
const RUNS = 15;
const WARM_UPS = 3;
const SLOW_STATEMENT_MS = 1;

/**
 * One case's figures in milliseconds. `min`, `median` and `max` cover whole requests over the
 * timed runs, while the statement fields come from the single request in the middle of them.
 */
export interface MillionRow {
  name: string;
  min: number;
  median: number;
  max: number;
  /** Time of the statements of the median request, summed. */
  statementsMs: number;
  /** The statements of the median request that took over `SLOW_STATEMENT_MS`, with their plans. */
  slow: Array<{ sql: string; ms: number; plan: string[] }>;
}

/**
 * One executed query as the log reported it. The parameters are kept so that `planOf` can bind the
 * same values when it asks for the plan.
 */
interface Statement {
  sql: string;
  parameters: readonly unknown[];
  ms: number;
}

/**
 * Builds a temporary database, grows it, serves it and times each case in turn, one request at a
 * time. The server modules are imported here, so loading this module for its constant or its
 * printer does not load the server.
 */
export async function runMillion(): Promise<{ rows: MillionRow[]; buildSeconds: number }> {
  const { buildApp } = await import('../server/app');
  const { prepareDatabase } = await import('../server/db/database');
  const { createMember } = await import('../server/repositories/members');
  const { readSettings } = await import('../server/settings');
  const dir = mkdtempSync(join(tmpdir(), 'moravel-bench-million-'));
  const databasePath = join(dir, 'moravel.db');
  const settings = readSettings({});
  // Each numeric setting whose key ends in `Limit` becomes 100,000,000, far above what the 18
  // requests of a case could reach.
  const raised = Object.fromEntries(
    Object.entries(settings)
      .filter(([key, value]) => /Limit$/.test(key) && typeof value === 'number')
      .map(([key]) => [key, 100_000_000]),
  );
  // Shared by the log callback and the timing loop. The callback looks the variable up on each
  // event, so replacing the array before a request gives that request its own list. This holds
  // only while requests run one after another.
  let statements: Statement[] = [];
  const build = (log?: (event: LogEvent) => void) =>
    buildApp({
      databasePath,
      clientDir: join(dir, 'no-client'),
      // Logging as `npm start` does, into nothing: its cost is counted, its lines are not shown.
      logger: { level: settings.logLevel, stream: createWriteStream('/dev/null') },
      settings: { ...raised, databasePath },
      ...(log ? { databaseLog: log } : {}),
    });
  // The first server has no query log and exists to prepare the tables and create the member.
  // `app` is reassigned later so that the `finally` block closes the current one.
  let app = await build();
  try {
    await prepareDatabase(app.db);
    const memberId = await createMember(app.db, BENCH_MEMBER, Date.now());
    // Closed before `growData` opens the same file by its path.
    await app.close();
    const grown = growData(
      databasePath,
      // Shorter article texts than the load test's: the page reads one article, and a million long
      // ones would fill gigabytes.
      {
        articles: MILLION,
        members: MILLION,
        shops: MILLION,
        comments: MILLION,
        favourites: 1000,
        articleChars: 120,
      },
      memberId,
    );
    // The second server runs over the grown file. Only events of level `query` are collected, so a
    // failed statement adds nothing to the times.
    app = await build((event) => {
      if (event.level === 'query')
        statements.push({
          sql: event.query.sql,
          parameters: event.query.parameters,
          ms: event.queryDurationMillis,
        });
    });
    // Port 0 lets the system pick a free port, which is read back from the socket for the base
    // URL.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
    const content = `${base}appdata/1.1/index.php?`;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const shops = `${base}city/shop/index.php?page=1&times=0&lng=119.9258&lat=28.4557`;
    const shopForm = (keyword: string) => `sort=near&k=${encodeURIComponent(keyword)}&area=0&categ=0%2C0`;
    // `expect` tells the intended reply from a refusal, which could be much quicker and would give
    // a misleading figure.
    const cases: Array<{ name: string; url: string; body?: string; expect: (reply: unknown) => boolean }> = [
      {
        name: `article page, the most read (id ${grown.popularArticle}, the most comments)`,
        url: `${content}moduleid=21&itemid=${grown.popularArticle}`,
        expect: (reply) => has(reply, 're'),
      },
      {
        name: `article page, one deep in the table (id ${Math.floor(MILLION / 2)})`,
        url: `${content}moduleid=21&itemid=${Math.floor(MILLION / 2)}`,
        expect: (reply) => has(reply, 're'),
      },
      {
        name: 'sign-in by mobile number (right password)',
        url: `${content}moduleid=2&action=login`,
        body: `username=${BENCH_MEMBER.mobile}&password=${BENCH_MEMBER.password}&submit=1`,
        expect: (reply) => statusOf(reply) === 1,
      },
      {
        name: "sign-in by a grown member's mobile number (wrong password)",
        url: `${content}moduleid=2&action=login`,
        body: `username=${grown.memberMobile}&password=wrong-pass-2026&submit=1`,
        // Status 0 is the wanted outcome here: the case times a lookup that ends in a refused
        // password.
        expect: (reply) => statusOf(reply) === 0,
      },
      {
        name: 'sign-in by an unknown name',
        url: `${content}moduleid=2&action=login`,
        body: 'username=nobody-like-this&password=bench-pass-2026&submit=1',
        expect: (reply) => statusOf(reply) === 0,
      },
      { name: 'nearby shop list, keyword 火锅', url: shops, body: shopForm('火锅'), expect: listed },
      {
        name: 'nearby shop list, keyword 阳光 (in many names)',
        url: shops,
        body: shopForm('阳光'),
        expect: listed,
      },
      { name: 'nearby shop list, keyword 老街火锅', url: shops, body: shopForm('老街火锅'), expect: listed },
      { name: 'nearby shop list, no keyword', url: shops, body: shopForm(''), expect: listed },
    ];
    // Plans are read over a separate read-only connection, so explaining a statement does not pass
    // through the server's query log.
    const reader = new Database(databasePath, { readonly: true });
    const rows: MillionRow[] = [];
    for (const entry of cases) {
      const timed: Array<{ ms: number; statements: Statement[] }> = [];
      // Counts from -3 to 14: 18 requests, of which the 15 from run 0 on are kept.
      for (let run = -WARM_UPS; run < RUNS; run += 1) {
        statements = [];
        const began = performance.now();
        const response = await fetch(entry.url, {
          method: entry.body === undefined ? 'GET' : 'POST',
          ...(entry.body === undefined ? {} : { body: entry.body, headers: form }),
        });
        // The body is read before the clock stops, so the time covers the full reply and not just
        // its headers.
        const text = await response.text();
        const took = performance.now() - began;
        // Checked on the first warm-up only, outside the timed runs. A reply that is not JSON, or
        // not the expected one, ends the whole benchmark.
        if (run === -WARM_UPS) {
          const reply: unknown = JSON.parse(text);
          if (response.status !== 200 || !entry.expect(reply))
            throw new Error(`${entry.name}: unexpected reply ${response.status} ${text.slice(0, 200)}`);
        }
        if (run >= 0) timed.push({ ms: took, statements });
      }
      const summary = summarize(timed.map((run) => run.ms));
      // With 15 runs this is index 7 of the sorted copy, the eighth fastest. Taking one real
      // request keeps its statements and its total time together.
      const middle = [...timed].sort((a, b) => a.ms - b.ms)[Math.floor(timed.length / 2)]!;
      rows.push({
        name: entry.name,
        ...summary,
        statementsMs: middle.statements.reduce((sum, statement) => sum + statement.ms, 0),
        slow: middle.statements
          .filter((statement) => statement.ms > SLOW_STATEMENT_MS)
          .map((statement) => ({ sql: statement.sql, ms: statement.ms, plan: planOf(reader, statement) })),
      });
    }
    reader.close();
    return { rows, buildSeconds: grown.seconds };
  } finally {
    // The server is closed before its directory is deleted, also when a case has thrown.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `explain query plan` describes the statement without running it. A failure becomes a line of
 * text, so a missing plan does not cost the measurements.
 */
function planOf(reader: Database.Database, statement: Statement): string[] {
  try {
    const plan = reader
      .prepare(`explain query plan ${statement.sql}`)
      .all(...(statement.parameters as unknown[])) as Array<{ id: number; parent: number; detail: string }>;
    // SQLite gives top-level steps parent 0, seeded here at depth 0. A step with id 3 and parent 0
    // gets level 1 and two spaces; a step with parent 3 then gets level 2 and four.
    const depth = new Map<number, number>([[0, 0]]);
    return plan.map((step) => {
      const level = (depth.get(step.parent) ?? 0) + 1;
      depth.set(step.id, level);
      return `${'  '.repeat(level)}${step.detail}`;
    });
  } catch (error) {
    return [`(no plan: ${String(error)})`];
  }
}

/**
 * A reply without a status gives NaN, which equals neither 1 nor 0, so both kinds of sign-in check
 * fail on it.
 */
const statusOf = (reply: unknown) => Number((reply as { status?: unknown } | null)?.status);
/**
 * The null test is needed because `typeof null` is `'object'` and `in` throws on null.
 */
const has = (reply: unknown, key: string) => typeof reply === 'object' && reply !== null && key in reply;
/**
 * An empty list passes too; only the shape is checked.
 */
const listed = (reply: unknown) => Array.isArray((reply as { list?: unknown } | null)?.list);

export function printMillion(rows: MillionRow[], buildSeconds: number): void {
  printTable(
    `A million rows: ${MILLION.toLocaleString('en')} articles, members, shops and comments (built in ${buildSeconds.toFixed(0)} s), ms per request over HTTP on 127.0.0.1, ${RUNS} runs in a row after ${WARM_UPS} warm-ups`,
    ['case', 'min', 'median', 'max', 'statements ms', 'under 5 ms'],
    rows.map((row) => [
      row.name,
      ms(row.min),
      ms(row.median),
      ms(row.max),
      ms(row.statementsMs),
      row.median < 5 ? 'yes' : 'NO',
    ]),
  );
  // Cases whose middle request had no slow statement print nothing below the table.
  for (const row of rows)
    for (const statement of row.slow) {
      console.log(`\n${row.name}: a statement of ${ms(statement.ms)} ms`);
      console.log(`  ${statement.sql.replace(/\s+/g, ' ').slice(0, 400)}`);
      for (const line of statement.plan) console.log(`  ${line}`);
    }
}

// True only when this module is the script being run, so importing it from bench/run.ts does not
// start a second benchmark.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { rows, buildSeconds } = await runMillion();
  printMillion(rows, buildSeconds);
}
