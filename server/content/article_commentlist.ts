import { articleComments, articleExists, wholeNumber } from './articles';
import type { ContentHandler } from './dispatch';

/** `action=commentlist`, `itemid`: the article's newest comments and their authors' faces. */
export const commentList: ContentHandler = async (input, { db }) => {
  const id = wholeNumber(input.value('itemid'));
  if (id === undefined || !(await articleExists(db, id))) return { status: 0, msg: '文章不存在' };
  return { status: 1, ...(await articleComments(db, id)) };
};
