import { CODE_LIFETIME, issueCode } from '../../account/codes';
import { memberByMobile } from '../../repositories/members';
import type { CityHandler } from '../dispatch';
import { resetStep } from './login_shared';

/**
 * Sends a password-reset code to a number. A number that no member has gets the same answer and the
 * same limits, but no message, so the reply does not tell who is registered.
 */
export const loginGocode: CityHandler = async (input, context) => {
  const { db, accounts } = context;
  if (input.fields.types !== '1') return { state: 0, msg: '不支持的请求' };
  const step = await resetStep(input, context, { checksCode: false });
  if ('refusal' in step) return step.refusal;
  const issue = await issueCode(db, step.mobile, context.now());
  if (!issue.issued) return { state: 0, msg: issue.msg };
  const member = await memberByMobile(db, step.mobile);
  if (member) {
    const text = `【孕妈Moravel】您的激活码是${issue.code}，${CODE_LIFETIME / 60}分钟内有效，用于重置密码。如非本人操作，请忽略本短信。`;
    try {
      await accounts.sms.send(step.mobile, text);
    } catch (error) {
      // The message of a gateway failure names no code; the text is not logged.
      input.request.log.error({ err: error }, 'an SMS code could not be sent');
      return { state: 0, msg: '激活码发送失败，请稍后再试' };
    }
  }
  return { state: 1, msg: '激活码已发送' };
};
