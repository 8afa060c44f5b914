/** What the service answers: Tencent Weibo has closed down, so nothing can be shared there. */
export const closed = '腾讯微博已停止服务';
