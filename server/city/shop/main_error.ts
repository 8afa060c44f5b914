import { SHOP_FIELD_LIMITS } from '../../fields';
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
  // The check and the insert are one transaction, so that a report sent twice at once is kept once.
  const stored = await db.transaction().execute(async (trx) => {
    const same = await trx
      .selectFrom('shop_report')
      .select('id')
      .where('member_id', '=', member.id)
      .where('shop_id', '=', shopId!)
      .where('content', '=', content)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (same) return false;
    await trx
      .insertInto('shop_report')
      .values({
        shop_id: shopId!,
        member_id: member.id,
        content,
        created_at: Math.floor(context.now() / 1000),
      })
      .execute();
    return true;
  });
  if (!stored) return { state: 0, msg: DUPLICATE_REPORT };
  return { state: 1, msg: '纠错提交成功' };
};
