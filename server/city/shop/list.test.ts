// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, form, testNow } from '../../testing';
import { EARTH_RADIUS_M, type Position } from './geo';
import { indexShopGrams } from '../../repositories/shops';
import { boxQuery, hotQuery } from '../../repositories/shop_search';
import { shopListRequest } from './list';

/**
 * One app and database serve the whole file, so a row that one test changes or adds is still there
 * for the tests after it.
 */
let app: FastifyInstance;
/**
 * The test clock in whole seconds, the unit of `created_at` and of the list's `times` mark.
 */
const seconds = Math.floor(testNow / 1000);
/** Far from the seeded shops, so that every shop within 10 km is one of this file's. */
const centre: Position = { lat: 31.2, lng: 121.4 };
/**
 * Inverts `haversine` along a meridian, where the longitude term is zero: 1000 m gives about
 * 0.008993 degrees of latitude.
 */
const degreesNorth = (metres: number) => ((metres / EARTH_RADIUS_M) * 180) / Math.PI;

/** Shops due north of the centre at a distance, with a name, popularity, county and category. */
const fixture: Array<{
  name: string;
  /**
   * Rows are written in ascending distance, and the tests sorted by distance use that order as
   * their expected result. Keep it when adding a shop.
   */
  metres: number;
  /**
   * Values differ from row to row and do not follow the distance, so an order by popularity cannot
   * be mistaken for one by distance.
   */
  hot: number;
  area_id: number;
  /**
   * The insert derives `cid` by dropping the last two digits: 701 gives 7 and 8704 gives 87. The
   * category filter cases depend on both.
   */
  xid: number;
  address: string;
}> = [
  { name: '边界九九九', metres: 999, hot: 10, area_id: 2, xid: 701, address: '测试路1号' },
  { name: '边界一千整', metres: 1000, hot: 30, area_id: 2, xid: 702, address: '测试路2号' },
  { name: '边界一千零一', metres: 1001, hot: 20, area_id: 3, xid: 701, address: '测试路3号' },
  { name: '河畔老灶火锅', metres: 2500, hot: 50, area_id: 3, xid: 701, address: '滨江中山街8号' },
  { name: '远处火锅小馆', metres: 4800, hot: 40, area_id: 2, xid: 702, address: '测试路5号' },
  { name: '更远的书店', metres: 7000, hot: 60, area_id: 2, xid: 8704, address: '测试路6号' },
];

beforeAll(async () => {
  app = await createTestApp();
  const stored = [];
  for (const shop of fixture) {
    const row = await app.db
      .insertInto('shop')
      .values({
        name: shop.name,
        address: shop.address,
        created_at: seconds - 60,
        lat: centre.lat + degreesNorth(shop.metres),
        lng: centre.lng,
        hot: shop.hot,
        area_id: shop.area_id,
        cid: Math.floor(shop.xid / 100),
        xid: shop.xid,
        tels: '0578-00000001',
      })
      .returning(['id', 'name', 'address', 'hot'])
      .executeTakeFirstOrThrow();
    stored.push(row);
  }
  // One- and two-character keywords are looked up in the piece table, so the inserted rows are
  // indexed here before any test searches for 锅 or 火锅.
  await indexShopGrams(app.db, stored);
});
afterAll(async () => app.close());

interface ListReply {
  status: number;
  /**
   * The snapshot mark: later pages send the first page's value back.
   */
  times: number;
  maxpage: number;
  list: Array<{
    id: number;
    name: string;
    distance: string;
    auth: number;
    tels: string;
    brief: string;
    sale: number;
  }>;
}

/**
 * Filters and sort travel in the form body, page, mark and position in the URL. The default asks
 * for a first page seen from the centre; tests about paging or an unknown position pass their own
 * query.
 */
async function list(
  fields: Record<string, string>,
  query = `page=1&times=0&lng=${centre.lng}&lat=${centre.lat}`,
) {
  const reply = await app.inject({ method: 'POST', url: `/city/shop/index.php?${query}`, ...form(fields) });
  expect(reply.statusCode).toBe(200);
  return reply.json() as ListReply;
}
const names = (reply: ListReply) => reply.list.map((row) => row.name);
/**
 * Drops seeded shops from replies that may reach beyond the 10 km around the centre. The reply's
 * order is kept, so sorting can still be checked.
 */
const ours = (reply: ListReply) => names(reply).filter((name) => fixture.some((shop) => shop.name === name));

