import { dictionary } from '@zxcvbn-ts/language-common';
import { usernameKey } from './names';

export const PASSWORD_MIN = 6;
/** Far above any real password; it bounds the work of hashing what a client sends. */
export const PASSWORD_MAX = 128;

let common: Set<string> | undefined;

/** The common-password list of the zxcvbn project, lower-cased, read once when first needed. */
function commonPasswords(): Set<string> {
  common ??= new Set(dictionary['passwords-common'].map((word) => word.toLowerCase()));
  return common;
}

/** Why `password` cannot be a member's new password, or undefined when it can. */
export function passwordProblem(password: string, username = ''): string | undefined {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return '请填写6位数以上的密码';
  if (length > PASSWORD_MAX) return '密码太长了';
  if (commonPasswords().has(password.toLowerCase()))
    return '这个密码太常见，很容易被猜到，请换一个更复杂的密码';
  if (username !== '' && usernameKey(password) === usernameKey(username)) return '密码不能与用户名相同';
  return undefined;
}
