/*
 * Resolves the member first, then reads favourites under that member's id; one page request, built
 * from the fields and the clock, shapes both the query and the reply.
 */
import { pageReply, pageRequest } from '../../paging';
import { favouriteShopPage } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';

/** A page of the member's favourite shops, newest first. */
export const mineCollect: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = pageRequest(input.fields, context.now());
  const rows = await favouriteShopPage(context.db, member.id, page);
  return pageReply(page, rows);
};
