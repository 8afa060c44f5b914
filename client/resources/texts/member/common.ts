export const memberCommonTexts = {
  clear: '清除',
  clearField: (label: string) => `清除${label}`,
} as const;
