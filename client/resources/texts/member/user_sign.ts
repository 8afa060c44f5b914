export const userSignTexts = {
  rule: '连续领取每天可领20积分，',
  ruleReset: '如中断领取，又会从15开始。',
  total: '你目前总资产：',
  totalUnit: '个积分',
  failed: '签到失败',
  tomorrow: (num: string) => `明天还可领${num}个。`,
} as const;
