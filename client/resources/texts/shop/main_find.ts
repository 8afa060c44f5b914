export const mainFindTexts = {
  time: '时间：',
  place: '地点：',
} as const;
