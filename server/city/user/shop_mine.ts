import { pageReply, pageRequest } from '../../paging';
import { memberSubmissionPage } from '../../repositories/submissions';
import { cityMember, type CityHandler } from '../dispatch';
import { chinaTime } from '../../../common/chinatime';

/**
 * `user/shop.php?op=mine`: a page of what the member sent about shops (new shops, claims, error
 * reports), newest first, each with where its review stands; a rejected one with the reason she is
 * given.
 */
export const shopMine: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = pageRequest(input.fields, context.now());
  const rows = await memberSubmissionPage(context.db, member.id, page);
  return pageReply(
    page,
    rows.map(({ kind, id, name, state, reason, shop_id, created_at: sent }) => ({
      kind,
      id,
      name,
      state,
      ...(state === 'rejected' ? { reason } : {}),
      ...(shop_id !== null ? { shop_id } : {}),
      times: chinaTime(sent),
    })),
  );
};
