/** The city a first start assumes until a position is known. */
export const city = '北京';
export const upgradeNow = '马上升级';
export const later = '以后再说';
