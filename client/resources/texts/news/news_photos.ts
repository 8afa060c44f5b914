/**
 * Words the photo viewer; head(2, 8, title) puts "（2/8）" before the title.
 */
export const missing = '您查看的精选图片存不在！';
export const head = (number: number, count: number, title: string) => `（${number}/${count}）${title}`;
export const title = '精选图片';
/**
 * Unlike head, takes the title first; number counts from 1, so an array index needs one added.
 */
export const label = (title: string, number: number, count: number) =>
  `${title}，第${number}张，共${count}张`;
