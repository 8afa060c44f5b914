/**
 * Words the progress of a pregnancy: with 280 days in all, week 12 plus 3 days is day 87, leaving
 * 193. The three numbers are not checked against each other.
 */
export const day = (weeks: number, extra: number, left: number) =>
  `孕${weeks}周 加${extra}天 还有${left}天出生`;
/**
 * Takes the days past the due date as a positive count.
 */
export const overdue = (days: number) => `已过预产期 ${days} 天`;
export const noDueDate = '预产期未设置';
export const week = (week: number) => `第${week}周`;
export const beforePregnancy = '备孕期';
