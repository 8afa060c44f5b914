export const newsTitle = '资讯详情';
