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

/**
 * Counts a read of the article, unless another process holds the database: answers whether it was
 * counted, so the article is then shown uncounted rather than kept waiting.
 */
export function countRead(db: Db, id: number): boolean {
  return writeIfFree(db, 'update article set hot = hot + 1 where id = ?', id);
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
