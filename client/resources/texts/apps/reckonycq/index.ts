/**
 * Words the due-date calculator, from the prompt for the last period to the offer to keep the
 * result. A date that has passed and one over 40 weeks away have separate refusals.
 */
export const noDate = '请设置末次月经时间';
export const setDone = '已设为我的预产期';
export const tooLate = '这个预产期已经过去，不能再设为我的预产期。';
export const tooEarly = '这个预产期离今天还有 40 周以上，末次月经时间是否选晚了？暂不能设为我的预产期。';
export const lastPeriod = '末次月经时间：';
export const tapToSet = '点击设置';
export const cycle = '您的月经周期：';
export const days = '天';
export const calculate = '计算';
export const title = '预产期计算';
/**
 * By this rule a 30-day cycle gives 280 + 2 = 282 days, and a 26-day cycle 278.
 */
export const explanation =
  '预产期从末次月经的第一天算起：月经周期为 28 天时，加上 280 天（40 周）就是预产期；周期每长一天，预产期推后一天，每短一天，提前一天。预产期只是一个估算，宝宝常常会在它前后一到两周内出生，都属正常。';
export const onTheDay =
  '真正在预产期当天出生的宝宝并不多，大约只有二十分之一。满 37 周以后出生都算足月，过了预产期还没有动静也别着急，按时产检，听医生的安排就好。';
export const result = '计算结果';
export const dueDate = '预产期：';
export const setMine = '设为我的预产期';
