import type { Insertable, Kysely } from 'kysely';
import { gramsOf, SEARCHED_COLUMNS } from '../city/shop/keywords';
import type { Db } from '../db/database';
import type { Database, ShopProposalTable } from '../db/schema';
import type { PageRequest } from '../paging';

/**
 * Stores the short pieces of shops' searched texts (name, address, main business, blurb) anew, read
 * from the shop table; run after a shop is written.
 */
export async function indexShopGrams(
  db: Kysely<Database>,
  shops: ReadonlyArray<{ id: number }>,
): Promise<void> {
  if (shops.length === 0) return;
  const ids = shops.map((shop) => shop.id);
  await db.deleteFrom('shop_gram').where('shop_id', 'in', ids).execute();
  const rows = [];
  // SQLite takes at most 32766 bound values in one statement.
  for (let first = 0; first < ids.length; first += 4000) {
    const stored = await db
      .selectFrom('shop')
      .select(['id', 'hot', ...SEARCHED_COLUMNS])
      .where('id', 'in', ids.slice(first, first + 4000))
      .execute();
    for (const shop of stored) {
      const searched = SEARCHED_COLUMNS.map((column) => shop[column]).join(' ');
      for (const gram of gramsOf(searched)) rows.push({ gram, hot: shop.hot, shop_id: shop.id });
    }
  }
  for (let first = 0; first < rows.length; first += 4000)
    await db
      .insertInto('shop_gram')
      .values(rows.slice(first, first + 4000))
      .execute();
}

export async function shopExists(db: Db, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('shop').select('id').where('id', '=', id).executeTakeFirst());
}

export function shopById(db: Db, id: number) {
  return db.selectFrom('shop').selectAll().where('id', '=', id).executeTakeFirst();
}

/** What a shop's page shows beside the shop: review figures, coupon, offers, latest news. */
export async function shopDetails(
  db: Db,
  shopId: number,
  memberId: number | undefined,
  limits: { offers: number; news: number },
) {
  const [favourite, reviews, coupon, offers, news] = await Promise.all([
    memberId === undefined ? false : isShopFavourite(db, memberId, shopId),
    db
      .selectFrom('shop_review')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number | null>(eb.case().when('rate', '=', '好评').then(1).else(0).end()).as('good'),
      ])
      .where('shop_id', '=', shopId)
      .where('hidden', '=', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('shop_coupon')
      .select(['id', 'title', 'valid_until as times'])
      .where('shop_id', '=', shopId)
      .orderBy('id', 'desc')
      .executeTakeFirst(),
    db
      .selectFrom('shop_offer')
      .select(['title', 'price', 'yhprice'])
      .where('shop_id', '=', shopId)
      .orderBy('sort')
      .orderBy('id')
      .limit(limits.offers)
      .execute(),
    db
      .selectFrom('shop_news')
      .select(['id', 'title', 'created_at'])
      .where('shop_id', '=', shopId)
      .orderBy('id', 'desc')
      .limit(limits.news)
      .execute(),
  ]);
  return {
    favourite,
    reviews: { total: Number(reviews.total), good: Number(reviews.good ?? 0) },
    coupon,
    offers,
    news,
  };
}

