export const noResults = '没有搜索到相关结果';
export const more = '加载更多';
export const outsideCity = (directoryCity: string) =>
  `商户目录只收录${directoryCity}的商户，您当前的位置不在${directoryCity}。`;
export const searchHint = '输入商户名称、地址或主营，搜索本地商户';
export const near = '离我最近';
export const hot = '人气最高';
export const pullDown = '下拉刷新...';
export const pullUp = '上拉加载更多...';
export const releaseMore = '释放加载';
export const loadingMore = '加载中，请稍等...';
export const certified = '认证商户';
export const certifiedShort = '认证';
export const sale = '惠';
export const sort = '排序';
