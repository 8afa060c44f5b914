import { chinaTime } from '../../account/points';
import { pageReply, pageRequest } from '../../paging';
import { cityMember, type CityHandler } from '../dispatch';

/** A page of the member's shop reviews, newest first. */
export const mineReview: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = pageRequest(input.fields, context.now());
  const rows = await context.db
    .selectFrom('shop_review')
    .innerJoin('shop', 'shop.id', 'shop_review.shop_id')
    .select([
      'shop_review.shop_id',
      'shop.name',
      'shop_review.created_at',
      'shop_review.rate',
      'shop_review.content',
    ])
    .where('shop_review.member_id', '=', member.id)
    .where('shop_review.created_at', '<=', page.mark)
    .orderBy('shop_review.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return pageReply(
    page,
    rows.map(({ created_at: written, ...row }) => ({ ...row, times: chinaTime(written) })),
  );
};
