export const myTexts = {
  none: '未找到相关数据',
  all: '已显示所有数据',
} as const;
