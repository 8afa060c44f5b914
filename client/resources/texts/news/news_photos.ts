export const missing = '您查看的精选图片存不在！';
export const head = (value1: number, count: number, title: string) => `（${value1}/${count}）${title}`;
export const title = '精选图片';
export const label = (title: string, value2: number, count: number) =>
  `${title}，第${value2}张，共${count}张`;
