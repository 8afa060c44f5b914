/** Defaults of the deployment settings that are texts: the names the about screen shows, the city's. */

export const makerName = '孕妈Moravel开发团队';
export const weiboName = '孕妈MoravelAPP';
export const wechatAccountName = '孕妈Moravel';
export const directoryCity = '丽水市';
/** Frame titles of the city mini-apps, each overridden by the setting TITLE_ and its key in capitals. */
export const cityAppTitles = {
  coupons: '优惠券',
  group: '团购',
  movie: '电影',
  mzone: '移动专区',
  fund: '公积金查询',
  water: '水费查询',
  house: '房产',
  job: '招聘',
  buses: '公交查询',
  saic: '工商查询',
  babyshow: '宝宝秀',
  handling: '办事指南',
  contacts: '',
  weather: '天气',
  travel: '旅游',
  express: '快递查询',
  train: '火车票',
  bus: '长途汽车',
  tel: '便民电话',
  indianas: '一元夺宝',
  theatre: '剧场',
  training: '培训',
  bike: '公共自行车',
  cinema: '影院',
  merry: '婚庆',
  domestic: '家政',
  micro: '微拍',
  foodie: '美食',
  worldcup: '足球',
} as const;
