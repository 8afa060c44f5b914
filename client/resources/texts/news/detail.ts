/**
 * Words an article's date and counts; day adds no leading zeros, so 2024, 5, 3 gives "2024年5月3日".
 */
export const day = (year: number, month: number, day: number) => `${year}年${month}月${day}日`;
export const updated = '更新时间：';
export const hits = '浏览量：';
