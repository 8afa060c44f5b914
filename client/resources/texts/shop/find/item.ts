export const time = '时间：';
export const place = '地点：';
