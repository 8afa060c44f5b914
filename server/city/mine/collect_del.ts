import { removeFavouriteRecord } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';

/** Removes one of the member's favourite shops by its favourite record (`id`). */
export const mineCollectDel: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const id = input.fields.id ?? '';
  if (!/^\d{1,15}$/.test(id)) return { state: 0, msg: '收藏不存在' };
  return (await removeFavouriteRecord(context.db, member.id, Number(id)))
    ? { state: 1, msg: '删除成功' }
    : { state: 0, msg: '收藏不存在' };
};