export function shopCategories(db: Db) {
  return db
    .selectFrom('shop_category')
    .select(['id', 'parent_id', 'title'])
    .orderBy('parent_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function counties(db: Db) {
  return db.selectFrom('shop_county').select(['id', 'title']).orderBy('id').execute();
}

export async function countyExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('shop_county').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/** A subcategory (a category under a top one), with its top category. */
export function subcategory(db: Db, id: number) {
  return db
    .selectFrom('shop_category')
    .select(['id', 'parent_id'])
    .where('id', '=', id)
    .where('parent_id', '>', 0)
    .executeTakeFirst();
}

/** Up to `limit` promoted shops, in their order. */
export function promotedShops(db: Db, limit: number) {
  return db
    .selectFrom('shop_push')
    .innerJoin('shop', 'shop.id', 'shop_push.shop_id')
    .select(['shop_push.shop_id as lid', 'shop_push.picurl', 'shop.name'])
    .orderBy('shop_push.sort')
    .orderBy('shop_push.id')
    .limit(limit)
    .execute();
}

export function shopNewsItem(db: Db, id: number) {
  return db
    .selectFrom('shop_news')
    .innerJoin('shop', 'shop.id', 'shop_news.shop_id')
    .select([
      'shop_news.id',
      'shop_news.shop_id',
      'shop.name as shopname',
      'shop_news.title',
      'shop_news.content',
      'shop_news.created_at',
    ])
    .where('shop_news.id', '=', id)
    .executeTakeFirst();
}

/** A page of a shop's shown reviews written by the page's mark, newest first, with their authors. */
export function shopReviewPage(db: Db, shopId: number, page: PageRequest) {
  return (
    db
      .selectFrom('shop_review')
      .innerJoin('member', 'member.id', 'shop_review.member_id')
      .select([
        'member.nickname',
        'member.username',
        'shop_review.rate',
        'shop_review.content',
        'shop_review.created_at',
      ])
      .where('shop_review.shop_id', '=', shopId)
      .where('shop_review.hidden', '=', 0)
      .where('shop_review.created_at', '<=', page.mark)
      // Newest first by time: a review written again takes the time of its new text.
      .orderBy('shop_review.created_at', 'desc')
      .orderBy('shop_review.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute()
  );
}

/**
 * Stores a member's review of a shop, replacing her earlier one, and answers the shop's count of
 * reviews.
 */
export async function saveShopReview(
  db: Db,
  review: { shopId: number; memberId: number; rate: string; content: string },
  seconds: number,
): Promise<number> {
  const { rate, content } = review;
  await db
    .insertInto('shop_review')
    .values({ shop_id: review.shopId, member_id: review.memberId, rate, content, created_at: seconds })
    // The replaced review is the member's newest: it is listed by the time of its new text.
    .onConflict((conflict) =>
      conflict.columns(['member_id', 'shop_id']).doUpdateSet({ rate, content, created_at: seconds }),
    )
    .execute();
  const { count } = await db
    .selectFrom('shop_review')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('shop_id', '=', review.shopId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** A page of a member's shown reviews, newest first, with their shops. */
export function memberReviewPage(db: Db, memberId: number, page: PageRequest) {
  // The page is found in her index alone, then only its rows are read and joined to their shops.
  const onPage = db
    .selectFrom('shop_review')
    .select('id')
    .where('member_id', '=', memberId)
    .where('hidden', '=', 0)
    .where('created_at', '<=', page.mark)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
  return db
    .selectFrom(onPage.as('p'))
    .innerJoin('shop_review', 'shop_review.id', 'p.id')
    .innerJoin('shop', 'shop.id', 'shop_review.shop_id')
    .select([
      'shop_review.shop_id',
      'shop.name',
      'shop_review.created_at',
      'shop_review.rate',
      'shop_review.content',
    ])
    .orderBy('p.id', 'desc')
    .execute();
}

export async function isShopFavourite(db: Db, memberId: number, shopId: number): Promise<boolean> {
  const row = await db
    .selectFrom('shop_favourite')
    .select('id')
    .where('member_id', '=', memberId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps a shop among a member's favourites; one kept already stays as it is. */
export async function addShopFavourite(db: Db, memberId: number, shopId: number, seconds: number) {
  await db
    .insertInto('shop_favourite')
    .values({ member_id: memberId, shop_id: shopId, created_at: seconds })
    .onConflict((conflict) => conflict.columns(['member_id', 'shop_id']).doNothing())
    .execute();
}

export async function removeShopFavourite(db: Db, memberId: number, shopId: number) {
  await db
    .deleteFrom('shop_favourite')
    .where('member_id', '=', memberId)
    .where('shop_id', '=', shopId)
    .execute();
}

/** Removes a favourite record of the member; false when she has no such record. */
export async function removeFavouriteRecord(db: Db, memberId: number, id: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('shop_favourite')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}

/** A page of a member's favourite shops kept by the page's mark, newest first. */
export function favouriteShopPage(db: Db, memberId: number, page: PageRequest) {
  // The page is found in her index alone, then only its rows are joined to their shops.
  const onPage = db
    .selectFrom('shop_favourite')
    .select(['id', 'shop_id'])
    .where('member_id', '=', memberId)
    .where('created_at', '<=', page.mark)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
  return db
    .selectFrom(onPage.as('f'))
    .innerJoin('shop', 'shop.id', 'f.shop_id')
    .select(['f.id', 'f.shop_id', 'shop.name'])
    .orderBy('f.id', 'desc')
    .execute();
}

/** Up to `limit` shops the member manages with ids above `after`, by id. */
export function managedShops(db: Db, memberId: number, after: number, limit: number) {
  return db
    .selectFrom('shop_manager')
    .innerJoin('shop', 'shop.id', 'shop_manager.shop_id')
    .select(['shop.id', 'shop.name'])
    .where('shop_manager.member_id', '=', memberId)
    .where('shop.id', '>', after)
    .orderBy('shop.id')
    .limit(limit)
    .execute();
}

/** A member's claim of a shop, unless she has one of it waiting for review: false then. */
export async function addClaim(
  db: Db,
  claim: { shopId: number; memberId: number; name: string; sex: string; mobile: string },
  seconds: number,
): Promise<boolean> {
  const waiting = await db
    .selectFrom('shop_claim')
    .select('id')
    .where('member_id', '=', claim.memberId)
    .where('shop_id', '=', claim.shopId)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  if (waiting) return false;
  await db
    .insertInto('shop_claim')
    .values({
      shop_id: claim.shopId,
      member_id: claim.memberId,
      name: claim.name,
      sex: claim.sex,
      mobile: claim.mobile,
      created_at: seconds,
    })
    .execute();
  return true;
}

/**
 * A member's report of wrong shop details, unless she sent the same text for the shop and it still
 * waits: false then. The check and the insert are one transaction, so that a report sent twice at
 * once is kept once.
 */
export function addReport(
  db: Db,
  report: { shopId: number; memberId: number; content: string },
  seconds: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const same = await trx
      .selectFrom('shop_report')
      .select('id')
      .where('member_id', '=', report.memberId)
      .where('shop_id', '=', report.shopId)
      .where('content', '=', report.content)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (same) return false;
    await trx
      .insertInto('shop_report')
      .values({
        shop_id: report.shopId,
        member_id: report.memberId,
        content: report.content,
        created_at: seconds,
      })
      .execute();
    return true;
  });
}

export type Proposal = Omit<Insertable<ShopProposalTable>, 'photo' | 'created_at' | 'state'>;

/** Whether the member has sent this very proposal before and it still waits for review. */
export async function samePendingProposal(db: Kysely<Database>, proposal: Proposal): Promise<boolean> {
  const found = await db
    .selectFrom('shop_proposal')
    .select('id')
    .where('member_id', '=', proposal.member_id)
    .where('name', '=', proposal.name)
    .where('area_id', '=', proposal.area_id)
    .where('xid', '=', proposal.xid)
    .where('operate', '=', proposal.operate)
    .where('tel', '=', proposal.tel)
    .where('tel_two', '=', proposal.tel_two ?? '')
    .where('address', '=', proposal.address)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return found !== undefined;
}

/**
 * Stores a proposal with its photo's upload name, in `trx`: the transaction that records the photo,
 * so neither stays without the other. False, storing nothing, when the same proposal waits already:
 * asked again here, of two proposals sent at once one is kept.
 */
export async function addProposal(
  trx: Kysely<Database>,
  proposal: Proposal,
  photo: string | null,
  seconds: number,
): Promise<boolean> {
  if (await samePendingProposal(trx, proposal)) return false;
  await trx
    .insertInto('shop_proposal')
    .values({ ...proposal, photo, created_at: seconds })
    .execute();
  return true;
}

/** `addProposal` in a transaction of its own, for a proposal without a photo. */
export function addProposalAlone(db: Db, proposal: Proposal, seconds: number): Promise<boolean> {
  return db.transaction().execute((trx) => addProposal(trx, proposal, null, seconds));
}

/** A page of the city discoveries written by the page's mark, newest first. */
export function findPage(db: Db, page: PageRequest) {
  return db
    .selectFrom('find_item')
    .select(['id', 'img', 'title', 'detail', 'times', 'address'])
    .where('created_at', '<=', page.mark)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export function findItem(db: Db, id: number) {
  return db
    .selectFrom('find_item')
    .select(['id', 'img', 'title', 'detail', 'times', 'address', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}
