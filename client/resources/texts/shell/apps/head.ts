export const headTexts = {
  putOn: '订制到首页',
  isOn: '已订制到首页',
} as const;
