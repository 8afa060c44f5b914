export const weekgrowTexts = {
  day: (weeks: number, extra: number, left: number) => `孕${weeks}周 加${extra}天 还有${left}天出生`,
  overdue: (days: number) => `已过预产期 ${days} 天`,
  noDueDate: '预产期未设置',
  week: (week: number) => `第${week}周`,
  beforePregnancy: '备孕期',
} as const;
