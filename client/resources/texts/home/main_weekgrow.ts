export const mainWeekgrowTexts = {
  size: '胎儿大小：',
  weight: '胎儿体重：',
  compare: '胎儿参照：',
} as const;
