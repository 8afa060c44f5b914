export const filterTexts = {
  sorts: '分类',
} as const;
