/**
 * Time of shop list pages over 100,000 shops spread over the city's nine counties: the `near` list
 * from a position, a distance band by popularity, and keywords of two and of three or more
 * characters, alone and within a band. Run it alone with
 *
 *   npx tsx bench/shops-list.ts
 *
 * which prints min, median and max per case and exits with status 1 when a median is 10 ms or more.
 * `benchShopList()` gives the same rows to a runner.
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { indexShopGrams } from '../server/repositories/shops';
import { shopListRequest } from '../server/city/shop/list';
import { shopListPage } from '../server/repositories/shop_search';
import { migrateToLatest, openDatabase, type Db } from '../server/db/database';
import { SEED_CATEGORIES, SEED_COUNTIES, subcategoryId } from '../server/db/seed_shops';

/**
 * `fill` writes whole batches of 500, so this must stay a multiple of 500: 100,000 gives 200
 * batches, while 100,200 would store 100,500 shops.
 */
export const SHOPS = 100_000;
export const LIMIT_MS = 10;
const ROUNDS = 200;
/**
 * A fixed clock for both the stored creation times and the requests, so the data and the pages
 * asked for are the same on whatever day the bench runs.
 */
const NOW = Date.UTC(2025, 0, 1);

export interface BenchRow {
  name: string;
  min: number;
  median: number;
  max: number;
}

/**
 * 青瓷 is also one of the keywords searched for below. With twelve words drawn evenly, about 8,300
 * of the 100,000 names start with it.
 */
const WORDS = [
  '老街',
  '阳光',
  '山水',
  '瓯江',
  '好运',
  '幸福',
  '金桂',
  '梧桐',
  '青瓷',
  '溪口',
  '小城',
  '丽景',
];
/**
 * The address keyword case searches for 中山街, which about one shop in ten gets, so its page 3 has
 * plenty of rows behind it.
 */
const STREETS = [
  '中山街',
  '解放路',
  '人民路',
  '花园路',
  '大洋路',
  '丽阳街',
  '府前路',
  '江滨路',
  '紫金路',
  '新华街',
];

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 for a 32-bit state, so it is exact before `>>> 0` cuts it to 32
    // bits; a multiplier above 2^21 could lose low bits. Seed 42 gives 1,083,814,273 first, which
    // is returned as about 0.2523.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

async function fill(db: Db): Promise<void> {
  // Every random choice draws from this one stream in order, so adding, removing or moving a
  // `next()` call changes all the shops after it, and timings no longer compare with earlier runs.
  const next = random(42);
  const created = Math.floor(NOW / 1000) - 86_400;
  // One transaction around all batches saves a commit per batch, and a failure leaves no
  // half-filled table.
  await db.transaction().execute(async (trx) => {
    const batch = 500;
    for (let first = 0; first < SHOPS; first += batch) {
      const rows = Array.from({ length: batch }, (_, index) => {
        const county = SEED_COUNTIES[(first + index) % SEED_COUNTIES.length]!;
        const category = SEED_CATEGORIES[Math.floor(next() * SEED_CATEGORIES.length)]!;
        const [stem, sub] = category.shops[Math.floor(next() * category.shops.length)]!;
        // Most shops crowd around the county seat, the rest spread over about 20 km.
        const reach = next() < 0.7 ? next() * 0.03 : next() * 0.2;
        // The angle and the reach are polar coordinates in degrees around the seat. The reach is
        // drawn evenly, not by area, so shops get denser towards the middle; 0.2 degrees of
        // latitude is about 22 km.
        const angle = next() * 2 * Math.PI;
        const word = WORDS[Math.floor(next() * WORDS.length)]!;
        return {
          name: `${word}${stem}${first + index}号店`,
          address: `${county.title}${STREETS[Math.floor(next() * STREETS.length)]!}${Math.floor(next() * 300) + 1}号`,
          created_at: created,
          area_id: county.id,
          cid: category.id,
          xid: subcategoryId(category.id, sub),
          lat: county.lat + Math.sin(angle) * reach,
          lng: county.lng + Math.cos(angle) * reach,
          hot: Math.floor(next() * 10_000),
          tels: '0578-00000000',
          brief: '用于计时的商户',
        };
      });
      // The ids are known only after the insert, and the keyword index needs them beside the
      // texts, hence `returning`.
      const stored = await trx
        .insertInto('shop')
        .values(rows)
        .returning(['id', 'name', 'address', 'hot'])
        .execute();
      await indexShopGrams(trx, stored);
    }
  });
}

