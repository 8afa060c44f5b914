import { SHOP_FIELD_LIMITS } from '../../fields';
import { saveShopReview } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';
import { boundedText, byteLength, recordId, shopExists } from './fields';

/** The ratings a review may give, as sent and as stored and shown. */
export const RATINGS: Readonly<Record<string, string>> = { good: '好评', poor: '差评' };

/**
 * `shop/main.php?op=review` (POST `shop_id`, `rate`, `content`): the member's review of a shop. A
 * member has one review per shop: posting again replaces its rating and text. The reply carries the
 * shop's review count.
 */
export const shopReview: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const { db } = context;
  const shopId = recordId(input.fields.shop_id);
  if (!(await shopExists(db, shopId))) return { state: 0, msg: '商户不存在' };
  const rate = Object.hasOwn(RATINGS, input.fields.rate ?? '') ? RATINGS[input.fields.rate!] : undefined;
  if (!rate) return { state: 0, msg: '请选择总体评价' };
  const content = boundedText(input.fields.content, SHOP_FIELD_LIMITS.reviewBytes, { lines: true });
  if (content === undefined || byteLength(content) > SHOP_FIELD_LIMITS.reviewBytes)
    return { state: 0, msg: '评论内容超出100字节' };
  if (byteLength(content) < SHOP_FIELD_LIMITS.reviewMinBytes)
    return { state: 0, msg: '请填写大于五个中文字的评论内容' };
  const createdAt = Math.floor(context.now() / 1000);
  const count = await saveShopReview(db, { shopId: shopId!, memberId: member.id, rate, content }, createdAt);
  return { state: 1, msg: '点评成功', review: count };
};