describe('shop list by distance', () => {
  // Bands are kilometres: band 1 must keep the shops at 999 m and 1000 m and leave out the one at
  // 1001 m.
  it.each([
    ['1', ['边界九九九', '边界一千整']],
    ['3', ['边界九九九', '边界一千整', '边界一千零一', '河畔老灶火锅']],
    ['5', ['边界九九九', '边界一千整', '边界一千零一', '河畔老灶火锅', '远处火锅小馆']],
  ])('band %s keeps the shops within it, edges included, nearest first', async (order, expected) => {
    const reply = await list({ k: '', area: '0', categ: '0,0', sort: 'near', order });
    expect(names(reply)).toEqual(expected);
    expect(reply.maxpage).toBe(1);
  });

  it('shows the distance as sent: metres below 1 km, else km', async () => {
    const reply = await list({ sort: 'near', order: '5' });
    // 1000 m and 1001 m both read 1.0km, because kilometres are rounded to one decimal; 999 m is
    // still below the switch.
    expect(reply.list.map((row) => row.distance)).toEqual(['999m', '1.0km', '1.0km', '2.5km', '4.8km']);
    expect(reply.list[0]).toMatchObject({ auth: 0, tels: '0578-00000001', brief: '', sale: 0 });
  });

  it('sorts near without a band by distance and widens until it has shops', async () => {
    const reply = await list({ sort: 'near' });
    expect(ours(reply)).toEqual(fixture.map((shop) => shop.name));
    expect(reply.maxpage).toBe(1);
  });

  it('sorts hot within a band by popularity, and without one over the whole city', async () => {
    // The shop with popularity 40 is absent because it lies 4800 m away, outside the 3 km band.
    expect(names(await list({ sort: 'hot', order: '3' }))).toEqual([
      '河畔老灶火锅',
      '边界一千整',
      '边界一千零一',
      '边界九九九',
    ]);
    const whole = await list({ sort: 'hot', area: '2' });
    expect(ours(whole)).toEqual(['更远的书店', '远处火锅小馆', '边界一千整', '边界九九九']);
    expect(whole.list.find((row) => row.name === '更远的书店')?.distance).toBe('7.0km');
  });

  it('sorts by popularity when no position is known, even when near is asked for', async () => {
    // Position 0, 0 counts as unknown. By distance the shop at 1001 m would come before the one at
    // 2500 m, so the reversed order proves the fallback to popularity.
    const reply = await list({ sort: 'near', area: '3' }, 'page=1&times=0&lng=0&lat=0');
    expect(ours(reply)).toEqual(['河畔老灶火锅', '边界一千零一']);
    expect(new Set(reply.list.map((row) => row.distance))).toEqual(new Set(['']));
  });
});

describe('shop list filters', () => {
  // `categ` pairs a category with a subcategory, 0 meaning no restriction. Where `area_id` or
  // `cid` is sent as well, it wins over `area` or `categ`: 7,702 with `cid` 87 finds only the shop
  // with `xid` 8704.
  it.each([
    [{ area: '3' }, ['河畔老灶火锅', '边界一千零一']],
    [{ area: '3', area_id: '2' }, ['更远的书店', '远处火锅小馆', '边界一千整', '边界九九九']],
    [{ categ: '7,702' }, ['远处火锅小馆', '边界一千整']],
    [{ categ: '7,0' }, ['河畔老灶火锅', '远处火锅小馆', '边界一千整', '边界一千零一', '边界九九九']],
    [{ categ: '7,702', cid: '87' }, ['更远的书店']],
    [{ categ: '0,0', xid: '701' }, ['河畔老灶火锅', '边界一千零一', '边界九九九']],
  ])('%o', async (fields, expected) => {
    expect(ours(await list({ sort: 'hot', ...fields }))).toEqual(expected);
  });
});

