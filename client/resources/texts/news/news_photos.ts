export const newsPhotosTexts = {
  missing: '您查看的精选图片存不在！',
  head: (number: number, count: number, title: string) => `（${number}/${count}）${title}`,
  title: '精选图片',
  label: (title: string, number: number, count: number) => `${title}，第${number}张，共${count}张`,
} as const;
