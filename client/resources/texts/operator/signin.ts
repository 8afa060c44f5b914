export const signinTexts = {
  title: '孕妈Moravel 运营后台',
  intro: '请用运营账号、密码和验证器上的动态码登录。',
  account: '账号',
  password: '密码',
  code: '动态验证码',
  signingIn: '正在登录…',
  signIn: '登录',
} as const;
