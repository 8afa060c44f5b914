/** What the home tab says. */
export const mainHomeTexts = {
  weekTitle: '宝贝快快长',
  appsTitle: '我的应用',
  more: '更多',
  newsTitle: '孕妈新资讯',
  teaserTitle: '孕妈碎碎念',
  jokeTitle: '开心一刻',
  jokeMore: '再来一个',
  jokePrompt: '每天笑一笑，开心一刻！',
  musicTitle: '天天音乐胎教',
  playlistNext: '更新列表',
  loadFailed: '加载失败',
  noDueDateTitle: '未设置预产期',
  noDueDateTime: '也许您还在备孕期',
  noDueDateBrief: '--加油！祝您好孕！',
  /** The week row's sizes; `--` stands for a value the record lacks. */
  weekSizes: (length: string, weight: string) => `胎儿大小：${length}/胎儿体重：${weight}`,
  sampleTrackTitle: '胎教音乐试听',
  sampleTrackArtist: '孕妈Moravel',
  sampleTrackPlays: '热度30',
  articleTitle: '资讯详情',
} as const;
