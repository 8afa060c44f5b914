import { pageReply, pageRequest } from '../../paging';
import { cityMember, type CityHandler } from '../dispatch';

/** A page of the member's favourite shops, newest first. */
export const mineCollect: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = pageRequest(input.fields, context.now());
  const rows = await context.db
    .selectFrom('shop_favourite')
    .innerJoin('shop', 'shop.id', 'shop_favourite.shop_id')
    .select(['shop_favourite.id', 'shop_favourite.shop_id', 'shop.name'])
    .where('shop_favourite.member_id', '=', member.id)
    .where('shop_favourite.created_at', '<=', page.mark)
    .orderBy('shop_favourite.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return pageReply(page, rows);
};
