export const sessionTexts = {
  loginTitle: '会员登录',
} as const;
