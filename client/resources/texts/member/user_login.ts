/**
 * Words the sign-in form and its outcomes, keeping a timeout apart from a failure. The
 * six-character minimum appears in both passwordPlaceholder and needPassword.
 */
export const userLoginTexts = {
  register: '注册',
  forgot: '忘记密码？',
  username: '用户名',
  usernamePlaceholder: '请输入用户名',
  password: '密码',
  passwordPlaceholder: '请输入6位数以上登录密码',
  forgetTitle: '找回密码',
  needPassword: '请填写6位数以上的密码',
  signingIn: '登录中...',
  failed: '登录失败',
  timedOut: '登录超时',
} as const;
