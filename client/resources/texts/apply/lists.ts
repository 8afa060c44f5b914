export const listsTexts = {
  pullDown: '下拉刷新...',
  used: (count: string) => `${count}人已使用`,
} as const;
