export const userGiftTexts = {
  price: '所需勤劳豆：',
  exchange: '兑换',
  exchangeGift: (name: string) => `兑换${name}`,
  balance: '我的勤劳豆：',
  howToEarn: '如何赚取？',
  loadFailed: '礼品读取失败',
  exchangeTitle: '兑换礼品',
  earnTitle: '如何赚取勤劳豆',
} as const;
