import { maskedMobile } from '../../account/names';
import { cityMember, type CityHandler } from '../dispatch';

/**
 * The member's referrer and the members she recommended. Their numbers are theirs, so she sees them
 * masked (138****0000); the referrer's number is the one she typed herself.
 */
export const usersGetPush: CityHandler = async (input, context) => {
  const { db } = context;
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const referrer =
    member.referrer_id === null
      ? undefined
      : await db
          .selectFrom('member')
          .select('mobile')
          .where('id', '=', member.referrer_id)
          .executeTakeFirst();
  const referred = await db
    .selectFrom('member')
    .select(['mobile', 'created_at'])
    .where('referrer_id', '=', member.id)
    .orderBy('id')
    .limit(500)
    .execute();
  return {
    status: 1,
    push_mobile: referrer?.mobile ?? '',
    list: referred.map((row) => ({ mobile: maskedMobile(row.mobile), times: row.created_at })),
  };
};
