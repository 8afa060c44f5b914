/**
 * Every list route at 1,000 and at 100,000 rows, asked over HTTP on 127.0.0.1 with the server logging
 * as `npm start` does: milliseconds per page at page 1 and a deep page, and
 * the server's resident memory at each size. Each benchmark runs in a child process of its own, so
 * that the memory of one is not counted in the next.
 *
 *   tsx bench/lists.ts           all of them, as a table
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { ARTICLE_CHANNELS, ARTICLE_PAGE_LIMIT } from '../server/content/articles';
import type { Db } from '../server/db/database';
import { benchShopList } from './shops-list';
import { ms, printTable, summarize } from './stats';

/** One measured page: its time over a few runs, and the server memory around it. */
export interface ListRow {
  /**
   * The benchmark's name and the page label, such as `comments: newest`; ` (1 run)` follows when a
   * single sample stands behind the times, and `: failed` replaces the label when the child
   * process gave no rows.
   */
  name: string;
  /**
   * Milliseconds at the full size. The three times are NaN in the row of a failed benchmark.
   */
  min: number;
  median: number;
  max: number;
  /** Peak resident memory while the pages were asked at the small size and at the full size, MB. */
  rssSmallMb?: number;
  rssLargeMb?: number;
}

/**
 * Rows at the full size. At 1,000 or fewer the growing loop does not run, and the second
 * measurement sees the same rows as the first.
 */
export const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 100_000);
const SMALL = 1_000;
/**
 * Timed runs kept per page; two unrecorded ones go before them.
 */
const RUNS = 7;
const SLOW_MS = 1000;

/**
 * The signed-in member of a run: `id` owns the rows that `fill` writes, and `credential` is a
 * ready piece of query string (`uid=...&acctoken=...`) that the page addresses append after an
 * `&`.
 */
interface Member {
  id: number;
  credential: string;
}

/**
 * One benchmark: `fill` is called first for the small size and then for each further batch, on the
 * same database, so it must write just the rows of its range and derive unique values from `i`.
 */
interface ListBenchmark {
  name: string;
  /** Shared replies are kept in memory until the content changes: each request makes one anew. */
  shared?: boolean;
  /** Adds rows `from` (inclusive) to `to` (exclusive) of the growing table(s). */
  fill(db: Db, from: number, to: number, member: Member): Promise<void>;
  /**
   * Addresses are relative to the server's base, without a leading slash.
   */
  pages: Array<{ label: string; url(member: Member): string }>;
}

/** Rows from..to-1 as a recursive CTE `n(i)`, for one INSERT ... SELECT per fill. */
const numbers = (from: number, to: number) =>
  sql`WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to - 1})`;

/** A text of about `bytes` characters, as real records carry. */
const filler = (bytes: number) => sql`substr(hex(zeroblob(${Math.ceil(bytes / 2)})), 1, ${bytes})`;

/**
 * Row `i` gets the time T0 + i in the tables that are read back by batch, so a range of times
 * names exactly the rows of one fill.
 */
const T0 = 1_600_000_000;
const CONTENT = 'appdata/1.1/index.php?';
const improvediet = ARTICLE_CHANNELS.improvediet!;
/**
 * The category that `fillArticles` writes to and the article list pages ask for; the two must
 * agree, or the pages would be timed without the grown rows.
 */
const busiest = improvediet.lists[0]!.catid;

/**
 * Adds a batch of articles of about 1,500 characters and puts each into the busiest list. The ids
 * are given by the database, so the second statement finds the new articles by their times: for
 * rows 1,000 to 34,000 it takes T0 + 1000 up to, but not including, T0 + 34000.
 */
async function fillArticles(db: Db, from: number, to: number, extra: { headline?: number } = {}) {
  await sql`INSERT INTO article (title, description, content, model, img, headline, created_at)
    ${numbers(from, to)} SELECT '文章 ' || i, ${filler(60)}, ${filler(1500)}, 'img_min',
    'media/articles/food_240_180_t.svg', ${extra.headline ?? 0}, ${T0} + i FROM n`.execute(db);
  await sql`INSERT INTO article_category (catid, cattype, article_id, created_at)
    SELECT ${busiest}, 'all', id, created_at FROM article
    WHERE created_at >= ${T0 + from} AND created_at < ${T0 + to}`.execute(db);
}

