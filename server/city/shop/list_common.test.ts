// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, form, testNow } from '../../testing';
import { haversine, type Position } from './geo';
import { indexShopGrams } from '../../repositories/shops';
import { keywordTerms } from './keywords';
import { boxQuery, FEW_MATCHES, hotQuery, NEAR_LIMIT } from '../../repositories/shop_search';
import { BANDS, shopListRequest } from './list';

/**
 * Checks the shop list against a plain search in memory, over a database filled with a known
 * spread of shops. Setup stores generated rows, indexes their text, changes some popularity and
 * then reads every shop back into `shops`. The first tests send requests through the route with
 * `list` and compare ids, order and `maxpage` with what `reference` works out from `shops`. The
 * later ones skip the route: they run `boxQuery` and `hotQuery` in two ways each, expect equal
 * rows, and read SQLite's query plan to see which index served them.
 */
let app: FastifyInstance;
const seconds = Math.floor(testNow / 1000);
/** Far from the seeded shops, so that every shop within the bands is one of this file's. */
const centre: Position = { lat: 31.2, lng: 121.4 };
const SHOPS = FEW_MATCHES + 1_000;
/** 20 km north of the centre: a small crowd with none around it for 1.5 km. */
const hamlet: Position = { lat: centre.lat + 0.18, lng: centre.lng };
const HAMLET_SHOPS = 150;

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so it is exact as a plain number, and
    // `>>> 0` keeps its low 32 bits.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Stored {
  id: number;
  name: string;
  address: string;
  hot: number;
  area_id: number;
  cid: number;
  xid: number;
  lat: number | null;
  lng: number | null;
  created_at: number;
}

/** Every shop of the database, seeded ones included, as the reference searches them. */
let shops: Stored[] = [];

beforeAll(async () => {
  app = await createTestApp();
  // The stream is shared by all rows below, so one more or one fewer draw anywhere shifts every
  // later shop.
  const next = random(11);
  // More than `FEW_MATCHES` shops have "青瓷" in their name, a few hundred "老街"; every address
  // has "测试路" and a street number. Half crowd within a kilometre, thinning out from its middle;
  // the rest are spread evenly over 6 km. Popularity has many ties, which the shop id breaks.
  const rows = Array.from({ length: SHOPS }, (_, index) => {
    // Reach is in degrees: 0.01 is about 1.1 km of latitude and 0.055 about 6 km. The square root
    // spreads shops evenly over the disc; without it they would bunch at the centre, as the first
    // half is meant to.
    const reach = next() < 0.5 ? next() * 0.01 : Math.sqrt(next()) * 0.055;
    const angle = next() * 2 * Math.PI;
    const cid = next() < 0.5 ? 7 : 87;
    return {
      name: `${index % 7 === 0 ? '老街' : '青瓷'}${index % 3 === 0 ? '面馆' : '茶室'}${index}`,
      address: `测试路${Math.floor(next() * 40) + 1}号`,
      created_at: seconds - 60,
      hot: Math.floor(next() * 40),
      area_id: 1 + Math.floor(next() * 3),
      cid,
      xid: cid * 100 + 1 + Math.floor(next() * 2),
      tels: '',
      lat: centre.lat + Math.sin(angle) * reach,
      lng: centre.lng + Math.cos(angle) * reach,
    };
  });
  // The hamlet's crowd holds fewer shops than a `near` list sends; the nearest others are a ring
  // 1.5 to 2 km away.
  for (let index = 0; index < HAMLET_SHOPS + 100; index += 1) {
    // In degrees again: the crowd lies within 0.0018, about 200 m, and the ring between 0.0135 and
    // 0.018, about 1.5 to 2 km.
    const reach = index < HAMLET_SHOPS ? next() * 0.0018 : 0.0135 + next() * 0.0045;
    const angle = next() * 2 * Math.PI;
    // Dividing by the cosine of the latitude makes the ring round on the ground. Without it, a
    // shop due east at 0.0135 degrees would be about 1.28 km away instead of 1.5.
    rows.push({
      ...rows[index]!,
      name: `青瓷小铺${index}`,
      lat: hamlet.lat + Math.sin(angle) * reach,
      lng: hamlet.lng + (Math.cos(angle) * reach) / Math.cos((hamlet.lat * Math.PI) / 180),
    });
  }
  // Shops written after the first page's snapshot, which matches every keyword: no page shows them.
  for (let index = 0; index < 30; index += 1)
    rows.push({
      ...rows[index]!,
      name: `老街青瓷面馆茶室${index}`,
      address: '测试路12号',
      created_at: seconds + 60,
      hot: 100,
    });
  // SQLite limits the bound values of one statement; 500 rows of 10 columns bind 5,000.
  for (let first = 0; first < rows.length; first += 500) {
    const stored = await app.db
      .insertInto('shop')
      .values(rows.slice(first, first + 500))
      .returning(['id', 'name', 'address', 'hot'])
      .execute();
    await indexShopGrams(app.db, stored);
  }
  // Popularity that changes after the pieces were stored must be followed by every way of looking
  // a piece up.
  await app.db
    .updateTable('shop')
    .set((eb) => ({ hot: eb('hot', '+', 7) }))
    .where((eb) => eb(eb('id', '%', 5), '=', 0))
    .execute();
  // Read last, so that `shops` holds the ids the inserts gave and the popularity left by the
  // update.
  shops = (await app.db
    .selectFrom('shop')
    .select(['id', 'name', 'address', 'hot', 'area_id', 'cid', 'xid', 'lat', 'lng', 'created_at'])
    .execute()) as Stored[];
});
afterAll(async () => app.close());