async function time(run: () => Promise<unknown>): Promise<Omit<BenchRow, 'name'>> {
  // Twenty untimed calls come first, so that cold caches and code not yet optimised don't weigh on
  // the figures.
  for (let round = 0; round < 20; round += 1) await run();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const began = performance.now();
    await run();
    times.push(performance.now() - began);
  }
  // Without a comparator, numbers would sort as text, 10 before 9. Of 200 sorted times the median
  // taken is index 100, the upper of the middle two.
  times.sort((a, b) => a - b);
  return { min: times[0]!, median: times[Math.floor(times.length / 2)]!, max: times.at(-1)! };
}

/** Fills an in-memory database with 100,000 shops and times each kind of list page on it. */
export async function benchShopList(): Promise<BenchRow[]> {
  const db = openDatabase(':memory:');
  try {
    await migrateToLatest(db);
    await fill(db);
    const seat = SEED_COUNTIES[0]!;
    // About 440 m north and at most 340 m west of the seat, which keeps the dense middle within
    // even the 1000 m band.
    const position = { lat: String(seat.lat + 0.004), lng: String(seat.lng - 0.003) };
    const cases: Array<[string, Record<string, string>]> = [
      ['near, from a position', { sort: 'near', ...position }],
      ['near, 1000 m band', { sort: 'near', order: '1', ...position }],
      ['hot, 3000 m band', { sort: 'hot', order: '3', ...position }],
      ['hot, 5000 m band, food only', { sort: 'hot', order: '5', categ: '7,0', ...position }],
      ['near, 3000 m band, keyword "老灶火锅"', { sort: 'near', order: '3', k: '老灶火锅', ...position }],
      ['near, 3000 m band, keyword "馄饨"', { sort: 'near', order: '3', k: '馄饨', ...position }],
      ['near, keyword "老灶火锅", no band', { sort: 'near', k: '老灶火锅', ...position }],
      ['near, keyword "青瓷", no band', { sort: 'near', k: '青瓷', ...position }],
      ['hot, keyword "老灶火锅", whole city', { sort: 'hot', k: '老灶火锅' }],
      ['hot, keyword "中山街" (address), page 3', { sort: 'hot', k: '中山街', page: '3' }],
      ['hot, keyword "馄饨", whole city', { sort: 'hot', k: '馄饨' }],
      ['hot, county 3, page 10', { sort: 'hot', area: '3', page: '10' }],
    ];
    const rows: BenchRow[] = [];
    for (const [name, fields] of cases) {
      // Building the request is timed with the query. The defaults stand first in the spread, so a
      // case's own fields replace them.
      const request = () =>
        shopListPage(db, shopListRequest({ k: '', area: '0', categ: '0,0', ...fields }, NOW));
      // This untimed call supplies the row count shown in the name, where a case that matches
      // nothing would stand out as 0 rows.
      const first = await request();
      rows.push({ name: `${name} (${first.list.length} rows)`, ...(await time(request)) });
    }
    return rows;
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const began = performance.now();
  const rows = await benchShopList();
  console.log(`${SHOPS} shops, filled and timed in ${Math.round(performance.now() - began)} ms`);
  console.table(
    rows.map(({ name, min, median, max }) => ({
      name,
      'min ms': min.toFixed(3),
      'median ms': median.toFixed(3),
      'max ms': max.toFixed(3),
    })),
  );
  const slowest = Math.max(...rows.map((row) => row.median));
  console.log(
    slowest < LIMIT_MS ? `ok: every median under ${LIMIT_MS} ms` : `too slow: ${slowest.toFixed(3)} ms`,
  );
  // Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
  // process ends.
  if (slowest >= LIMIT_MS) process.exitCode = 1;
}

// True only when this module is the script being run; a runner that imports it gets the exports
// without starting the bench.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
