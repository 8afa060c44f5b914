/** What the home tab says. */

export const weekTitle = '宝贝快快长';
export const appsTitle = '我的应用';
export const more = '更多';
export const newsTitle = '孕妈新资讯';
export const teaserTitle = '孕妈碎碎念';
export const jokeTitle = '开心一刻';
export const jokeMore = '再来一个';
export const jokePrompt = '每天笑一笑，开心一刻！';
export const musicTitle = '天天音乐胎教';
export const playlistNext = '更新列表';
export const loadFailed = '加载失败';
export const noDueDateTitle = '未设置预产期';
export const noDueDateTime = '也许您还在备孕期';
export const noDueDateBrief = '--加油！祝您好孕！';
/** The week row's sizes; `--` stands for a value the record lacks. */
export const weekSizes = (length: string, weight: string) => `胎儿大小：${length}/胎儿体重：${weight}`;
export const sampleTrackTitle = '胎教音乐试听';
export const sampleTrackArtist = '孕妈Moravel';
export const sampleTrackPlays = '热度30';
export const articleTitle = '资讯详情';
