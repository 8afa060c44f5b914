export const title = '孕妈Moravel 运营后台';
export const intro = '请用运营账号、密码和验证器上的动态码登录。';
export const account = '账号';
export const password = '密码';
export const code = '动态验证码';
export const signingIn = '正在登录…';
export const signIn = '登录';
