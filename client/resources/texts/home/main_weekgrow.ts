/**
 * Labels for the baby's size, weight and comparison; each ends in a colon, ready for its value.
 */
export const size = '胎儿大小：';
export const weight = '胎儿体重：';
export const compare = '胎儿参照：';
