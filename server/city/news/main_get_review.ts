import type { CityHandler } from '../dispatch';
import { specialExists } from '../../repositories/city_news';
import { specialComments, wholeNumber } from './news';

/**
 * `op=get_review`, `id`, optional `lastid`: a page of a special's comments, newest first (below
 * comment `lastid` when given), with the count of all and whether it is the last page.
 */
export const newsGetReview: CityHandler = async (input, { db }) => {
  const id = wholeNumber(input.fields.id);
  if (id === undefined || !(await specialExists(db, id))) return { state: 0, msg: '专题不存在' };
  const lastid = input.fields.lastid;
  const before = lastid === undefined || lastid === '' ? undefined : wholeNumber(lastid);
  if (lastid !== undefined && lastid !== '' && before === undefined) return { state: 0, msg: '参数错误' };
  return { state: 1, ...(await specialComments(db, id, before)) };
};
