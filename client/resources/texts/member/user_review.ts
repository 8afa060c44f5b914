export const userReviewTexts = {
  shop: '评论对象：',
  rating: '总体评价：',
} as const;
