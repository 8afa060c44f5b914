import { lookupRefused, takeMobileLookup } from '../../account/limits';
import { MOBILE_PATTERN } from '../../account/names';
import { memberByMobile, setReferrer } from '../../repositories/members';
import { cityMember, type CityHandler } from '../dispatch';

/**
 * Names the member's referrer by mobile number, once. The referrer must be another registered member
 * with that number, not one the member herself recommended. She earns her points later, at the
 * member's first check-in on a day after her registration (see `checkIn`).
 */
export const usersPush: CityHandler = async (input, context) => {
  const { db } = context;
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const mobile = (input.fields.mobile ?? '').trim();
  if (!MOBILE_PATTERN.test(mobile)) return { status: 0, msg: '请填写正确的手机号码' };
  if (member.referrer_id !== null) return { status: 0, msg: '您已经设置过推荐人了' };
  // The answer tells whether a number is a member's: only a few a day.
  if (!(await takeMobileLookup(context.accounts.limits, input.request, member.id))) return lookupRefused;
  const referrer = await memberByMobile(db, mobile);
  if (!referrer) return { status: 0, msg: '该手机号还没有注册孕妈Moravel' };
  if (referrer.id === member.id) return { status: 0, msg: '不能把自己设为推荐人' };
  if (referrer.referrer_id === member.id) return { status: 0, msg: '不能设置您推荐的人为推荐人' };
  const set = await setReferrer(db, member.id, referrer.id);
  return set ? { status: 1, msg: '推荐人设置成功' } : { status: 0, msg: '您已经设置过推荐人了' };
};
