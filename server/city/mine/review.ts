/*
 * Reads the resolved member's reviews a page at a time and reshapes their time before replying.
 */
import { pageReply, pageRequest } from '../../paging';
import { memberReviewPage } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';
import { chinaTime } from '../../../common/chinatime';

/** A page of the member's shop reviews, newest first. */
export const mineReview: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = pageRequest(input.fields, context.now());
  const rows = await memberReviewPage(context.db, member.id, page);
  // `created_at` is taken out of each row and handed on only as `times`, through `chinaTime`; any
  // other column the query returns passes to `pageReply` unchanged.
  return pageReply(
    page,
    rows.map(({ created_at: written, ...row }) => ({ ...row, times: chinaTime(written) })),
  );
};
