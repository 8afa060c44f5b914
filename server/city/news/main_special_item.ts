import type { CityHandler } from '../dispatch';
import { articleTime, specialComments, wholeNumber } from './news';

/**
 * `op=special_item`, `id`: a special with its picture, summary, related articles (as the article
 * lists give them), the newest page of its comments and their count. An unknown special answers without `re`.
 */
export const newsSpecialItem: CityHandler = async (input, { db }) => {
  const id = wholeNumber(input.fields.id);
  const special =
    id === undefined
      ? undefined
      : await db
          .selectFrom('news_special')
          .select(['id', 'title', 'special_img', 'content'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!special) return { status: 0, msg: '专题不存在' };
  const articles = await db
    .selectFrom('news_special_article as s')
    .innerJoin('article as a', 'a.id', 's.article_id')
    .select(['a.id', 'a.types', 'a.title', 'a.model', 'a.img', 'a.only', 'a.source', 'a.created_at'])
    .where('s.special_id', '=', special.id)
    .orderBy('s.sort')
    .orderBy('a.id')
    .execute();
  return {
    status: 1,
    re: {
      ...special,
      list: articles.map(({ created_at, ...article }) => ({ ...article, times: articleTime(created_at) })),
      ...(await specialComments(db, special.id)),
    },
  };
};
