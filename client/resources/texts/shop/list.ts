export const listTexts = {
  noResults: '没有搜索到相关结果',
  more: '加载更多',
  outsideCity: (directoryCity: string) =>
    `商户目录只收录${directoryCity}的商户，您当前的位置不在${directoryCity}。`,
  searchHint: '输入商户名称、地址或主营，搜索本地商户',
  near: '离我最近',
  hot: '人气最高',
  pullDown: '下拉刷新...',
  pullUp: '上拉加载更多...',
  releaseMore: '释放加载',
  loadingMore: '加载中，请稍等...',
  certified: '认证商户',
  certifiedShort: '认证',
  sale: '惠',
  sort: '排序',
} as const;
