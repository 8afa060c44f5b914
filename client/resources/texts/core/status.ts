export const statusTexts = {
  loading: '加载中',
  noData: '暂无数据',
  failedRetry: '加载失败，点击重试',
} as const;