/**
 * The parent hands a child process the index into this array, and the child looks the benchmark up
 * again, so the array must come out the same in both.
 */
export const LIST_BENCHMARKS: ListBenchmark[] = [
  {
    name: 'week list',
    shared: true,
    fill: async (db, from, to) => {
      // Weeks past the last one of pregnancy: rows that the list must not carry to every phone.
      await sql`INSERT INTO week_tip (week, label, length, weight, size, introduce, partlist, smallpic, thumb)
        ${numbers(from, to)} SELECT 1000 + i, '第' || (1000 + i) || '周', '10cm', '100g', '柠檬',
        ${filler(200)}, '[{"title":"提示","content":"<p>' || ${filler(1000)} || '</p>"}]',
        'media/weekgrow/small.png', 'media/weekgrow/thumb.png' FROM n`.execute(db);
    },
    pages: [{ label: 'reply', url: () => `${CONTENT}moduleid=21&catid=4&cattype=weekgrow` }],
  },
  {
    name: 'article list',
    fill: (db, from, to) => fillArticles(db, from, to),
    pages: [
      { label: 'page 1', url: () => `${CONTENT}moduleid=21&catid=${busiest}&cattype=all&page=1` },
      {
        label: `page ${ARTICLE_PAGE_LIMIT}`,
        url: () => `${CONTENT}moduleid=21&catid=${busiest}&cattype=all&page=${ARTICLE_PAGE_LIMIT}`,
      },
    ],
  },
  {
    name: 'favourites',
    fill: async (db, from, to, member) => {
      await fillArticles(db, from, to);
      // Uses the same time range as `fillArticles`, so it has to come after it: before, there
      // would be no articles of this batch to select.
      await sql`INSERT INTO article_favourite (member_id, article_id, created_at)
        SELECT ${member.id}, id, created_at FROM article
        WHERE created_at >= ${T0 + from} AND created_at < ${T0 + to}`.execute(db);
    },
    pages: [
      {
        label: 'page 1',
        url: (m) =>
          `${CONTENT}moduleid=21&action=favorite&favtype=${improvediet.favtype}&page=1&${m.credential}`,
      },
      {
        label: 'page 500',
        url: (m) =>
          `${CONTENT}moduleid=21&action=favorite&favtype=${improvediet.favtype}&page=500&${m.credential}`,
      },
    ],
  },
  {
    name: 'city news list',
    fill: async (db, from, to) => {
      await sql`INSERT INTO city_news (kind, imgmode, item_id, title, source, created_at)
        ${numbers(from, to)} SELECT 'city', 0, 1, '同城资讯 ' || i, '本地', ${T0} + i FROM n`.execute(db);
    },
    pages: [
      { label: 'page 1', url: () => 'city/newss.php?t=city&times=0' },
      { label: 'below id 500', url: () => 'city/newss.php?t=city&times=500' },
    ],
  },
  {
    name: 'comments',
    fill: async (db, from, to, member) => {
      // The whole batch goes to article 1, the `itemid` of the page below, so one article's
      // comment list carries the full size.
      await sql`INSERT INTO article_comment (article_id, member_id, content, created_at)
        ${numbers(from, to)} SELECT 1, ${member.id}, '评论内容' || i, ${T0} + i FROM n`.execute(db);
    },
    pages: [{ label: 'newest', url: () => `${CONTENT}moduleid=21&action=commentlist&itemid=1` }],
  },
  {
    name: 'home and apps',
    shared: true,
    fill: async (db, from, to, member) => {
      await fillArticles(db, from, to, { headline: 1 });
      await sql`INSERT INTO home_teaser (title, description, img, created_at)
        ${numbers(from, to)} SELECT '话题 ' || i, ${filler(80)}, 'media/home/teaser.png', ${T0} + i FROM n`.execute(
        db,
      );
      // `attr` starts with `bench`, which is how the last statement of this fill finds these apps
      // again.
      await sql`INSERT INTO app (name, detail, img, types, attr, sort)
        ${numbers(from, to)} SELECT '应用 ' || i, ${filler(40)}, 'media/home/apps/news.svg', 'apps',
        'bench' || i, 100 + i FROM n`.execute(db);
      // Each row has a device of its own, so `imei=device7` in the recent apps page matches one
      // grown row, written in the first batch, among all the others.
      await sql`INSERT INTO app_use (app_id, imei, mac, used_at)
        ${numbers(from, to)} SELECT 1, 'device' || i, 'mac', ${T0} + i FROM n`.execute(db);
      // Done in the first batch only: the member's own apps stay at eight at most while the
      // catalog grows around them.
      if (from === 0)
        await sql`INSERT INTO member_app (member_id, app_id, created_at)
          SELECT ${member.id}, id, ${T0} FROM app WHERE attr LIKE 'bench%' LIMIT 8`.execute(db);
    },
    pages: [
      { label: 'home, signed out', url: () => `${CONTENT}action=home` },
      { label: 'home, member', url: (m) => `${CONTENT}action=home&${m.credential}` },
      { label: 'member home apps', url: (m) => `${CONTENT}moduleid=13&action=user&${m.credential}` },
      { label: 'recent apps', url: () => `${CONTENT}moduleid=13&action=used&imei=device7&mac=mac` },
      { label: 'app catalog', url: () => `${CONTENT}moduleid=13` },
    ],
  },
  {
    name: 'playlist',
    shared: true,
    fill: async (db, from, to) => {
      // Category 51 is the one both pages ask for.
      await sql`INSERT INTO track (catid, name, artist, fileurl, sort)
        ${numbers(from, to)} SELECT 51, '曲目 ' || i, '演奏者', 'media/music/sample.mp3', 100 + i FROM n`.execute(
        db,
      );
    },
    pages: [
      { label: 'page 1', url: () => `${CONTENT}moduleid=15&catid=51&page=1` },
      { label: 'page 10000', url: () => `${CONTENT}moduleid=15&catid=51&page=10000` },
    ],
  },
  {
    name: 'member lists',
    fill: async (db, from, to, member) => {
      await sql`INSERT INTO shop (name, created_at) ${numbers(from, to)} SELECT '店铺 ' || i, ${T0} + i FROM n`.execute(
        db,
      );
      // The shops of this batch, again by time, as a fragment used by both inserts below; the
      // shops must be written first.
      const shops = sql`SELECT id FROM shop WHERE created_at >= ${T0 + from} AND created_at < ${T0 + to}`;
      await sql`INSERT INTO shop_favourite (member_id, shop_id, created_at)
        SELECT ${member.id}, id, ${T0} FROM (${shops})`.execute(db);
      await sql`INSERT INTO shop_review (shop_id, member_id, rate, content, created_at)
        SELECT id, ${member.id}, '5', ${filler(100)}, ${T0} FROM (${shops})`.execute(db);
      await sql`INSERT INTO gift (name, img, directions, point, stock, sort)
        ${numbers(from, to)} SELECT '礼品 ' || i, 'media/gifts/1.png', ${filler(100)}, 100, 1, i FROM n`.execute(
        db,
      );
      // Padding `i` to eight digits gives each member a different number, for example 13900000007
      // for row 7. `referrer_id` ties them to the signed-in member, whose referred list is
      // measured.
      await sql`INSERT INTO member (username, username_key, password_hash, password_salt, mobile, referrer_id, created_at)
        ${numbers(from, to)} SELECT 'referred' || i, 'referred' || i, '', '', printf('139%08d', i), ${member.id}, ${T0} FROM n`.execute(
        db,
      );
    },
    pages: [
      { label: 'shop favourites p1', url: (m) => `city/mine/collect.php?page=1&${m.credential}` },
      { label: 'shop favourites p500', url: (m) => `city/mine/collect.php?page=500&${m.credential}` },
      { label: 'shop reviews p1', url: (m) => `city/mine/review.php?page=1&${m.credential}` },
      { label: 'shop reviews p500', url: (m) => `city/mine/review.php?page=500&${m.credential}` },
      { label: 'gifts', url: (m) => `city/user/gift.php?op=get&${m.credential}` },
      { label: 'referred members', url: (m) => `city/user/users.php?op=get_push&${m.credential}` },
    ],
  },
];

