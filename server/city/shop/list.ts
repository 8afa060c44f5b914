import type { Fields } from '../../fields';
import { pageRequest } from '../../paging';
import type { ShopListRequest } from '../../repositories/shop_search';
import { positionOf } from './geo';
import { keywordTerms } from './keywords';

/** Distance bands by `order`: shops within that many metres. */
export const BANDS: Readonly<Record<string, number>> = { 1: 1000, 3: 3000, 5: 5000 };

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
