export const windowsTexts = {
  pullUp: '上拉加载更多',
  releaseMore: '释放加载',
} as const;
