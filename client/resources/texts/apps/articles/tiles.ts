export const tilesTexts = {
  video: '视频',
  special: '专题',
  only: '独家',
  source: '来源:',
} as const;
