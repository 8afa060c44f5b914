export const day = (value1: number, value2: number, value3: number) => `${value1}年${value2}月${value3}日`;
export const updated = '更新时间：';
export const hits = '浏览量：';
