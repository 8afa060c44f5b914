/**
 * Label for filtering articles by category.
 */
export const filter = '分类筛选';
