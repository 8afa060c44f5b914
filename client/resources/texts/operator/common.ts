export const operatorCommonTexts = {
  pages: '分页',
  previous: '上一页',
  next: '下一页',
  count: (total: number, page: number, pages: number) => `共 ${total} 条 · 第 ${page} / ${pages} 页`,
} as const;
