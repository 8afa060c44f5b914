import { checkCode } from '../../account/codes';
import { passwordProblem } from '../../account/passwords';
import { memberByMobile, setPassword } from '../../repositories/members';
import type { CityHandler } from '../dispatch';
import { codeRefusals, resetStep } from './login_shared';

/**
 * Sets a new password with the number's reset code, which is then used up. Every sign-in of the member
 * ends. The password is checked before the code, so a refused password leaves the code for a retry.
 */
export const loginForget: CityHandler = async (input, context) => {
  const { db } = context;
  const step = await resetStep(input, context, { checksCode: true });
  if ('refusal' in step) return step.refusal;
  const password = input.fields.upass ?? '';
  const member = await memberByMobile(db, step.mobile);
  const problem = passwordProblem(password, member?.username ?? '');
  if (problem) return { state: 0, msg: problem };
  const code = (input.fields.code ?? '').trim();
  const result = await checkCode(db, step.mobile, code, context.now(), { consume: true });
  if (result !== 'ok') return codeRefusals[result];
  if (!member) return codeRefusals.expired;
  await setPassword(db, member.id, password);
  return { state: 1, msg: '密码重置成功' };
};