/** The reply the list should give, found by going through every shop. */
function reference(fields: Record<string, string>): { ids: number[]; maxpage: number } {
  const from = fields.lat === undefined ? centre : { lat: Number(fields.lat), lng: Number(fields.lng) };
  const terms = keywordTerms(fields.k);
  const area = Number(fields.area ?? 0);
  // "7,702" gives `cid` 7 and `xid` 702. A zero or absent part sets no limit, and a set `xid` is
  // compared alone, without `cid`.
  const [cid, xid] = (fields.categ ?? '0,0').split(',').map(Number);
  const band = fields.order === undefined ? undefined : BANDS[fields.order];
  const page = Number(fields.page ?? 1);
  // An empty keyword has no terms, and `every` on none is true, so it matches each shop. Distance
  // is rounded before it meets the band: 1000.4 m is inside 1000, 1000.5 m is not. A shop without
  // a position is at Infinity, outside each band.
  const matching = shops
    .filter(
      (shop) =>
        shop.created_at <= seconds &&
        (area === 0 || shop.area_id === area) &&
        (xid ? shop.xid === xid : !cid || shop.cid === cid) &&
        terms.every(
          (term) => shop.name.toLowerCase().includes(term) || shop.address.toLowerCase().includes(term),
        ),
    )
    .map((shop) => ({
      ...shop,
      metres:
        shop.lat === null || shop.lng === null ? Infinity : haversine(from, { lat: shop.lat, lng: shop.lng }),
    }))
    .filter((shop) => band === undefined || Math.round(shop.metres) <= band);
  if (fields.sort === 'near') {
    if (page > 1) return { ids: [], maxpage: 1 };
    // Equal distances fall back to the lower id, whereas equal popularity below puts the higher id
    // first.
    const nearest = matching
      .filter((shop) => shop.metres < Infinity)
      .sort((a, b) => a.metres - b.metres || a.id - b.id)
      .slice(0, NEAR_LIMIT);
    return { ids: nearest.map((shop) => shop.id), maxpage: 1 };
  }
  // `maxpage` is a flag, not a count: with 45 matches, page 2 gives 0 because 45 is more than 40,
  // and page 3 gives 1.
  const byPopularity = matching.sort((a, b) => b.hot - a.hot || b.id - a.id);
  return {
    ids: byPopularity.slice((page - 1) * 20, page * 20).map((shop) => shop.id),
    maxpage: byPopularity.length <= page * 20 ? 1 : 0,
  };
}

