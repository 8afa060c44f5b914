export const wechatFriend = '微信好友';
export const wechatTimeline = '微信朋友圈';
export const sina = '新浪微博';
export const qqweibo = '腾讯微博';
export const copy = '复制分享';
export const cancel = '取　消';
export const share = '分享';
