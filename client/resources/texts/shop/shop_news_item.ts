export const updated = '更新时间：';
