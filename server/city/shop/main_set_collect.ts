import { addShopFavourite, removeShopFavourite } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';
import { recordId, shopExists } from './fields';

/**
 * `shop/main.php?op=set_collect`: `type` 1 adds the shop `id` to the member's favourites, 0 takes it
 * out. Both are idempotent: adding a favourite twice keeps one, removing a missing one succeeds.
 */
export const shopSetCollect: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const { db } = context;
  const id = recordId(input.fields.id);
  const type = input.fields.type;
  if (type !== '0' && type !== '1') return { state: 0, msg: '请求无效' };
  if (!(await shopExists(db, id))) return { state: 0, msg: '商户不存在' };
  if (type === '1') {
    await addShopFavourite(db, member.id, id!, Math.floor(context.now() / 1000));
    return { state: 1, msg: '收藏成功' };
  }
  await removeShopFavourite(db, member.id, id!);
  return { state: 1, msg: '取消收藏成功' };
};
