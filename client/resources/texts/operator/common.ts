export const pages = '分页';
export const total = '共';
export const itemsPage = '条 · 第';
export const page = '页';
export const previous = '上一页';
export const next = '下一页';
