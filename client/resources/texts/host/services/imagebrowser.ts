export const imagebrowserTexts = {
  zoom: '缩放',
  previous: '上一张',
  next: '下一张',
  failed: '图片暂时无法显示',
} as const;
