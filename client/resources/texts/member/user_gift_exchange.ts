/**
 * Words the exchange of a gift, from the offer to the outcome; total and totalBeans enclose the
 * balance.
 */
export const done = '兑换成功~';
export const thanks = '感谢您对孕妈Moravel的支持！我们的客服会尽快与您联系，安排礼品的发放。';
export const total = '你的总资产：';
export const totalBeans = '个勤劳豆';
export const exchangeNow = '立即兑换';
export const failed = '礼品兑换失败';
/**
 * States the cost before the exchange; point may be text or a number, since it is only inserted.
 */
export const offer = (name: string, point: number | string) =>
  `您要兑换的是“${name}”，将花费您${point}个勤劳豆！`;
