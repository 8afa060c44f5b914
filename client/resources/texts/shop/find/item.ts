export const itemTexts = {
  time: '时间：',
  place: '地点：',
} as const;
