export const newsSpecialTexts = {
  reviews: '相关评论',
  summary: '专题摘要：',
  news: '动态资讯',
  reviewsTitle: '专题评论',
} as const;
