/**
 * Headings for a special topic; only summary ends in a colon, as its text follows.
 */
export const reviews = '相关评论';
export const summary = '专题摘要：';
export const news = '动态资讯';
export const reviewsTitle = '专题评论';
