import { activeBindings } from '../bind/bindings';
import type { Db } from '../db/database';
import { issueToken } from '../repositories/members';
import type { Member } from '../db/schema';
import { checkInOutlook } from './points';

/**
 * The member record the client keeps as `users` and the member screens read: never a hash, a salt or
 * anything of another member.
 */
export function memberRecord(member: Member, nowMs: number) {
  const outlook = checkInOutlook(member, nowMs);
  return {
    id: member.id,
    username: member.username,
    nick: member.nickname,
    face: member.face,
    realname: member.realname,
    sex: member.sex,
    mobile: member.mobile,
    email: member.email,
    point: member.points,
    today_point: outlook.today,
    tomorrow_point: outlook.tomorrow,
  };
}

/**
 * The reply to a sign-in or a registration, whole as the client stores it: `users` with a new access
 * token, and `bind`, the social accounts bound to her that have not lapsed.
 */
export async function signInReply(db: Db, member: Member, nowMs: number, msg: string) {
  const acctoken = await issueToken(db, member.id, nowMs);
  const bind = await activeBindings(db, member.id, Math.floor(nowMs / 1000));
  return { status: 1, msg, users: { ...memberRecord(member, nowMs), acctoken }, bind };
}
