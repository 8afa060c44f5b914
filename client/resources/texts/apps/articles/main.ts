export const articlesMainTexts = {
  filter: '分类筛选',
} as const;
