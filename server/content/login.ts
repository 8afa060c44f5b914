import { limitMessage, refundPasswordCheck, takePasswordCheck } from '../account/limits';
import { usernameKey } from '../account/names';
import { PASSWORD_MAX } from '../account/passwords';
import { signInReply } from '../account/profile';
import { memberByName, memberWithPassword } from '../repositories/members';
import type { ContentHandler } from './dispatch';

/** The one reply for an unknown name and a wrong password, so neither tells which it was. */
export const wrongCredentials = { status: 0, msg: '用户名或密码错误' };

/**
 * Signs a member in by user name or mobile number and password. Attempts are limited per address, and
 * failures per account (whichever name or number was typed) at this address and from everywhere; a
 * sign-in that works gives its attempt back to the account.
 */
export const login: ContentHandler = async (input, context) => {
  const { db, accounts } = context;
  const name = (input.value('username') ?? '').trim();
  const password = input.value('password') ?? '';
  if (name === '' || password === '') return { status: 0, msg: '请填写用户名和密码' };
  const byAddress = await accounts.limits.signInAddress.take(input.request);
  if (!byAddress.allowed) return { status: 0, msg: limitMessage(byAddress) };
  const named = await memberByName(db, name);
  const account = named ? `member:${named.id}` : `name:${usernameKey(name)}`;
  const byAccount = await takePasswordCheck(accounts.limits, input.request, account);
  if (!byAccount.allowed) return { status: 0, msg: limitMessage(byAccount) };
  if ([...password].length > PASSWORD_MAX) return wrongCredentials;
  const member = await memberWithPassword(named, password);
  if (!member) return wrongCredentials;
  await refundPasswordCheck(accounts.limits, input.request, account);
  if (member.disabled) return { status: 0, msg: '该账号已被停用，如有疑问请联系客服' };
  return signInReply(db, member, context.now(), '登录成功');
};
