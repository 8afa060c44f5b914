/**
 * Words the daily sign-in reward; rule ends in a comma and ruleReset completes it.
 */
export const rule = '连续领取每天可领20积分，';
export const ruleReset = '如中断领取，又会从15开始。';
export const total = '你目前总资产：';
export const totalUnit = '个积分';
export const failed = '签到失败';
/**
 * Takes the next amount as text: '20' gives "明天还可领20个。"
 */
export const tomorrow = (num: string) => `明天还可领${num}个。`;
