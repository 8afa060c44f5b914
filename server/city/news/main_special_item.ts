import type { CityHandler } from '../dispatch';
import { special as specialById, specialArticles } from '../../repositories/city_news';
import { articleTime, specialComments, wholeNumber } from './news';

/**
 * `op=special_item`, `id`: a special with its picture, summary, related articles (as the article
 * lists give them), the newest page of its comments and their count. An unknown special answers without `re`.
 */
export const newsSpecialItem: CityHandler = async (input, { db }) => {
  const id = wholeNumber(input.fields.id);
  const special = id === undefined ? undefined : await specialById(db, id);
  if (!special) return { status: 0, msg: '专题不存在' };
  const articles = await specialArticles(db, special.id);
  return {
    status: 1,
    re: {
      ...special,
      list: articles.map(({ created_at, ...article }) => ({ ...article, times: articleTime(created_at) })),
      ...(await specialComments(db, special.id)),
    },
  };
};
