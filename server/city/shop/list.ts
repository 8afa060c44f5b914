import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema';
import type { Fields } from '../../fields';
import { pageRequest, PAGE_SIZE, type PageRequest } from '../../paging';
import { boundingBox, distanceText, EARTH_RADIUS_M, haversine, positionOf, type Position } from './geo';
import { ftsPhrase, keywordTerms, TRIGRAM } from './keywords';

/** Distance bands by `order`: shops within that many metres. */
export const BANDS: Readonly<Record<string, number>> = { 1: 1000, 3: 3000, 5: 5000 };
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

const id = (value: string | undefined) =>
  value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : 0;

/**
 * The list form as sent: `k`, `area`, `categ` ("top,sub"), `sort`, and the filter fields a list
 * merges in from its window: `area_id` (county, over `area`), `cid` (top category, over `categ`),
 * `xid` (subcategory), `order` (distance band 1, 3 or 5); `lat`, `lng`, `page` and `times`.
 */
export function shopListRequest(fields: Fields, nowMs: number): ShopListRequest {
  const [top, sub] = (fields.categ ?? '').split(',');
  let cid = id(top);
  let xid = id(sub);
  if (fields.cid !== undefined) {
    cid = id(fields.cid);
    xid = 0;
  }
  if (fields.xid !== undefined) xid = id(fields.xid);
  const band =
    fields.order !== undefined && Object.hasOwn(BANDS, fields.order) ? BANDS[fields.order] : undefined;
  return {
    terms: keywordTerms(fields.k),
    area: id(fields.area_id ?? fields.area),
    cid,
    xid,
    sort: fields.sort === 'near' ? 'near' : 'hot',
    band,
    position: positionOf(fields.lat, fields.lng),
    page: pageRequest(fields, nowMs),
  };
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

export interface ShopListReply extends Record<string, unknown> {
  status: 1;
  times: number;
  list: ShopRow[];
  /** 1 on the last page; a `near` list is always whole. */
  maxpage: 0 | 1;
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

/**
 * The snapshot, county, category and keyword conditions of a request on `shop`, each keyword term
 * (but `except`, which the query is driven by) as a set of matching shop ids. With `probe` the sets
 * are only looked up, never walked: the query is driven by another index (`+` keeps SQLite from
 * walking a term).
 */
function conditions(
  request: ShopListRequest,
  { except, probe = false }: { except?: string; probe?: boolean } = {},
): RawBuilder<SqlBool> {
  const id = probe ? sql`+shop.id` : sql`shop.id`;
  const parts = [sql`shop.created_at <= ${request.page.mark}`];
  if (request.area > 0) parts.push(sql`shop.area_id = ${request.area}`);
  if (request.xid > 0) parts.push(sql`shop.xid = ${request.xid}`);
  else if (request.cid > 0) parts.push(sql`shop.cid = ${request.cid}`);
  for (const term of request.terms) {
    if (term === except) continue;
    parts.push(
      [...term].length >= TRIGRAM
        ? sql`${id} in (select rowid from shop_fts where shop_fts match ${ftsPhrase(term)})`
        : sql`${id} in (select shop_id from shop_gram where gram = ${term})`,
    );
  }
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/** Shops that pass the keyword, county, category and snapshot filters, over the whole city. */
function filtered(db: Db, request: ShopListRequest) {
  return db.selectFrom('shop').select(columns).where(conditions(request));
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

/**
 * The shops of a request within `radius` metres of `centre`, each with its distance `metres`: a box
 * of latitudes and longitudes on the position index first, then the exact haversine distance in
 * SQL. A shop counts as within when its distance in whole metres is. Shops clearly inside or
 * outside by a flat-earth distance (close enough over short distances) skip the haversine.
 */
/** The haversine distance in metres from `centre` to a shop, in SQL. */
function haversineSql(centre: Position) {
  const rad = (value: unknown) => sql`((${value}) * ${Math.PI / 180})`;
  const lat = sql.ref('shop.lat');
  const lng = sql.ref('shop.lng');
  return sql<number>`(${2 * EARTH_RADIUS_M} * asin(min(1, sqrt(
    pow(sin(${rad(sql`${lat} - ${centre.lat}`)} / 2), 2) +
    ${Math.cos((centre.lat * Math.PI) / 180)} * cos(${rad(lat)}) * pow(sin(${rad(sql`${lng} - ${centre.lng}`)} / 2), 2)))))`;
}

export function boxQuery(db: Db, request: ShopListRequest, centre: Position, radius: number) {
  const box = boundingBox(centre, radius);
  const lat = sql.ref('shop.lat');
  const lng = sql.ref('shop.lng');
  const haversine = haversineSql(centre);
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
      .where(conditions(request, { probe: true }))
  );
}

/** A keyword whose matches are this few is searched over the whole city from its matches. */
export const FEW_MATCHES = 5_000;

/** How many shops a keyword term matches, counted up to `cap`. */
async function matchesAtMost(db: Db, term: string, cap: number): Promise<number> {
  const matches =
    [...term].length >= TRIGRAM
      ? sql`select rowid from shop_fts where shop_fts match ${ftsPhrase(term)}`
      : sql`select shop_id from shop_gram where gram = ${term}`;
  const { rows } = await sql<{
    count: number;
  }>`select count(*) as count from (${matches} limit ${cap})`.execute(db);
  return Number(rows[0]?.count ?? 0);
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
  const others = conditions({ ...request, terms: [] });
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
    .select(['shop.id', 'shop.hot', haversineSql(centre).as('metres')])
    .where('shop.lat', 'is not', null)
    .where('shop.lng', 'is not', null)
    .where(conditions(request))
    .orderBy('metres')
    .orderBy('shop.id')
    .limit(NEAR_LIMIT);
}

/**
 * A page of the shops of a request by popularity. With a 1- or 2-character term, which many shops
 * match, the query walks that piece's shops in popularity order; otherwise the shop table's
 * popularity indexes, or the matches of a longer term.
 */
export function hotQuery(db: Db, request: ShopListRequest) {
  const short = request.terms.find((term) => [...term].length < TRIGRAM);
  if (short !== undefined) {
    return db
      .selectFrom('shop_gram')
      .innerJoin('shop', 'shop.id', 'shop_gram.shop_id')
      .select(columns)
      .where('shop_gram.gram', '=', short)
      .where(conditions(request, { except: short }))
      .orderBy('shop_gram.hot', 'desc')
      .orderBy('shop_gram.shop_id', 'desc')
      .limit(request.page.limit)
      .offset(request.page.offset);
  }
  return filtered(db, request)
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
export async function shopListPage(db: Db, request: ShopListRequest): Promise<ShopListReply> {
  const { page, position } = request;
  const reply = (list: ShopRow[], last: boolean): ShopListReply => ({
    status: 1,
    times: page.mark,
    list,
    maxpage: last ? 1 : 0,
  });
  if (position && (request.band !== undefined || request.sort === 'near')) {
    if (request.sort === 'near') {
      if (page.page > 1) return reply([], true);
      // A band is searched whole. Without one, a keyword of few matches is looked for among them;
      // otherwise the circle widens until it holds enough shops, whose nearest are then the nearest
      // of all.
      let radii = request.band !== undefined ? [request.band] : NEAR_RADII;
      if (request.band === undefined && request.terms.length > 0) {
        const counts = await Promise.all(
          request.terms.map((term) => matchesAtMost(db, term, FEW_MATCHES + 1)),
        );
        if (Math.min(...counts) <= FEW_MATCHES)
          return reply(await rowsOf(db, await nearestMatchesQuery(db, request, position).execute()), true);
        // Small circles hold few of a common keyword's matches, and each search of one costs about
        // as much as looking all of them up: the widening begins where enough are likely.
        const all = await Promise.all(
          request.terms.map((term) => matchesAtMost(db, term, Number.MAX_SAFE_INTEGER)),
        );
        radii = NEAR_RADII.slice(await firstRadius(db, request, position, Math.min(...all)));
      }
      let found: Near[] = [];
      for (const radius of radii) {
        found = await boxQuery(db, request, position, radius)
          .orderBy('metres')
          .orderBy('shop.id')
          .limit(NEAR_LIMIT)
          .execute();
        if (found.length >= NEAR_LIMIT) break;
      }
      return reply(await rowsOf(db, found), true);
    }
    const found = await boxQuery(db, request, position, request.band!)
      .orderBy('shop.hot', 'desc')
      .orderBy('shop.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return reply(await rowsOf(db, found.slice(0, PAGE_SIZE)), found.length <= PAGE_SIZE);
  }
  const shops = await hotQuery(db, request).execute();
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
