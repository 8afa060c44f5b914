export const reviewsTexts = {
  more: '加载更多',
  praise: (praise: number) => `点赞 ${praise}`,
  none: '暂无评论',
  posted: '提交成功',
} as const;
