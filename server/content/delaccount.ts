/*
 * Erases an account only after the credential, the attempt limit and the retyped password have
 * passed in that order; a failure at one step returns its reply and leaves the account untouched.
 */
import { deleteAccount } from '../account/erase';
import { limitMessage, refundPasswordCheck, takePasswordCheck } from '../account/limits';
import { PASSWORD_MAX } from '../account/passwords';
import { passwordMatches } from '../repositories/members';
import { uploadStore } from '../storage/index';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

/** Deletes the signed-in member's account after her password is typed again (`password`). */
export const delAccount: ContentHandler = async (input, context) => {
  const { db, accounts } = context;
  const member = await signedInMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const password = input.value('password') ?? '';
  const account = `member:${member.id}`;
  // Taken before the password is compared, so a wrong guess stays counted.
  const byAccount = await takePasswordCheck(accounts.limits, input.request, account);
  if (!byAccount.allowed) return { status: 0, msg: limitMessage(byAccount) };
  // The spread counts code points, and an overlong password is turned down without being compared.
  if ([...password].length > PASSWORD_MAX || !(await passwordMatches(member, password)))
    return { status: 0, msg: '密码错误' };
  // A correct password gives its attempt back.
  await refundPasswordCheck(accounts.limits, input.request, account);
  await deleteAccount(db, member, uploadStore(context.settings));
  return { status: 1, msg: '账号已注销' };
};
