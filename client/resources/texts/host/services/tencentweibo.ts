export const tencentweiboTexts = {
  /** What the service answers: Tencent Weibo has closed down, so nothing can be shared there. */
  closed: '腾讯微博已停止服务',
} as const;
