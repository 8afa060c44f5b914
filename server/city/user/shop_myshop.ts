/*
 * Pages through the shops linked to the signed-in member: `mid` from the request becomes a lower
 * bound on the shop id, one limited batch is read in id order, and the reply is built from those
 * rows.
 */
import { afterIdReply, afterIdRequest } from '../../paging';
import { cityMember, type CityHandler } from '../dispatch';

/** The shops the member manages, by id, after the last one shown (`mid`). */
export const shopMyshop: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = afterIdRequest(input.fields.mid);
  // The strict `>` together with ascending order keeps pages from overlapping: after a page that
  // ends at shop 40, the next one starts at the first id above 40.
  const rows = await context.db
    .selectFrom('shop_manager')
    .innerJoin('shop', 'shop.id', 'shop_manager.shop_id')
    .select(['shop.id', 'shop.name'])
    .where('shop_manager.member_id', '=', member.id)
    .where('shop.id', '>', page.after)
    .orderBy('shop.id')
    .limit(page.limit)
    .execute();
  return afterIdReply(rows);
};
