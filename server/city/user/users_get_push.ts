import { maskedMobile } from '../../account/names';
import { mobileOf, referredBy } from '../../repositories/members';
import { cityMember, type CityHandler } from '../dispatch';

/**
 * The member's referrer and the members she recommended. Their numbers are theirs, so she sees them
 * masked (138****0000); the referrer's number is the one she typed herself.
 */
export const usersGetPush: CityHandler = async (input, context) => {
  const { db } = context;
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const referrerMobile = member.referrer_id === null ? undefined : await mobileOf(db, member.referrer_id);
  const referred = await referredBy(db, member.id, 500);
  return {
    status: 1,
    push_mobile: referrerMobile ?? '',
    list: referred.map((row) => ({ mobile: maskedMobile(row.mobile), times: row.created_at })),
  };
};
