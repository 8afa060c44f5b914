/**
 * Title for the member sign-in.
 */
export const loginTitle = '会员登录';
