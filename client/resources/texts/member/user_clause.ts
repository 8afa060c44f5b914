export const userClauseTexts = {
  section9: '九、',
  privacyTitle: '隐私政策',
} as const;
