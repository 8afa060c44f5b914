/*
 * Stores a member's note about one shop. The credential, the shop and the text are checked in that
 * order, and a failed check returns before the insert.
 */
import { SHOP_FIELD_LIMITS } from '../../fields';
import { cityMember, type CityHandler } from '../dispatch';
import { boundedText, recordId, shopExists } from './fields';

/** `shop/main.php?op=error` (POST `shop_id`, `content`): a report of wrong shop details, kept for review. */
export const shopError: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const { db } = context;
  const shopId = recordId(input.fields.shop_id);
  if (!(await shopExists(db, shopId))) return { state: 0, msg: '商户不存在' };
  // `boundedText` gives undefined for a refused text, which gets its own message.
  const content = boundedText(input.fields.content, SHOP_FIELD_LIMITS.errorText, { lines: true });
  if (content === undefined) return { state: 0, msg: '纠错内容不能超过100个字' };
  // Spreading counts code points, so an emoji such as 😀 counts as 1 where `length` gives 2.
  if ([...content].length < SHOP_FIELD_LIMITS.errorMin) return { state: 0, msg: '请输入8个字以上纠错内容' };
  await db
    .insertInto('shop_report')
    .values({ shop_id: shopId!, member_id: member.id, content, created_at: Math.floor(context.now() / 1000) })
    .execute();
  return { state: 1, msg: '纠错提交成功' };
};
