import type { Db } from '../db/database';

/** Rows of one city news list page. */
export const NEWS_PAGE_SIZE = 10;

/** One page of a city news list: rows of `kind` below the cursor row id (none: from the newest). */
export function newsPageQuery(db: Db, kind: string, cursor: number) {
  let query = db
    .selectFrom('city_news')
    .select([
      'id',
      'imgmode',
      'item_id',
      'title',
      'source',
      'only',
      'images',
      'special_abstract',
      'created_at',
    ])
    .where('kind', '=', kind);
  if (cursor > 0) query = query.where('id', '<', cursor);
  return query.orderBy('id', 'desc').limit(NEWS_PAGE_SIZE + 1);
}

export function newsPage(db: Db, kind: string, cursor: number) {
  return newsPageQuery(db, kind, cursor).execute();
}

export async function specialExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('news_special').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export function special(db: Db, id: number) {
  return db
    .selectFrom('news_special')
    .select(['id', 'title', 'special_img', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A special's articles in its order, as the article lists give them. */
export function specialArticles(db: Db, specialId: number) {
  return db
    .selectFrom('news_special_article as s')
    .innerJoin('article as a', 'a.id', 's.article_id')
    .select(['a.id', 'a.types', 'a.title', 'a.model', 'a.img', 'a.only', 'a.source', 'a.created_at'])
    .where('s.special_id', '=', specialId)
    .orderBy('s.sort')
    .orderBy('a.id')
    .execute();
}

export function photoSet(db: Db, id: number) {
  return db.selectFrom('news_photo_set').select(['id', 'title']).where('id', '=', id).executeTakeFirst();
}

export function photosOfSet(db: Db, setId: number) {
  return db
    .selectFrom('news_photo')
    .select(['img', 'content'])
    .where('set_id', '=', setId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function newsVote(db: Db, id: number) {
  return db
    .selectFrom('news_vote')
    .select(['id', 'title', 'content', 'max_vote', 'closed', 'hits', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Counts a view of a vote or a debate. */
export async function countView(db: Db, table: 'news_vote' | 'news_debate', id: number): Promise<void> {
  await db
    .updateTable(table)
    .set((eb) => ({ hits: eb('hits', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Up to `limit` votes other than `voteId`, newest first. */
export function otherVotes(db: Db, voteId: number, limit: number) {
  return db
    .selectFrom('news_vote')
    .select(['id', 'title'])
    .where('id', '!=', voteId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function debate(db: Db, id: number) {
  return db
    .selectFrom('news_debate')
    .select(['id', 'title', 'content', 'positive', 'opposition', 'hits', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function debatePositions(db: Db, ids: readonly number[]) {
  return db
    .selectFrom('news_debate')
    .select(['id', 'positive', 'opposition'])
    .where('id', 'in', ids)
    .execute();
}

/** Shown opinions of a debate on each side: `type` 0 the positive side, 1 the opposing one. */
export function opinionCounts(db: Db, debateId: number) {
  return db
    .selectFrom('news_debate_opinion')
    .select(['type', (eb) => eb.fn.countAll<number>().as('count')])
    .where('debate_id', '=', debateId)
    .where('hidden', '=', 0)
    .groupBy('type')
    .execute();
}

/** The side a member took in a debate, if she took one. */
export async function sideOf(db: Db, debateId: number, memberId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('news_debate_opinion')
    .select('type')
    .where('debate_id', '=', debateId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row?.type;
}

/** `size` shown opinions of page `page` (from 1) and one more, newest first, with their authors. */
export function opinionPage(db: Db, debateId: number, page: number, size: number) {
  return db
    .selectFrom('news_debate_opinion as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .select(['o.type', 'o.content', 'o.created_at', 'm.nickname', 'm.username'])
    .where('o.debate_id', '=', debateId)
    .where('o.hidden', '=', 0)
    .orderBy('o.id', 'desc')
    .limit(size + 1)
    .offset((page - 1) * size)
    .execute();
}

/** A member's one opinion in a debate; false, changing nothing, when she has one there already. */
export async function addOpinion(
  db: Db,
  opinion: { debateId: number; memberId: number; type: number; content: string },
  seconds: number,
): Promise<boolean> {
  const stored = await db
    .insertInto('news_debate_opinion')
    .values({
      debate_id: opinion.debateId,
      member_id: opinion.memberId,
      type: opinion.type,
      content: opinion.content,
      created_at: seconds,
    })
    .onConflict((conflict) => conflict.columns(['debate_id', 'member_id']).doNothing())
    .executeTakeFirst();
  return Number(stored.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function debateExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('news_debate').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/** Counts a play of a video; false when there is no such video. */
export async function countPlay(db: Db, videoId: number): Promise<boolean> {
  const played = await db
    .updateTable('news_video')
    .set((eb) => ({ ding: eb('ding', '+', 1) }))
    .where('id', '=', videoId)
    .executeTakeFirst();
  return Number(played.numUpdatedRows) > 0;
}

/** Up to `limit` videos below id `before` (0: from the newest), newest first. */
export function videoPage(db: Db, before: number, limit: number) {
  let query = db
    .selectFrom('news_video')
    .select(['id', 'title', 'about', 'img', 'url', 'ding', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit);
  if (before > 0) query = query.where('id', '<', before);
  return query.execute();
}
