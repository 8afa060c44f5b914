import { pageReply, pageRequest } from '../../paging';
import { cityMember, type CityHandler } from '../dispatch';

/** A page of the member's favourite shops, newest first. */
export const mineCollect: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = pageRequest(input.fields, context.now());
  // The page is found in her index alone, then only its rows are joined to their shops.
  const onPage = context.db
    .selectFrom('shop_favourite')
    .select(['id', 'shop_id'])
    .where('member_id', '=', member.id)
    .where('created_at', '<=', page.mark)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
  const rows = await context.db
    .selectFrom(onPage.as('f'))
    .innerJoin('shop', 'shop.id', 'f.shop_id')
    .select(['f.id', 'f.shop_id', 'shop.name'])
    .orderBy('f.id', 'desc')
    .execute();
  return pageReply(page, rows);
};
