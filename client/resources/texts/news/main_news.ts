/**
 * Words the news lists. Here positive and opposition end in a colon to introduce a view, unlike
 * the bare names in news_debate.ts.
 */
export const mainNewsTexts = {
  more: '点击加载更多',
  all: '已显示所有',
  news: '资讯',
  none: '暂无资讯',
  special: '专题',
  recommended: '推荐',
  from: '来自:',
  only: '独家',
  positive: '正方观点：',
  opposition: '反方观点：',
  popularity: '人气：',
  detailTitle: '资讯详情',
} as const;
