/**
 * Labels for a review's subject and overall rating; a value follows each colon.
 */
export const shop = '评论对象：';
export const rating = '总体评价：';
