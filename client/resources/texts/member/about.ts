export const aboutTexts = {
  name: '孕妈Moravel',
  maker: '技术支持：',
  email: '联系邮箱：',
  version: '版本号：v',
  weibo: '新浪、腾讯微博名称：',
  downloadQr: '孕妈Moravel下载页二维码',
  downloadHint: '扫一扫上图二维码，到官方下载安装孕妈MoravelAPP',
  wechatQr: '微信公众号二维码',
  wechat: (name: string, id: string) => `微信公众号：${name}（微信号：${id}），扫一扫上图二维码关注我们`,
} as const;
