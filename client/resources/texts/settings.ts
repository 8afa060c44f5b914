/** Defaults of the deployment settings that are texts: the names the about screen shows, the city's. */

export const makerName = '孕妈Moravel开发团队';
export const weiboName = '孕妈MoravelAPP';
export const wechatAccountName = '孕妈Moravel';
export const directoryCity = '丽水市';
/** Frame titles of the city mini-apps: Chinese names of the city services they stand for. */
export const couponsTitle = '优惠券';
export const groupTitle = '团购';
export const movieTitle = '电影';
export const mzoneTitle = '移动专区';
export const fundTitle = '公积金查询';
export const waterTitle = '水费查询';
export const houseTitle = '房产';
export const jobTitle = '招聘';
export const busesTitle = '公交查询';
export const saicTitle = '工商查询';
export const babyshowTitle = '宝宝秀';
export const handlingTitle = '办事指南';
export const weatherTitle = '天气';
export const travelTitle = '旅游';
export const expressTitle = '快递查询';
export const trainTitle = '火车票';
export const busTitle = '长途汽车';
export const telTitle = '便民电话';
export const indianasTitle = '一元夺宝';
export const theatreTitle = '剧场';
export const trainingTitle = '培训';
export const bikeTitle = '公共自行车';
export const cinemaTitle = '影院';
export const merryTitle = '婚庆';
export const domesticTitle = '家政';
export const microTitle = '微拍';
export const foodieTitle = '美食';
export const worldcupTitle = '足球';