/**
 * Resident memory of this process in MB. Server and requesting client share the process, so the
 * figure holds both.
 */
const rss = () => process.memoryUsage.rss() / 1024 / 1024;
/**
 * `gc` exists only under `--expose-gc`, which `inChild` passes; without the flag this does
 * nothing.
 */
const collect = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * Asks each page in turn and answers its samples by label, with the highest resident memory seen
 * over all pages together. Labels must differ within a benchmark, as a repeated one would
 * overwrite the earlier samples.
 */
async function timePages(app: FastifyInstance, base: string, bench: ListBenchmark, member: Member) {
  let peak = rss();
  const times = new Map<string, number[]>();
  for (const page of bench.pages) {
    const samples: number[] = [];
    // A page that takes seconds is measured once: its figure says enough, and the run stays short.
    let slow = false;
    // Runs -2 and -1 warm up the route and are not recorded, unless one of them is already slow,
    // which ends the page there.
    for (let run = -2; run < RUNS && !slow; run += 1) {
      // The version is raised before the clock starts, so the update itself is not part of the
      // time.
      if (bench.shared) await sql`UPDATE content_version SET version = version + 1`.execute(app.db);
      const began = performance.now();
      const reply = await fetch(`${base}${page.url(member)}`, { headers: { 'accept-encoding': 'br, gzip' } });
      // The body is read to its end inside the timed span, so transfer and decompression count
      // too.
      const body = await reply.text();
      const took = performance.now() - began;
      // An error reply would be quick and look like a good figure, so it ends the whole benchmark
      // instead.
      if (reply.status !== 200) throw new Error(`${page.url(member)}: ${reply.status} ${body.slice(0, 200)}`);
      if (took > SLOW_MS) {
        // The slow time replaces what was gathered: after 900 and 950, a run of 1,200 ms leaves
        // just 1,200. A length of one is later what marks the row ` (1 run)`.
        samples.splice(0, samples.length, took);
        slow = true;
      } else if (run >= 0) samples.push(took);
      peak = Math.max(peak, rss());
    }
    times.set(page.label, samples);
  }
  return { times, peak };
}

