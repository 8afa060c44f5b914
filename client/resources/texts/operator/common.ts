export const pages = '分页';
export const previous = '上一页';
export const next = '下一页';
export const count = (total: number, page: number, pages: number) =>
  `共 ${total} 条 · 第 ${page} / ${pages} 页`;
