export const tipTexts = {
  tapTop: '点右上角',
  heart: '爱心',
  toPutOnHome: '，订制应用到首页。',
} as const;
