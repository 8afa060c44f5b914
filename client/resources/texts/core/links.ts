/** Frame titles of the client's own mini-apps. */
export const appTitles = {
  news: '孕妈资讯',
  reckonycq: '预产期计算器',
  reckonplq: '排卵期计算器',
  planpregnant: '怀孕准备',
  prenataldiet: '孕期食谱',
  improvediet: '功能食谱',
  prenatalknowledge: '孕期科普',
  prenatalcourse: '孕妈讲座',
  readbchao: '读懂B超单',
  antenatalplan: '产检计划',
} as const;
export const upgrade = '要升级至最新版本才可进入此页面';
export const call = '拨打电话';
/** Titles of the city news lists, by the kind a `news_list` link names. */
export const newsListTitles = { news: '同城资讯', video: '视频频道' } as const;
export const shop = '商家展示';
export const externalLink = '外部链接';
export const find = '同城发现';
export const coupon = '优惠券';
