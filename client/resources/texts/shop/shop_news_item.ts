export const shopNewsItemTexts = {
  updated: '更新时间：',
} as const;
