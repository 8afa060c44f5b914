export const rating = '总体评价：';
