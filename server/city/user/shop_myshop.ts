import { afterIdReply, afterIdRequest } from '../../paging';
import { managedShops } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';

/** The shops the member manages, by id, after the last one shown (`mid`). */
export const shopMyshop: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = afterIdRequest(input.fields.mid);
  const rows = await managedShops(context.db, member.id, page.after, page.limit);
  return afterIdReply(rows);
};