/** Runs one benchmark in this process: fills to 1,000 rows, measures, grows to 100,000, measures. */
export async function runListBenchmark(bench: ListBenchmark): Promise<ListRow[]> {
  const { buildApp } = await import('../server/app');
  const { prepareDatabase } = await import('../server/db/database');
  const { createMember, issueToken } = await import('../server/repositories/members');
  const dir = mkdtempSync(join(tmpdir(), 'moravel-bench-lists-'));
  const app = await buildApp({
    databasePath: join(dir, 'moravel.db'),
    clientDir: join(dir, 'no-client'),
    // Logging as `npm start` does, into nothing.
    logger: { level: 'info', stream: createWriteStream('/dev/null') },
    settings: { rateLimit: 100_000_000, writeRateLimit: 100_000_000 },
  });
  try {
    // The tables must be there before the member is created and the first fill runs.
    await prepareDatabase(app.db);
    // Port 0 lets the system choose a free port, which is read back from the server's address on
    // the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
    const id = await createMember(app.db, { username: 'benchmark', password: 'bench-pass-2026' }, Date.now());
    const token = await issueToken(app.db, id, Date.now());
    // The token is encoded because it becomes part of a query string, where characters such as `+`
    // or `&` would change its meaning.
    const member = { id, credential: `uid=${id}&acctoken=${encodeURIComponent(token)}` };
    await bench.fill(app.db, 0, SMALL, member);
    // Garbage left by the fill is collected first, so that it weighs less in the memory measured
    // while paging.
    collect();
    const small = await timePages(app, base, bench, member);
    // Grows in half-open batches that neither overlap nor leave a gap: for 100,000 rows they are
    // 1,000 to 34,000, 34,000 to 67,000 and 67,000 to 100,000. `Math.min` cuts the last one short
    // when the total does not divide evenly.
    for (let from = SMALL; from < ROWS; from += 33_000)
      await bench.fill(app.db, from, Math.min(ROWS, from + 33_000), member);
    collect();
    const large = await timePages(app, base, bench, member);
    // Times come from the full size alone; the small size contributes its memory peak. That peak
    // covers the whole benchmark, so its pages all show the same two memory figures.
    return bench.pages.map((page) => ({
      name: `${bench.name}: ${page.label}${large.times.get(page.label)!.length === 1 ? ' (1 run)' : ''}`,
      ...summarize(large.times.get(page.label)!),
      rssSmallMb: small.peak,
      rssLargeMb: large.peak,
    }));
  } finally {
    // The server is closed before its folder, which holds the open database, is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `bench/lists.ts --one <index>` in a child process and reads its rows. */
function inChild(index: number): Promise<ListRow[]> {
  // The folder above `bench`, as the script path given to the child is relative to it.
  const root = fileURLToPath(new URL('..', import.meta.url));
  return new Promise((resolve, reject) => {
    // Standard output is piped because it carries the result; errors go straight to the terminal.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', 'bench/lists.ts', '--one', String(index)],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    // Output may arrive in pieces that break anywhere, so it is gathered and searched for the
    // result line at the end.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      // Other lines the child prints are passed over. `slice(5)` below drops the five characters
      // of `rows ` and leaves the JSON.
      const line = output.split('\n').find((text) => text.startsWith('rows '));
      if (code === 0 && line) resolve(JSON.parse(line.slice(5)) as ListRow[]);
      else reject(new Error(`list benchmark ${index} ended with ${code}: ${output.slice(-500)}`));
    });
  });
}

