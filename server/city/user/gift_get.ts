import { giftsInStock } from '../../repositories/points';
import { cityMember, type CityHandler } from '../dispatch';

/** The most gifts offered at once; the shop keeps a few dozen. */
export const GIFTS_SHOWN = 200;

/** The gifts that points buy, with the member's balance. Gifts out of stock are not offered. */
export const giftGet: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const gifts = await giftsInStock(context.db, GIFTS_SHOWN);
  return { state: 1, users: { point: member.points }, list: gifts };
};
