export const detailTexts = {
  day: (year: number, month: number, day: number) => `${year}年${month}月${day}日`,
  updated: '更新时间：',
  hits: '浏览量：',
} as const;
