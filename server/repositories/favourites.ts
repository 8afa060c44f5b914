import type { Db } from '../db/database';

export async function isFavourite(db: Db, memberId: number, articleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('article_favourite')
    .select('id')
    .where('member_id', '=', memberId)
    .where('article_id', '=', articleId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps an article among a member's favourites; one she keeps already stays as it is. */
export async function addFavourite(
  db: Db,
  memberId: number,
  articleId: number,
  seconds: number,
): Promise<void> {
  await db
    .insertInto('article_favourite')
    .values({ member_id: memberId, article_id: articleId, created_at: seconds })
    .onConflict((conflict) => conflict.columns(['member_id', 'article_id']).doNothing())
    .execute();
}

export async function removeFavourite(db: Db, memberId: number, articleId: number): Promise<void> {
  await db
    .deleteFrom('article_favourite')
    .where('member_id', '=', memberId)
    .where('article_id', '=', articleId)
    .execute();
}

export function favouritesPage(
  db: Db,
  memberId: number,
  categories: number[],
  page: { limit: number; offset: number },
) {
  return favouritesPageQuery(db, memberId, categories, page).execute();
}

/** A page of a member's favourites among `categories`, most recently kept first. */
export function favouritesPageQuery(
  db: Db,
  memberId: number,
  categories: number[],
  page: { limit: number; offset: number },
) {
  // The page is found among her favourites alone; only its rows are joined to their articles, so a
  // deep page skips index entries rather than articles.
  const onPage = db
    .selectFrom('article_favourite as f')
    .select(['f.id', 'f.article_id'])
    .where('f.member_id', '=', memberId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('article_category as c')
          .select('c.article_id')
          .whereRef('c.article_id', '=', 'f.article_id')
          .where('c.catid', 'in', categories),
      ),
    )
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
  return db
    .selectFrom(onPage.as('p'))
    .innerJoin('article as a', 'a.id', 'p.article_id')
    .select(['a.id as EpJopID', 'a.title as JopName'])
    .orderBy('p.id', 'desc');
}
