/*
 * Answers a signed-in member with her record, computed for the context's current time, and anyone
 * else with `status` -1.
 */
import { memberRecord } from '../account/profile';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

/** The signed-in member's profile and today's check-in outlook. */
export const getUserInfo: ContentHandler = async (input, context) => {
  const member = await signedInMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  return { status: 1, users: memberRecord(member, context.now()) };
};
