/*
 * A password check is taken from the member's limit before anything is compared, and given back
 * only when name and old password both fit, so wrong guesses use the limit up. The new password is
 * judged after that, and a poor choice costs no check.
 */
import { limitMessage, refundPasswordCheck, takePasswordCheck } from '../account/limits';
import { usernameKey } from '../account/names';
import { PASSWORD_MAX, passwordProblem } from '../account/passwords';
import { issueToken, passwordMatches, setPassword } from '../repositories/members';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

/**
 * Changes the signed-in member's password after checking the old one. Every token of the member ends,
 * the one of this request too, and the reply carries the new one for this device.
 */
export const setNewPass: ContentHandler = async (input, context) => {
  const { db, accounts } = context;
  const member = await signedInMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const name = (input.value('oldusername') ?? '').trim();
  const oldPassword = input.value('opass') ?? '';
  const newPassword = input.value('upass') ?? '';
  const account = `member:${member.id}`;
  const byAccount = await takePasswordCheck(accounts.limits, input.request, account);
  if (!byAccount.allowed) return { status: 0, msg: limitMessage(byAccount) };
  // Without the test for an empty name, leaving it out would match a member whose mobile number is
  // empty.
  const nameMatches = usernameKey(name) === member.username_key || (name !== '' && name === member.mobile);
  const passwordRight =
    [...oldPassword].length <= PASSWORD_MAX && (await passwordMatches(member, oldPassword));
  if (!nameMatches || !passwordRight) return { status: 0, msg: '用户名或原密码错误' };
  await refundPasswordCheck(accounts.limits, input.request, account);
  if (newPassword === oldPassword) return { status: 0, msg: '新密码不能跟原密码一致' };
  const problem = passwordProblem(newPassword, member.username);
  if (problem) return { status: 0, msg: problem.replace('的密码', '的新密码') };
  await setPassword(db, member.id, newPassword);
  // Has to follow `setPassword`: a token issued before it would end with the others.
  const acctoken = await issueToken(db, member.id, context.now());
  return { status: 1, msg: '密码修改成功', acctoken };
};
