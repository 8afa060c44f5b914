export const partsTexts = {
  search: '搜索',
} as const;
