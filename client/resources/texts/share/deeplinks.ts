export const deeplinksTexts = {
  newsTitle: '资讯详情',
} as const;
