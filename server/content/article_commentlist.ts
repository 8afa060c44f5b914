import { articleExists } from '../repositories/articles';
import { articleComments, wholeNumber } from './articles';
import type { ContentHandler } from './dispatch';

/**
 * `action=commentlist`, `itemid`, optional `lastid`: a page of the article's comments, newest first
 * (below comment `lastid` when given), their authors' faces, the count of all and whether it is the last.
 */
export const commentList: ContentHandler = async (input, { db }) => {
  const id = wholeNumber(input.value('itemid'));
  if (id === undefined || !(await articleExists(db, id))) return { status: 0, msg: '文章不存在' };
  const lastid = input.value('lastid');
  const before = lastid === undefined || lastid === '' ? undefined : wholeNumber(lastid);
  if (lastid !== undefined && lastid !== '' && before === undefined) return { status: 0, msg: '参数错误' };
  return { status: 1, ...(await articleComments(db, id, before)) };
};
