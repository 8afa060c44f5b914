/**
 * Label for the article categories.
 */
export const sorts = '分类';
