export const newsShareTexts = {
  wechatFriend: '微信好友',
  wechatTimeline: '微信朋友圈',
  sina: '新浪微博',
  qqweibo: '腾讯微博',
  copy: '复制分享',
  cancel: '取　消',
  share: '分享',
} as const;
