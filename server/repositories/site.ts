import type { Db } from '../db/database';

/** The lowest and highest joke ids, undefined when there is no joke. */
export async function jokeIdRange(db: Db): Promise<{ low: number; high: number } | undefined> {
  // Each of min and max alone in its subquery: SQLite reads them off the ends of the key, where the two
  // side by side in one select would scan the table.
  const range = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('joke')
        .select((inner) => inner.fn.min('id').as('low'))
        .as('low'),
      eb
        .selectFrom('joke')
        .select((inner) => inner.fn.max('id').as('high'))
        .as('high'),
    ])
    .executeTakeFirst();
  const low = range?.low;
  const high = range?.high;
  if (low === null || low === undefined || high === null || high === undefined) return undefined;
  return { low: Number(low), high: Number(high) };
}

/** The joke with the lowest id from `id` on. */
export function jokeFrom(db: Db, id: number) {
  return db
    .selectFrom('joke')
    .select(['id', 'content'])
    .where('id', '>=', id)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

export function siteText(db: Db, key: string) {
  return db.selectFrom('site_text').select(['title', 'body']).where('key', '=', key).executeTakeFirst();
}

/** Up to `limit` community posts, newest first. */
export function newestPosts(db: Db, limit: number) {
  return db
    .selectFrom('community_post')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