/**
 * The position is taken out of the fields and sent in the URL; the rest go in the form, where they
 * override the default `area` and `categ`. The defaults for `lat` and `lng` must agree with those
 * in `reference`.
 */
async function list({
  lat = String(centre.lat),
  lng = String(centre.lng),
  ...fields
}: Record<string, string>) {
  const reply = await app.inject({
    method: 'POST',
    url: `/city/shop/index.php?page=${fields.page ?? 1}&times=0&lng=${lng}&lat=${lat}`,
    ...form({ area: '0', categ: '0,0', ...fields }),
  });
  expect(reply.statusCode).toBe(200);
  const body = reply.json() as { list: Array<{ id: number }>; maxpage: number };
  return { ids: body.list.map((row) => row.id), maxpage: body.maxpage };
}

describe('shop list of keywords many shops match', () => {
  // These range from matching everything to matching little: 老街面馆 as one piece is in the main
  // names whose index divides by both 7 and 3, one in 21.
  const keywords = [
    '',
    '青瓷',
    '老街',
    '青瓷 面馆',
    '测试路',
    '茶室 测试路',
    '老街面馆',
    '测试路3号',
    '12号',
  ];
  const requests: Array<Record<string, string>> = [
    { sort: 'near' },
    { sort: 'near', order: '1' },
    { sort: 'near', order: '5' },
    { sort: 'near', order: '3', area: '2' },
    { sort: 'hot', order: '3' },
    { sort: 'hot', order: '5', page: '4' },
    { sort: 'hot' },
    { sort: 'hot', page: '3' },
    { sort: 'hot', page: '40' },
    { sort: 'hot', page: '12', area: '3' },
    { sort: 'hot', page: '2', categ: '7,702' },
  ];
  it.each(keywords.flatMap((k) => requests.map((request) => ({ k, ...request }))))(
    '%o gives the shops a search of every shop finds, in its order',
    async (fields) => {
      const expected = reference(fields);
      const reply = await list(fields);
      expect(reply).toEqual(expected);
    },
  );

  // From inside the crowd, at its edge and outside, circles widen from ones holding a few of the
  // shops sought to ones holding nearly all that a list sends.
  const positions = [0, 0.3, 0.9, 1.5, 2.5, 4, 6, 9, 14].map((km, index) => {
    // Each step turns about 120 degrees, so the points lie on different sides. A degree is about
    // 111 km of latitude and, at 31.2 north, 95 km of longitude.
    const angle = index * 2.1;
    return {
      lat: String(centre.lat + (Math.sin(angle) * km) / 111),
      lng: String(centre.lng + (Math.cos(angle) * km) / 95),
    };
  });
  // From here a 1 km circle holds just the 150 of the crowd, so the search has to cross the empty
  // gap to reach the ring.
  positions.push({ lat: String(hamlet.lat), lng: String(hamlet.lng) });
  it.each(
    ['', '青瓷', '测试路', '青瓷 号'].flatMap((k) =>
      positions.map((position) => ({ k, sort: 'near', ...position })),
    ),
  )('near %o sends the nearest shops a search of every shop finds', async (fields) => {
    expect(await list(fields)).toEqual(reference(fields));
  });

  // Two equal empty lists would pass the comparisons, so this pins the sizes they rely on. It
  // fails first if `FEW_MATCHES` outgrows the generated data.
  it('finds enough shops for the cases above to mean something', () => {
    const count = (term: string) => shops.filter((shop) => shop.name.includes(term)).length;
    expect(count('青瓷')).toBeGreaterThan(FEW_MATCHES);
    expect(count('老街')).toBeLessThan(FEW_MATCHES);
    expect(reference({ k: '青瓷', sort: 'near', order: '1' }).ids.length).toBeGreaterThan(20);
    expect(reference({ k: '测试路', sort: 'hot', page: '40' }).ids).toHaveLength(20);
    // Band 1 is 1,000 m, which takes in the whole crowd and stops short of the ring, hence exactly
    // `HAMLET_SHOPS`.
    const fromHamlet = { sort: 'near', order: '1', lat: String(hamlet.lat), lng: String(hamlet.lng) };
    expect(reference(fromHamlet).ids).toHaveLength(HAMLET_SHOPS);
  });
});

