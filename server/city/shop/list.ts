import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema';
import type { Fields } from '../../fields';
import { pageRequest, PAGE_SIZE, type PageRequest } from '../../paging';
import { boundingBox, distanceText, haversine, positionOf, type Position } from './geo';
import { ftsPhrase, keywordTerms, TRIGRAM } from './keywords';

/** Distance bands by `order`: shops within that many metres. */
export const BANDS: Readonly<Record<string, number>> = { 1: 1000, 3: 3000, 5: 5000 };
/** A `near` list is sent whole: at most this many of the nearest shops. */
export const NEAR_LIMIT = 200;
/** Radii a `near` list without a band widens through until it has `NEAR_LIMIT` shops. */
export const NEAR_RADII = [2_000, 8_000, 32_000, 128_000, 512_000];
/**
 * A 1- or 2-character term over the whole city (no distance box) looks at this many of its
 * matching shops, by id: such a term matches most shops, and nobody pages that far.
 */
export const SHORT_TERM_LIMIT = 5_000;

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
  'shop.hot',
  'shop.lat',
  'shop.lng',
] as const;

/** Shops that pass the keyword, county, category and snapshot filters. */
function filtered(db: Db, request: ShopListRequest, boxed: boolean) {
  let query = db.selectFrom('shop').select(columns).where('shop.created_at', '<=', request.page.mark);
  if (request.area > 0) query = query.where('shop.area_id', '=', request.area);
  if (request.xid > 0) query = query.where('shop.xid', '=', request.xid);
  else if (request.cid > 0) query = query.where('shop.cid', '=', request.cid);
  for (const term of request.terms) {
    if ([...term].length >= TRIGRAM) {
      query = query.where(
        'shop.id',
        'in',
        sql<number>`(select rowid from shop_fts where shop_fts match ${ftsPhrase(term)})`,
      );
    } else if (boxed) {
      // Few shops are in a box: each is looked up in the piece table by its key.
      query = query.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('shop_gram')
            .select(sql`1`.as('one'))
            .where('shop_gram.gram', '=', term)
            .whereRef('shop_gram.shop_id', '=', 'shop.id'),
        ),
      );
    } else {
      query = query.where(
        'shop.id',
        'in',
        db
          .selectFrom('shop_gram')
          .select('shop_gram.shop_id')
          .where('gram', '=', term)
          .limit(SHORT_TERM_LIMIT),
      );
    }
  }
  return query;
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

/** The shops of a request in the R*Tree box around `centre`; the exact distance is checked after. */
export function boxQuery(db: Db, request: ShopListRequest, centre: Position, radius: number) {
  const box = boundingBox(centre, radius);
  const inBox: Expression<SqlBool> = sql<SqlBool>`shop.id in (select id from shop_geo where max_lat >= ${box.minLat} and min_lat <= ${box.maxLat} and max_lng >= ${box.minLng} and min_lng <= ${box.maxLng})`;
  return filtered(db, request, true).where(inBox);
}

/** A page of the shops of a request by popularity. */
export function hotQuery(db: Db, request: ShopListRequest) {
  return filtered(db, request, false)
    .orderBy('shop.hot', 'desc')
    .orderBy('shop.id', 'desc')
    .limit(request.page.limit)
    .offset(request.page.offset);
}

/** Shops within `radius` metres of `centre` and their distances: the R*Tree box first, then haversine. */
async function within(db: Db, request: ShopListRequest, centre: Position, radius: number) {
  const shops = await boxQuery(db, request, centre, radius).execute();
  const found: Array<{ shop: Found; metres: number }> = [];
  for (const shop of shops) {
    if (shop.lat === null || shop.lng === null) continue;
    const metres = haversine(centre, { lat: shop.lat, lng: shop.lng });
    // Within the band as the distance is shown, in whole metres.
    if (Math.round(metres) <= radius) found.push({ shop, metres });
  }
  return found;
}

const byDistance = (a: { shop: Found; metres: number }, b: { shop: Found; metres: number }) =>
  a.metres - b.metres || a.shop.id - b.shop.id;
const byHot = (a: { shop: Found }, b: { shop: Found }) => b.shop.hot - a.shop.hot || b.shop.id - a.shop.id;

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
    let found: Array<{ shop: Found; metres: number }> = [];
    for (const radius of request.band !== undefined ? [request.band] : NEAR_RADII) {
      found = await within(db, request, position, radius);
      if (found.length >= NEAR_LIMIT) break;
    }
    if (request.sort === 'near') {
      if (page.page > 1) return reply([], true);
      return reply(
        found
          .sort(byDistance)
          .slice(0, NEAR_LIMIT)
          .map(({ shop, metres }) => row(shop, metres)),
        true,
      );
    }
    const rows = found.sort(byHot).slice(page.offset, page.offset + PAGE_SIZE + 1);
    return reply(
      rows.slice(0, PAGE_SIZE).map(({ shop, metres }) => row(shop, metres)),
      rows.length <= PAGE_SIZE,
    );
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
