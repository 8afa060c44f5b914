import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import { boundingBox, distanceText, EARTH_RADIUS_M, haversine, type Position } from '../city/shop/geo';
import { TRIGRAM } from '../city/shop/keywords';
import { shopIdsMatching, smallest } from '../db/portable';
import type { Database } from '../db/schema';
import { PAGE_SIZE, type PageRequest } from '../paging';

/** A `near` list is sent whole: at most this many of the nearest shops. */
export const NEAR_LIMIT = 200;
/** Radii a `near` list without a band widens through until it has `NEAR_LIMIT` shops. */
export const NEAR_RADII = [250, 500, 1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 512_000];

export type ShopSort = 'near' | 'hot';

export interface ShopListRequest {
  terms: string[];
  /** County id, 0 for the whole city. */
  area: number;
  /** Top category and subcategory, 0 for all. */
  cid: number;
  xid: number;
  sort: ShopSort;
  /** Metres, when a distance band is chosen. */
  band?: number;
  position?: Position;
  page: PageRequest;
}

export interface ShopRow {
  id: number;
  name: string;
  auth: number;
  tels: string;
  brief: string;
  distance: string;
  sale: number;
}

export interface ShopListPage {
  list: ShopRow[];
  /** True on the last page; a `near` list is always whole. */
  last: boolean;
}

type Db = Kysely<Database>;

const columns = [
  'shop.id',
  'shop.name',
  'shop.auth',
  'shop.tels',
  'shop.brief',
  'shop.sale',
  'shop.lat',
  'shop.lng',
] as const;

const isShort = (term: string) => [...term].length < TRIGRAM;

/**
 * The snapshot, county, category and keyword conditions of a request on `shop`, each keyword term
 * (but `except`, which the query is driven by) as a set of matching shop ids. With `probe` the sets
 * are only looked up, never walked: the query is driven by another index (`+` keeps SQLite from
 * walking a term). A short term in `keyed` is instead looked up shop by shop on the piece table's
 * key (piece, popularity, shop), for a query whose index gives `shop.hot`: a piece's entries lie
 * together there, so this costs a little per shop of the driving index and nothing per match,
 * where gathering the set first costs more than that for each of a common piece's thousands of
 * shops.
 */