describe('shop list ways of looking a keyword up', () => {
  async function run(query: { compile(): CompiledQuery }) {
    return (await app.db.executeQuery(query.compile())).rows;
  }
  // The same SQL and parameters are explained instead of run, so the plan is that of the real
  // query. SQLite gives one row for each step.
  async function plan(query: { compile(): CompiledQuery }): Promise<string> {
    const compiled = query.compile();
    const rows = await app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    return rows.rows.map((row) => row.detail).join('\n');
  }

  it.each(['青瓷', '老街', '老街 面馆', '青瓷 测试路', '号'])(
    'a box looks short terms of %s up by key as it gathers them first',
    async (k) => {
      const request = shopListRequest({ sort: 'near', k }, testNow);
      // Spreading counts whole characters, not UTF-16 units. Just the terms of one or two
      // characters are passed as keyed.
      const short = request.terms.filter((term) => [...term].length < 3);
      for (const radius of [500, 2_000, 6_000]) {
        // Both ways are sorted alike, as their rows are compared in order and the lookup may find
        // them in a different one.
        const box = (keyed: string[]) =>
          boxQuery(app.db, request, centre, radius, keyed).orderBy('metres').orderBy('shop.id');
        const gathered = await run(box([]));
        expect(await run(box(short)), `${k} ${radius}`).toEqual(gathered);
        expect(gathered.length).toBeGreaterThan(0);
      }
      const text = await plan(boxQuery(app.db, request, centre, 2_000, short));
      // The latitude range must be read from the index alone, and each short term checked by
      // primary key with the shop's own popularity. These patterns follow SQLite's wording of its
      // plans.
      expect(text).toMatch(/SEARCH shop USING COVERING INDEX shop_position \(lat>\? AND lat<\?\)/);
      expect(text).toMatch(/SEARCH shop_gram EXISTS USING PRIMARY KEY \(gram=\? AND hot=\?\)/);
      expect(text).not.toContain('shop_gram_shop');
    },
  );

  // The filter picks the index: none walks `shop_hot`, a county `shop_area_hot`, a subcategory
  // `shop_xid_hot`.
  it.each([
    [{ k: '测试路' }, 'shop_hot'],
    [{ k: '测试路 青瓷茶室' }, 'shop_hot'],
    [{ k: '老街面馆', area: '2' }, 'shop_area_hot'],
    [{ k: '测试路1', categ: '87,8702' }, 'shop_xid_hot'],
  ] as const)(
    'a walk of the popularity order for %o finds the pages sorting the matches finds',
    async (fields, index) => {
      for (const page of ['1', '2', '9', '30']) {
        const request = shopListRequest({ sort: 'hot', page, ...fields }, testNow);
        const sorted = await run(hotQuery(app.db, request, { walk: false }));
        expect(await run(hotQuery(app.db, request, { walk: true })), page).toEqual(sorted);
      }
      const text = await plan(
        hotQuery(app.db, shopListRequest({ sort: 'hot', ...fields }, testNow), { walk: true }),
      );
      expect(text).toMatch(new RegExp(`(SCAN|SEARCH) shop USING INDEX ${index}\\b`));
      // SQLite reports a separate sort as a temporary B-tree, so its absence shows that the rows
      // come out of the index already in order.
      expect(text).not.toContain('TEMP B-TREE');
    },
  );
});
