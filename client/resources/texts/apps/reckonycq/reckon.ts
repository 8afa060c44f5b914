export const reckonTexts = {
  pastDue: '你的预产期已过!',
  weeks: (weeks: number) => `${weeks}周`,
  result: (due: string, weeks: string) => `您的预产期：${due}\n您已经怀孕：${weeks}`,
} as const;
