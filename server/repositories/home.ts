import type { Db } from '../db/database';

/** Up to `limit` headline articles and headline city news items, each newest first. */
export function headlineRows(db: Db, limit: number) {
  return Promise.all([
    db
      .selectFrom('article')
      .select(['id', 'title', 'imgmode', 'source', 'description', 'thumb', 'created_at'])
      .where('headline', '=', 1)
      .where('published', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('city_news')
      .select(['item_id as id', 'title', 'imgmode', 'source', 'created_at'])
      .where('headline', '=', 1)
      .orderBy('created_at', 'desc')
      // The row's own id, not the `id` the reply names (the item's), so the index gives the order.
      .orderBy('city_news.id', 'desc')
      .limit(limit)
      .execute(),
  ]);
}

/** The newest community teaser of the home tab. */
export function newestTeaser(db: Db) {
  return db
    .selectFrom('home_teaser')
    .select(['title', 'description', 'img'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function banner(db: Db, id: number) {
  return db
    .selectFrom('banner')
    .select(['id', 'title', 'img', 'types', 'attr'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** How many tracks a category has, counted up to `limit` only, so the count stays as cheap as a page. */
export async function trackCount(db: Db, catid: number, limit: number): Promise<number> {
  const counted = await db
    .selectFrom(db.selectFrom('track').select('id').where('catid', '=', catid).limit(limit).as('served'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(counted.count);
}

/** Page `page` (from 1) of a category's tracks, `size` a page, in their order. */
export function trackPage(db: Db, catid: number, page: number, size: number) {
  return db
    .selectFrom('track')
    .select(['id', 'name', 'artist', 'fileurl', 'hits', 'isnew'])
    .where('catid', '=', catid)
    .orderBy('sort')
    .orderBy('id')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

/** The tips of weeks 0 to `lastWeek`, in week order. */
export function weekTips(db: Db, lastWeek: number) {
  return db
    .selectFrom('week_tip')
    .selectAll()
    .where('week', '>=', 0)
    .where('week', '<=', lastWeek)
    .orderBy('week')
    .limit(lastWeek + 1)
    .execute();
}