function conditions(
  db: Db,
  request: ShopListRequest,
  { except, probe = false, keyed = [] }: { except?: string; probe?: boolean; keyed?: readonly string[] } = {},
): RawBuilder<SqlBool> {
  const id = probe ? sql`+shop.id` : sql`shop.id`;
  const parts = [sql`shop.created_at <= ${request.page.mark}`];
  if (request.area > 0) parts.push(sql`shop.area_id = ${request.area}`);
  if (request.xid > 0) parts.push(sql`shop.xid = ${request.xid}`);
  else if (request.cid > 0) parts.push(sql`shop.cid = ${request.cid}`);
  for (const term of request.terms) {
    if (term === except) continue;
    if (!isShort(term)) parts.push(sql`${id} in (${shopIdsMatching(db, [term])})`);
    else if (keyed.includes(term))
      // `+` keeps SQLite off the index by shop id, whose entries for one piece lie far apart.
      parts.push(sql`exists (select 1 from shop_gram
        where shop_gram.gram = ${term} and shop_gram.hot = shop.hot and +shop_gram.shop_id = shop.id)`);
    else parts.push(sql`${id} in (select shop_id from shop_gram where gram = ${term})`);
  }
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/**
 * Shops that pass the keyword, county, category and snapshot filters, over the whole city; with
 * `probe`, driven by an index of the shop table rather than a keyword's matches.
 */
function filtered(db: Db, request: ShopListRequest, { probe = false }: { probe?: boolean } = {}) {
  return db
    .selectFrom('shop')
    .select(columns)
    .where(conditions(db, request, { probe }));
}

type Found = Awaited<ReturnType<ReturnType<typeof filtered>['execute']>>[number];

function row(shop: Found, metres: number | undefined): ShopRow {
  return {
    id: shop.id,
    name: shop.name,
    auth: shop.auth,
    tels: shop.tels,
    brief: shop.brief,
    distance: metres === undefined ? '' : distanceText(metres),
    sale: shop.sale,
  };
}

/**
 * Up to this radius, and away from the poles, a flat-earth distance is within 0.5% of the true one,
 * so with a 1% margin it settles most shops without the haversine.
 */
const FLAT_RADIUS_LIMIT = 8_000;
const FLAT_LATITUDE_LIMIT = 70;

/** The haversine distance in metres from `centre` to a shop, in SQL. */
function haversineSql(db: Db, centre: Position) {
  const rad = (value: unknown) => sql`((${value}) * ${Math.PI / 180})`;
  const lat = sql.ref('shop.lat');
  const lng = sql.ref('shop.lng');
  return sql<number>`(${2 * EARTH_RADIUS_M} * asin(${smallest(
    db,
    1,
    sql`sqrt(
    pow(sin(${rad(sql`${lat} - ${centre.lat}`)} / 2), 2) +
    ${Math.cos((centre.lat * Math.PI) / 180)} * cos(${rad(lat)}) * pow(sin(${rad(sql`${lng} - ${centre.lng}`)} / 2), 2))`,
  )}))`;
}

/**
 * The shops of a request within `radius` metres of `centre`, each with its distance `metres`: a box
 * of latitudes and longitudes on the position index first, then the exact haversine distance in
 * SQL. A shop counts as within when its distance in whole metres is. Shops clearly inside or
 * outside by a flat-earth distance (close enough over short distances) skip the haversine. The
 * short terms in `keyed` are looked up by key for each shop within (see `conditions`).
 */
export function boxQuery(
  db: Db,
  request: ShopListRequest,
  centre: Position,
  radius: number,
  keyed: readonly string[] = [],
) {
  const box = boundingBox(centre, radius);
  const lat = sql.ref('shop.lat');
  const lng = sql.ref('shop.lng');
  const haversine = haversineSql(db, centre);
  const degrees = (radius / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.cos((centre.lat * Math.PI) / 180);
  const flat = sql`((${lat} - ${centre.lat}) * (${lat} - ${centre.lat}) + (${lng} - ${centre.lng}) * (${lng} - ${centre.lng}) * ${cos * cos})`;
  const [inner, outer] =
    radius <= FLAT_RADIUS_LIMIT && Math.abs(centre.lat) <= FLAT_LATITUDE_LIMIT
      ? [(degrees * 0.99) ** 2, (degrees * 1.01) ** 2]
      : [-1, Number.MAX_VALUE];
  return (
    db
      .selectFrom('shop')
      .select(['shop.id', 'shop.hot', haversine.as('metres')])
      .where('shop.lat', '>=', box.minLat)
      .where('shop.lat', '<=', box.maxLat)
      .where('shop.lng', '>=', box.minLng)
      .where('shop.lng', '<=', box.maxLng)
      .where(sql<boolean>`(${flat} <= ${inner} or (${flat} <= ${outer} and ${haversine} < ${radius + 0.5}))`)
      // The box drives: a keyword's matches are looked up for the shops in it.
      .where(conditions(db, request, { probe: true, keyed }))
  );
}

/** A keyword whose matches are this few is searched over the whole city from its matches. */
export const FEW_MATCHES = 5_000;

/**
 * The ids of the shops a keyword term matches; or, given several terms of 3 or more characters, of
 * those that match all of them.
 */
function matchesOf(db: Db, terms: string | readonly string[]) {
  return typeof terms === 'string' && isShort(terms)
    ? sql<{ id: number }>`select shop_id as id from shop_gram where gram = ${terms}`
    : shopIdsMatching(db, typeof terms === 'string' ? [terms] : terms);
}

/** How many shops a keyword term matches. */
async function matchCount(db: Db, term: string): Promise<number> {
  const { rows } = await sql<{
    count: number;
  }>`select count(*) as count from (${matchesOf(db, term)}) as matches`.execute(db);
  return Number(rows[0]?.count ?? 0);
}

/** Whether more than `count` shops match the terms (see `matchesOf`); only that many are passed. */
async function matchesExceed(db: Db, terms: string | readonly string[], count: number): Promise<boolean> {
  const { rows } = await sql`${matchesOf(db, terms)} limit 1 offset ${count}`.execute(db);
  return rows.length > 0;
}

/**
 * The short terms that more than `FEW_MATCHES` shops match: a search of a box looks them up by key
 * for each shop in it, where gathering their matches first would cost more.
 */
async function commonShortTerms(db: Db, terms: readonly string[]): Promise<string[]> {
  const short = terms.filter(isShort);
  const common = await Promise.all(short.map((term) => matchesExceed(db, term, FEW_MATCHES)));
  return short.filter((_, index) => common[index]);
}

/**
 * The radius a `near` list widens to after a circle of `radius` held only `held` of its shops: a
 * fifth more than the one that would hold `NEAR_LIMIT` if they were spread evenly, and at least a
 * quarter and at most four times wider.
 */
function widerRadius(radius: number, held: number): number {
  const even = Math.sqrt(NEAR_LIMIT / Math.max(1, held));
  return radius * Math.min(4, Math.max(1.25, 1.2 * even));
}

/**
 * Where the circle of a `near` list with keywords starts to widen, as an index into `NEAR_RADII`:
 * the first radius whose box holds enough shops passing the other filters that, with `matches` of
 * the city's shops matching the keywords, `NEAR_LIMIT` of them would be expected to match. Each
 * box is only counted on the position index, which costs far less than searching it. The estimate
 * decides only where the search begins: a circle that turns out to hold too few shops still widens.
 */
async function firstRadius(db: Db, request: ShopListRequest, centre: Position, matches: number) {
  const { shops } = await db
    .selectFrom('shop')
    .select((eb) => eb.fn.countAll<number>().as('shops'))
    .executeTakeFirstOrThrow();
  const others = conditions(db, { ...request, terms: [] });
  for (let index = 0; index < NEAR_RADII.length - 1; index += 1) {
    const box = boundingBox(centre, NEAR_RADII[index]!);
    const { inBox } = await db
      .selectFrom('shop')
      .select((eb) => eb.fn.countAll<number>().as('inBox'))
      .where('shop.lat', '>=', box.minLat)
      .where('shop.lat', '<=', box.maxLat)
      .where('shop.lng', '>=', box.minLng)
      .where('shop.lng', '<=', box.maxLng)
      .where(others)
      .executeTakeFirstOrThrow();
    if (Number(inBox) * matches >= NEAR_LIMIT * Number(shops)) return index;
  }
  return NEAR_RADII.length - 1;
}

/** The nearest shops of a request anywhere, found from a keyword's matches. */
export function nearestMatchesQuery(db: Db, request: ShopListRequest, centre: Position) {
  return db
    .selectFrom('shop')
    .select(['shop.id', 'shop.hot', haversineSql(db, centre).as('metres')])
    .where('shop.lat', 'is not', null)
    .where('shop.lng', 'is not', null)
    .where(conditions(db, request))
    .orderBy('metres')
    .orderBy('shop.id')
    .limit(NEAR_LIMIT);
}

/**
 * A walk of the popularity order passes about this many shops in the time that sorting the matches
 * of a longer term takes for one of them (measured over 100,000 shops).
 */
const WALK_STEPS_PER_SORTED_MATCH = 20;

/**
 * Whether a page by popularity of a request whose terms are all 3 or more characters long is read
 * walking the popularity order, each shop looked up among the matches, rather than sorting all the
 * matches. The walk passes about (shops / matches) shops for each row up to the end of the page, so
 * it is the faster once matches² exceed (rows × shops / WALK_STEPS_PER_SORTED_MATCH); the matches
 * are counted only up to that point. The largest shop id stands in for the number of shops.
 */
async function walksPopularity(db: Db, request: ShopListRequest): Promise<boolean> {
  if (request.terms.length === 0 || request.terms.some(isShort)) return false;
  const { top } = await db
    .selectFrom('shop')
    .select((eb) => eb.fn.max('shop.id').as('top'))
    .executeTakeFirstOrThrow();
  const rows = request.page.offset + request.page.limit;
  const enough = Math.max(1, Math.ceil(Math.sqrt((rows * Number(top ?? 0)) / WALK_STEPS_PER_SORTED_MATCH)));
  return matchesExceed(db, request.terms, enough - 1);
}

/**
 * A page of the shops of a request by popularity. With a 1- or 2-character term, which many shops
 * match, the query walks that piece's shops in popularity order; otherwise, with `walk`, the shop
 * table's popularity indexes, looking each shop up among a longer term's matches, or without it the
 * matches of a longer term, sorted.
 */
export function hotQuery(db: Db, request: ShopListRequest, { walk = false }: { walk?: boolean } = {}) {
  const short = request.terms.find(isShort);
  if (short !== undefined) {
    return db
      .selectFrom('shop_gram')
      .innerJoin('shop', 'shop.id', 'shop_gram.shop_id')
      .select(columns)
      .where('shop_gram.gram', '=', short)
      .where(conditions(db, request, { except: short }))
      .orderBy('shop_gram.hot', 'desc')
      .orderBy('shop_gram.shop_id', 'desc')
      .limit(request.page.limit)
      .offset(request.page.offset);
  }
  return filtered(db, request, { probe: walk })
    .orderBy('shop.hot', 'desc')
    .orderBy('shop.id', 'desc')
    .limit(request.page.limit)
    .offset(request.page.offset);
}

interface Near {
  id: number;
  metres: number;
}

/** The list rows of shops found by distance, in their order. */
async function rowsOf(db: Db, near: Near[]): Promise<ShopRow[]> {
  if (near.length === 0) return [];
  const shops = await db
    .selectFrom('shop')
    .select(columns)
    .where(
      'id',
      'in',
      near.map((shop) => shop.id),
    )
    .execute();
  const byId = new Map(shops.map((shop) => [shop.id, shop]));
  return near.flatMap((shop) => {
    const found = byId.get(shop.id);
    return found ? [row(found, shop.metres)] : [];
  });
}

/**
 * One page of the shop list. With a position, a band or the `near` sort goes through the distance
 * index; `near` sends its nearest `NEAR_LIMIT` shops at once, nearest first. Otherwise shops come by
 * popularity, 20 a page, with their distance when the position is known.
 */
export async function shopListPage(db: Db, request: ShopListRequest): Promise<ShopListPage> {
  const { page, position } = request;
  const reply = (list: ShopRow[], last: boolean): ShopListPage => ({ list, last });
  if (position && (request.band !== undefined || request.sort === 'near')) {
    if (request.sort === 'near') {
      if (page.page > 1) return reply([], true);
      // A band is searched whole. Without one, a keyword of few matches is looked for among them;
      // otherwise the circle widens until it holds enough shops, whose nearest are then the nearest
      // of all.
      let radii = request.band !== undefined ? [request.band] : NEAR_RADII;
      let keyed: string[];
      if (request.band === undefined && request.terms.length > 0) {
        const common = await Promise.all(request.terms.map((term) => matchesExceed(db, term, FEW_MATCHES)));
        if (common.includes(false))
          return reply(await rowsOf(db, await nearestMatchesQuery(db, request, position).execute()), true);
        keyed = request.terms.filter(isShort);
        // A short term is looked up by key in each circle, at no cost per match. A longer term's
        // matches are gathered anew for each circle, which costs about as much as looking all of
        // them up, and small circles hold few of them: the widening then begins where enough are
        // likely and goes through the radii.
        if (keyed.length < request.terms.length) {
          const counts = await Promise.all(request.terms.map((term) => matchCount(db, term)));
          radii = NEAR_RADII.slice(await firstRadius(db, request, position, Math.min(...counts)));
        }
      } else keyed = await commonShortTerms(db, request.terms);
      // Each circle holds every shop nearer than any outside it, so once one holds `NEAR_LIMIT`
      // shops their nearest are the nearest of all, whatever the radius. A widening from the first
      // radius goes as far as the shops found so far suggest.
      const stepped = radii !== NEAR_RADII;
      const last = radii.at(-1)!;
      let found: Near[] = [];
      for (let radius = radii[0]!, index = 0; ;) {
        found = await boxQuery(db, request, position, radius, keyed)
          .orderBy('metres')
          .orderBy('shop.id')
          .limit(NEAR_LIMIT)
          .execute();
        if (found.length >= NEAR_LIMIT || radius >= last) break;
        index += 1;
        radius = stepped ? radii[index]! : Math.min(last, widerRadius(radius, found.length));
      }
      return reply(await rowsOf(db, found), true);
    }
    const found = await boxQuery(
      db,
      request,
      position,
      request.band!,
      await commonShortTerms(db, request.terms),
    )
      .orderBy('shop.hot', 'desc')
      .orderBy('shop.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return reply(await rowsOf(db, found.slice(0, PAGE_SIZE)), found.length <= PAGE_SIZE);
  }
  const shops = await hotQuery(db, request, { walk: await walksPopularity(db, request) }).execute();
  return reply(
    shops
      .slice(0, PAGE_SIZE)
      .map((shop) =>
        row(
          shop,
          position && shop.lat !== null && shop.lng !== null
            ? haversine(position, { lat: shop.lat, lng: shop.lng })
            : undefined,
        ),
      ),
    shops.length <= PAGE_SIZE,
  );
}
