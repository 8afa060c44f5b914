import { SHOP_FIELD_LIMITS } from '../../fields';
import { addClaim } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';
import { boundedText, byteLength, recordId, shopExists } from './fields';

/**
 * `shop/main.php?op=claim` (POST `shop_id`, `name`, `sex`, `mobile`): a member claims a shop as its
 * owner. The claim waits for review; until then nothing about the shop changes. One pending claim
 * per member and shop.
 */
export const shopClaim: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const { db } = context;
  const shopId = recordId(input.fields.shop_id);
  if (!(await shopExists(db, shopId))) return { state: 0, msg: '商户不存在' };
  const name = boundedText(input.fields.name, SHOP_FIELD_LIMITS.claimName);
  if (name === undefined || byteLength(name) < 4) return { state: 0, msg: '请正确填写姓名' };
  const sex = input.fields.sex;
  if (sex !== '男' && sex !== '女') return { state: 0, msg: '请选择性别' };
  const mobile = (input.fields.mobile ?? '').trim();
  if (!/^1\d{10}$/.test(mobile)) return { state: 0, msg: '请填写正确的手机号码' };
  const added = await addClaim(
    db,
    { shopId: shopId!, memberId: member.id, name, sex, mobile },
    Math.floor(context.now() / 1000),
  );
  if (!added) return { state: 0, msg: '您的认领正在审核中' };
  return { state: 1, msg: '认领提交成功' };
};
