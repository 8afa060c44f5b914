export const linksTexts = {
  /** Frame titles of the client's own mini-apps. */
  appTitles: {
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
  },
  upgrade: '要升级至最新版本才可进入此页面',
  call: '拨打电话',
  /** Titles of the city news lists, by the kind a `news_list` link names. */
  newsListTitles: { news: '同城资讯', video: '视频频道' },
  shop: '商家展示',
  externalLink: '外部链接',
  find: '同城发现',
  coupon: '优惠券',
} as const;
