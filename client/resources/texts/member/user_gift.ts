/**
 * Words the gift list, where prices and the balance are in the same bean currency; price and
 * balance end in a colon before their number.
 */
export const price = '所需勤劳豆：';
export const exchange = '兑换';
export const exchangeGift = (name: string) => `兑换${name}`;
export const balance = '我的勤劳豆：';
export const howToEarn = '如何赚取？';
export const loadFailed = '礼品读取失败';
export const exchangeTitle = '兑换礼品';
export const earnTitle = '如何赚取勤劳豆';
