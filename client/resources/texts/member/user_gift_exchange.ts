export const userGiftExchangeTexts = {
  done: '兑换成功~',
  thanks: '感谢您对孕妈Moravel的支持！我们的客服会尽快与您联系，安排礼品的发放。',
  total: '你的总资产：',
  totalBeans: '个勤劳豆',
  exchangeNow: '立即兑换',
  failed: '礼品兑换失败',
  offer: (name: string, point: number | string) => `您要兑换的是“${name}”，将花费您${point}个勤劳豆！`,
} as const;