/**
 * List benchmarks kept in modules of their own, one line each, for example
 * `{ name: 'shop list', run: benchShopList }`: each answers rows of the shape above (times in ms; the
 * memory fields when it measures them) and runs after ours, in this process.
 */
const OTHER_LIST_BENCHMARKS: Array<{ name: string; run: () => Promise<ListRow[]> }> = [
  {
    name: 'shop list',
    // The prefix sets these rows apart in the shared table.
    run: async () => (await benchShopList()).map((row) => ({ ...row, name: `shop list, ${row.name}` })),
  },
];

/**
 * Runs the children one after another, so that they do not compete for the processor while being
 * timed.
 */
export async function runListBenchmarks(): Promise<ListRow[]> {
  const rows: ListRow[] = [];
  for (let index = 0; index < LIST_BENCHMARKS.length; index += 1) {
    try {
      rows.push(...(await inChild(index)));
    } catch (error) {
      console.error(String(error));
      // A failed benchmark keeps a row of its own, and the remaining ones still run.
      rows.push({ name: `${LIST_BENCHMARKS[index]!.name}: failed`, min: NaN, median: NaN, max: NaN });
    }
  }
  for (const other of OTHER_LIST_BENCHMARKS) rows.push(...(await other.run()));
  return rows;
}

/**
 * Prints one line per row, with `-` where no memory was measured. The last column compares the
 * median: 4.9 gives `yes`, exactly 5 gives `NO`, and so does the NaN of a failed benchmark, since
 * no comparison with NaN holds.
 */
export function printListTable(rows: ListRow[]): void {
  const mb = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
  printTable(
    `List routes at ${ROWS.toLocaleString('en')} rows (ms per page over HTTP, ${RUNS} runs; RSS MB: peak while paging at ${SMALL.toLocaleString('en')} rows -> at ${ROWS.toLocaleString('en')} rows)`,
    ['list', 'min', 'median', 'max', 'RSS small', 'RSS large', 'under 5 ms'],
    rows.map((row) => [
      row.name,
      ms(row.min),
      ms(row.median),
      ms(row.max),
      mb(row.rssSmallMb),
      mb(row.rssLargeMb),
      row.median < 5 ? 'yes' : 'NO',
    ]),
  );
}

/**
 * With `--one <index>` the process is a child that measures a single benchmark; otherwise it runs
 * them all.
 */
const oneAt = process.argv.indexOf('--one');
if (oneAt >= 0) {
  const rows = await runListBenchmark(LIST_BENCHMARKS[Number(process.argv[oneAt + 1])]!);
  // The `rows ` prefix and the single line are what `inChild` looks for; both sides must change
  // together.
  console.log(`rows ${JSON.stringify(rows)}`);
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Reached only when the script itself is started, so importing the module for its exports runs
  // no benchmarks.
  printListTable(await runListBenchmarks());
}
