export const shopReviewListTexts = {
  rating: '总体评价：',
} as const;
