export const applyIndexTexts = {
  recommended: '推荐应用',
} as const;
