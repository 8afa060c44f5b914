import { limitMessage } from '../../account/limits';
import { MOBILE_PATTERN } from '../../account/names';
import type { CityContext, CityInput } from '../dispatch';

/**
 * The checks every step of the password reset starts with: the per-address limit on code requests and
 * checks, and a valid mainland number. Answers the refusal, or the number.
 */
export async function resetStep(
  input: CityInput,
  context: CityContext,
  { checksCode }: { checksCode: boolean },
): Promise<{ refusal: { state: 0; msg: string } } | { mobile: string }> {
  const byAddress = await context.accounts.limits.codeAddress.take(input.request);
  if (!byAddress.allowed) return { refusal: { state: 0, msg: limitMessage(byAddress) } };
  const mobile = (input.fields.mobile ?? '').trim();
  if (!MOBILE_PATTERN.test(mobile)) return { refusal: { state: 0, msg: '请填写正确的手机号码' } };
  if (checksCode) {
    const byNumber = await context.accounts.limits.codeNumber.take(input.request, mobile);
    if (!byNumber.allowed) return { refusal: { state: 0, msg: limitMessage(byNumber) } };
    if (!/^\d{6}$/.test((input.fields.code ?? '').trim()))
      return { refusal: { state: 0, msg: '请填写6位数激活码' } };
  }
  return { mobile };
}

export const codeRefusals = {
  wrong: { state: 0, msg: '激活码不正确' },
  expired: { state: 0, msg: '激活码已失效，请重新获取' },
} as const;
