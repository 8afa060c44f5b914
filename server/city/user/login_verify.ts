import { checkCode } from '../../account/codes';
import type { CityHandler } from '../dispatch';
import { codeRefusals, resetStep } from './login_shared';

/** Checks a reset code before the new password is asked for; the code stays valid for that step. */
export const loginVerify: CityHandler = async (input, context) => {
  if (input.fields.types !== '1') return { state: 0, msg: '不支持的请求' };
  const step = await resetStep(input, context, { checksCode: true });
  if ('refusal' in step) return step.refusal;
  const code = (input.fields.code ?? '').trim();
  const result = await checkCode(context.db, step.mobile, code, context.now(), { consume: false });
  return result === 'ok' ? { state: 1, msg: '验证成功' } : codeRefusals[result];
};
