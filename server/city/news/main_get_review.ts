import type { CityHandler } from '../dispatch';
import { specialComments, specialExists, wholeNumber } from './news';

/** `op=get_review`, `id`: the newest comments of a special, for its reload after a comment. */
export const newsGetReview: CityHandler = async (input, { db }) => {
  const id = wholeNumber(input.fields.id);
  if (id === undefined || !(await specialExists(db, id))) return { state: 0, msg: '专题不存在' };
  return { state: 1, reviews: await specialComments(db, id) };
};