describe('shop list keywords', () => {
  // The cases cover both lookups, trigrams from three characters up and pieces below that, as well
  // as matches in the address and two terms that must both occur.
  it.each([
    ['老灶火锅', ['河畔老灶火锅']],
    ['中山街', ['河畔老灶火锅']],
    ['火锅', ['河畔老灶火锅', '远处火锅小馆']],
    ['锅', ['河畔老灶火锅', '远处火锅小馆']],
    ['边界 一千', ['边界一千整', '边界一千零一']],
    ['测试路3号', ['边界一千零一']],
    ['麻辣烫', []],
  ])(
    '%s finds %o, within a band, nearest anywhere and by popularity over the whole city',
    async (k, expected) => {
      expect(names(await list({ k, sort: 'near', order: '5' }))).toEqual(expected);
      const nearest = fixture.filter((shop) => expected.includes(shop.name)).map((shop) => shop.name);
      expect(ours(await list({ k, sort: 'near' }))).toEqual(nearest);
      expect(ours(await list({ k, sort: 'hot', area: '0' }))).toEqual(
        fixture
          .filter((shop) => expected.includes(shop.name))
          .sort((a, b) => b.hot - a.hot)
          .map((shop) => shop.name),
      );
    },
  );

  it('keeps a short keyword’s popularity order when a shop’s popularity changes', async () => {
    const order = async () => ours(await list({ k: '火锅', sort: 'hot' }));
    expect(await order()).toEqual(['河畔老灶火锅', '远处火锅小馆']);
    // 55 passes the other match's 50, so the two shops must swap places.
    await app.db.updateTable('shop').set({ hot: 55 }).where('name', '=', '远处火锅小馆').execute();
    expect(await order()).toEqual(['远处火锅小馆', '河畔老灶火锅']);
    // Restores the fixture's value, since the database is shared.
    await app.db.updateTable('shop').set({ hot: 40 }).where('name', '=', '远处火锅小馆').execute();
  });

  it('matches Chinese substrings of seeded shops anywhere in the city', async () => {
    const reply = await list({ k: '馄饨', sort: 'hot' }, 'page=1&times=0');
    // Without this check an empty reply would pass the loop below unnoticed.
    expect(reply.list.length).toBeGreaterThan(0);
    for (const row of reply.list) expect(row.name).toContain('馄饨');
  });
});

describe('shop list paging', () => {
  it('pages a hot list by 20 and keeps later pages to the first page’s snapshot', async () => {
    const first = await list({ sort: 'hot' }, 'page=1&times=0');
    expect(first.list).toHaveLength(20);
    expect(first.maxpage).toBe(0);
    expect(first.times).toBe(seconds);
    // Created ten seconds after the mark, so the later pages must leave it out.
    await app.db
      .insertInto('shop')
      .values({ name: '刚开张的新店', hot: 1, created_at: seconds + 10 })
      .execute();
    const pages = [first];
    // Stops only at a page that reports itself as the last, and sends the first page's mark each
    // time.
    for (let page = 2; pages.at(-1)!.maxpage === 0; page += 1)
      pages.push(await list({ sort: 'hot' }, `page=${page}&times=${first.times}`));
    const all = pages.flatMap(names);
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain('刚开张的新店');
    expect(all).toContain('边界九九九');
  });
});

describe('shop list query plan', () => {
  // Asks SQLite how it would run the query, with the same SQL and parameters, and joins the plan's
  // steps into one text for matching.
  async function plan(query: { compile(): CompiledQuery }): Promise<string> {
    const compiled = query.compile();
    const rows = await app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    return rows.rows.map((row) => row.detail).join('\n');
  }

  it('finds shops near a position through the position index, without reading the table', async () => {
    const request = shopListRequest({ sort: 'near', order: '3' }, testNow);
    const text = await plan(boxQuery(app.db, request, centre, 3000));
    expect(text).toMatch(/SEARCH shop USING COVERING INDEX shop_position \(lat>\? AND lat<\?\)/);
    expect(text).not.toMatch(/SCAN shop\b/);
  });

  it('with a keyword, walks the box on the position index and looks each shop up among the matches', async () => {
    // One keyword of three characters and one of two, to reach the trigram index and the piece
    // table in turn.
    for (const k of ['火锅店', '火锅']) {
      const text = await plan(
        boxQuery(app.db, shopListRequest({ sort: 'near', order: '3', k }, testNow), centre, 3000),
      );
      expect(text, k).toMatch(/SEARCH shop USING COVERING INDEX shop_position \(lat>\? AND lat<\?\)/);
      expect(text, k).toMatch(
        k.length >= 3
          ? /shop_fts VIRTUAL TABLE INDEX \d+:M/
          : /SEARCH shop_gram USING PRIMARY KEY \(gram=\?\)/,
      );
      expect(text, k).not.toMatch(/SCAN shop\b/);
    }
  });

  it('pages by popularity along an index', async () => {
    for (const [fields, index] of [
      [{}, 'shop_hot'],
      [{ area: '2' }, 'shop_area_hot'],
      [{ categ: '7,701' }, 'shop_xid_hot'],
      [{ k: '火锅' }, 'SEARCH shop_gram USING PRIMARY KEY (gram=?)'],
    ] as const) {
      const text = await plan(hotQuery(app.db, shopListRequest({ sort: 'hot', ...fields }, testNow)));
      expect(text, JSON.stringify(fields)).toContain(index);
      // A temporary B-tree would mean SQLite sorts the matches itself instead of reading them from
      // the index already in order.
      expect(text).not.toContain('TEMP B-TREE');
    }
  });
});
