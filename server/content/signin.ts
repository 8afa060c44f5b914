import { checkIn } from '../account/points';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

/**
 * The daily check-in. The screen sends it every time it opens, so a second one on the same day is an
 * answer, not a refusal: it says so and gives the same numbers.
 */
export const signIn: ContentHandler = async (input, context) => {
  const member = await signedInMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const result = await checkIn(context.db, member.id, context.now(), {
    referralDailyLimit: context.settings.referralDailyLimit,
  });
  const msg = result.collected
    ? `签到成功，今天领取了${result.gained}个积分！`
    : '今天已经签到过了，明天再来吧！';
  return { status: 1, msg, num: result.tomorrow, point: result.point };
};
