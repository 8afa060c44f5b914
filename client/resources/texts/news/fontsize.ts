export const fontsizeTexts = {
  big: '大',
  medium: '中',
  small: '小',
  current: (size: string) => `当前选择："${size}"`,
} as const;
