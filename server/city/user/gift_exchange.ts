/*
 * Checks the member and the gift id, then leaves the exchange to `exchangeGift`, whose refusal
 * text becomes the reply's `msg`.
 */
import { exchangeGift } from '../../account/points';
import { cityMember, type CityHandler } from '../dispatch';

/** Exchanges the member's points for one gift (`id`). */
export const giftExchange: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const id = input.fields.id ?? '';
  // Fifteen digits stay below 2^53, so `Number(id)` is exact.
  if (!/^\d{1,15}$/.test(id)) return { state: 0, msg: '礼品不存在' };
  const result = await exchangeGift(context.db, member.id, Number(id), context.now());
  return result.done ? { state: 1, msg: '兑换成功' } : { state: 0, msg: result.msg };
};
