/** Short names of the days of the week, from Sunday. */
export const weekdays = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Words the form, calendar and explanations of the safe-period calculator. Labels such as
 * shortest, daysLongest and days are fragments that enclose the two cycle lengths, while the
 * functions below assemble dates and day descriptions from values.
 */
export const day = '日';
export const lastYear = '上次月经年份';
export const lastMonth = '上次月经月份';
export const lastDay = '上次月经日期';
export const shortestCycle = '最短月经周期（天）';
export const longestCycle = '最长月经周期（天）';
export const tapHint = '点按日历上带颜色的日期，可查看当天的说明。';
/**
 * Months count from 1 here, so a value from Date.getMonth needs one added: 5, 3, '安全期' gives "5月3日
 * 安全期".
 */
export const dayLabel = (month: number, day: number, name: string) => `${month}月${day}日 ${name}`;
export const year = '年';
export const month = '月';
/**
 * Takes an entry of weekdays: index 0, '日', gives "星期日".
 */
export const weekday = (name: string) => `星期${name}`;
export const picked = (year: number, month: number, day: number, name: string, text: string) =>
  `${year}年${month}月${day}日 · ${name}：${text}`;
export const lastPeriod = '上次月经：';
export const cycle = '月经周期：';
export const shortest = '最短';
/**
 * Closes the shortest length and opens the longest: 26 and 30 read "最短26天 最长30天".
 */
export const daysLongest = '天 最长';
export const days = '天';
export const cycleHint = '如果您的月经周期不是28天，请设置您的周期，再计算！';
export const calculate = '开始计算';
export const legend = '图例';
export const result = '结果显示';
export const title = '安全期计算';
/**
 * The ten fertile days are 5 before ovulation, the day itself and 4 after. These figures are plain
 * text and do not follow a changed calculation.
 */
export const explanation =
  '排卵一般发生在下次月经来潮前 14 天左右。排卵日及其前 5 天、后 4 天共 10 天为排卵期（易孕期）；除去月经期和排卵期，其余日子为安全期。排卵期之前的几天叫前安全期，之后到下次月经来潮的几天叫后安全期。精子在体内可存活数天，所以后安全期比前安全期更安全。';
export const caution =
  '安全期避孕是一种传统的避孕方法，依赖月经规律推算。情绪、疾病、作息变化都可能让排卵提前或推后，因此它并不可靠，失败率较高。月经不规律时不宜依赖安全期；想避孕请选择更可靠的方法，备孕的姐妹则可多留意排卵期。';
export const caption = (year: number, month: number) => `${year} 年 ${month} 月`;
