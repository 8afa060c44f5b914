export const guideTexts = {
  close: '轻触关闭引导',
  picture: '欢迎来到孕妈Moravel',
} as const;
