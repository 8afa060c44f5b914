export const customTexts = {
  putOnHome: '已订制应用到首页',
  takenOffHome: '已取消应用显示在首页',
  putOn: '订制到首页',
  isOn: '已订制到首页',
} as const;
