import { writeIfFree, type Db } from '../db/database';

/** Tiles of one article list page. */
export const ARTICLE_PAGE_SIZE = 10;

export async function articleExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('article').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Whether the article is listed in any of `categories`. */
export async function inCategories(
  db: Db,
  articleId: number,
  categories: readonly number[],
): Promise<boolean> {
  const row = await db
    .selectFrom('article_category')
    .select('article_id')
    .where('article_id', '=', articleId)
    .where('catid', 'in', categories)
    .executeTakeFirst();
  return row !== undefined;
}

/** One page of a list, newest first; rows beyond the page say whether another one follows. */
export function listPageQuery(db: Db, catid: number, cattype: string, page: number) {
  return db
    .selectFrom('article_category as c')
    .innerJoin('article as a', 'a.id', 'c.article_id')
    .select(['a.id', 'a.title', 'a.types', 'a.model', 'a.img', 'a.source', 'a.only', 'a.created_at'])
    .where('c.catid', '=', catid)
    .where('c.cattype', '=', cattype)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.article_id', 'desc')
    .limit(ARTICLE_PAGE_SIZE + 1)
    .offset((page - 1) * ARTICLE_PAGE_SIZE);
}

export function listPage(db: Db, catid: number, cattype: string, page: number) {
  return listPageQuery(db, catid, cattype, page).execute();
}

export function publishedArticle(db: Db, id: number) {
  return db
    .selectFrom('article')
    .selectAll()
    .where('id', '=', id)
    .where('published', '=', 1)
    .executeTakeFirst();
}

/** How long counted reads wait in memory before they are written, in ms. */
export const READS_WRITTEN_AFTER_MS = 1000;

interface PendingReads {
  /** Reads of each article not yet written. */
  counts: Map<number, number>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const pendingReads = new WeakMap<Db, PendingReads>();

/**
 * Counts a read of the article. Reads are written in one batch a second later (each article's
 * reads as one `hot + n`), not one write per read: a popular article is read many times a second,
 * and each write would take the database's write lock. A batch that meets another process's lock
 * stays in memory for the next one; the reads of the last second are lost only with the process.
 */
export function countRead(db: Db, id: number): void {
  let pending = pendingReads.get(db);
  if (!pending) {
    pending = { counts: new Map(), timer: undefined };
    pendingReads.set(db, pending);
  }
  pending.counts.set(id, (pending.counts.get(id) ?? 0) + 1);
  if (pending.timer === undefined) {
    const scheduled = pending;
    scheduled.timer = setTimeout(() => {
      scheduled.timer = undefined;
      writeReads(db);
    }, READS_WRITTEN_AFTER_MS);
    scheduled.timer.unref?.();
  }
}

/** Reads of the article counted by this process and not yet written. */
export function unwrittenReads(db: Db, id: number): number {
  return pendingReads.get(db)?.counts.get(id) ?? 0;
}

/**
 * Writes the counted reads now; those that meet another process's lock are kept for the next
 * batch. Run at close, so a stopped server loses none.
 */
export function writeReads(db: Db): void {
  const pending = pendingReads.get(db);
  if (!pending) return;
  if (pending.timer !== undefined) clearTimeout(pending.timer);
  pending.timer = undefined;
  for (const [id, count] of [...pending.counts]) {
    if (writeIfFree(db, 'update article set hot = hot + ? where id = ?', count, id))
      pending.counts.delete(id);
  }
  if (pending.counts.size > 0) {
    pending.timer = setTimeout(() => {
      pending.timer = undefined;
      writeReads(db);
    }, READS_WRITTEN_AFTER_MS);
    pending.timer.unref?.();
  }
}

/** Up to `limit` other articles of the lists this one is in, newest first. */
export function relatedArticles(db: Db, id: number, limit: number) {
  return db
    .selectFrom('article_category as mine')
    .innerJoin('article_category as other', (join) =>
      join.onRef('other.catid', '=', 'mine.catid').onRef('other.cattype', '=', 'mine.cattype'),
    )
    .innerJoin('article as a', 'a.id', 'other.article_id')
    .select(['a.id', 'a.title', 'a.types'])
    .distinct()
    .where('mine.article_id', '=', id)
    .where('other.article_id', '<>', id)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}

/** The vote embedded in an article, if it has one. */
export function voteOfArticle(db: Db, articleId: number) {
  return db
    .selectFrom('article_vote')
    .select(['id', 'title', 'max'])
    .where('article_id', '=', articleId)
    .executeTakeFirst();
}

export function articleVoteById(db: Db, voteId: number) {
  return db.selectFrom('article_vote').select(['id', 'max']).where('id', '=', voteId).executeTakeFirst();
}

/**
 * One praise of an article by `praiser` (a hash that names a member or an install): the article's
 * new count, `{ again }` with its count when that praiser had praised it, undefined when there is no
 * such article.
 */
export function praiseArticle(
  db: Db,
  articleId: number,
  praiser: string,
  seconds: number,
): Promise<{ count: number; again: boolean } | undefined> {
  return db.transaction().execute(async (trx) => {
    const article = await trx
      .selectFrom('article')
      .select('id')
      .where('id', '=', articleId)
      .executeTakeFirst();
    if (!article) return undefined;
    const added = await trx
      .insertInto('article_praise')
      .values({ article_id: articleId, device_hash: praiser, created_at: seconds })
      .onConflict((conflict) => conflict.columns(['article_id', 'device_hash']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) {
      const row = await trx
        .selectFrom('article')
        .select('praise')
        .where('id', '=', articleId)
        .executeTakeFirstOrThrow();
      return { count: row.praise, again: true };
    }
    const row = await trx
      .updateTable('article')
      .set((eb) => ({ praise: eb('praise', '+', 1) }))
      .where('id', '=', articleId)
      .returning('praise')
      .executeTakeFirstOrThrow();
    return { count: row.praise, again: false };
  });
}
