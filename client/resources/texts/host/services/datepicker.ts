export const datepickerTexts = {
  date: '选择日期',
} as const;
