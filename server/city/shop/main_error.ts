import { SHOP_FIELD_LIMITS } from '../../fields';
import { addReport } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';
import { boundedText, recordId, shopExists } from './fields';

/** The answer to a report that the member has sent before and that still waits for review. */
export const DUPLICATE_REPORT = '您已提交过相同的纠错内容，请耐心等待审核';

/**
 * `shop/main.php?op=error` (POST `shop_id`, `content`): a report of wrong shop details, kept for review.
 * The same text for the same shop is kept once while it waits.
 */
export const shopError: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const { db } = context;
  const shopId = recordId(input.fields.shop_id);
  if (!(await shopExists(db, shopId))) return { state: 0, msg: '商户不存在' };
  const content = boundedText(input.fields.content, SHOP_FIELD_LIMITS.errorText, { lines: true });
  if (content === undefined) return { state: 0, msg: '纠错内容不能超过100个字' };
  if ([...content].length < SHOP_FIELD_LIMITS.errorMin) return { state: 0, msg: '请输入8个字以上纠错内容' };
  const stored = await addReport(
    db,
    { shopId: shopId!, memberId: member.id, content },
    Math.floor(context.now() / 1000),
  );
  if (!stored) return { state: 0, msg: DUPLICATE_REPORT };
  return { state: 1, msg: '纠错提交成功' };
};
