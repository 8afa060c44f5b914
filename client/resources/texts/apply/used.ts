export const usedTexts = {
  title: '最近使用过的应用',
} as const;
