/**
 * Words the about page. Labels end where their value begins; version already ends in "v", so the
 * bare number follows it.
 */
export const name = '孕妈Moravel';
export const maker = '技术支持：';
export const email = '联系邮箱：';
export const version = '版本号：v';
export const weibo = '新浪、腾讯微博名称：';
export const downloadQr = '孕妈Moravel下载页二维码';
export const downloadHint = '扫一扫上图二维码，到官方下载安装孕妈MoravelAPP';
export const wechatQr = '微信公众号二维码';
/**
 * Takes the account's display name first and its WeChat id second; both are strings, so a swap
 * compiles.
 */
export const wechat = (name: string, id: string) =>
  `微信公众号：${name}（微信号：${id}），扫一扫上图二维码关注我们`;
