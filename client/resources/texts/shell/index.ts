export const shellIndexTexts = {
  /** The city a first start assumes until a position is known. */
  city: '北京',
  upgradeNow: '马上升级',
  later: '以后再说',
} as const;
