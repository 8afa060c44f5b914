/*
 * Answers a list request with one page of tiles: the list is checked before the database is asked,
 * and a row beyond the page size is cut off and only tells that more follow.
 */
import { listPage } from '../repositories/articles';
import { ARTICLE_PAGE_LIMIT, ARTICLE_PAGE_SIZE, articleTime, isArticleList, wholeNumber } from './articles';
import type { ContentHandler } from './dispatch';

export const unknownList = { status: 0, msg: '不支持的请求' } as const;

/** `catid`, `cattype`, `page`: one page of an article list, newest first, and whether it is the last. */
export const articleList: ContentHandler = async (input, { db }) => {
  const catid = wholeNumber(input.value('catid'));
  const cattype = input.value('cattype') ?? '';
  if (catid === undefined || !isArticleList(catid, cattype)) return unknownList;
  // A missing page counts as 1 and so does 0, while a number above `ARTICLE_PAGE_LIMIT` is
  // answered with that last allowed page.
  const page = Math.min(Math.max(wholeNumber(input.value('page')) ?? 1, 1), ARTICLE_PAGE_LIMIT);
  const rows = await listPage(db, catid, cattype, page);
  return {
    status: 1,
    list: rows.slice(0, ARTICLE_PAGE_SIZE).map(({ created_at, ...row }) => ({
      ...row,
      times: articleTime(created_at),
    })),
    maxpage: rows.length <= ARTICLE_PAGE_SIZE,
  };
};
