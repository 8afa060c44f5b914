/** What the player tells the user when a track cannot play. */
export const messages = {
  unsupported: '当前设备不支持播放MP3音乐',
  blocked: '请点击播放按钮开始播放',
  failed: '播放失败，请检查网络或设备的声音设置',
  missing: '这首曲目暂时无法播放',
} as const;
export const player = '音乐播放器';
export const progress = '播放进度';
export const previous = '上一首';
export const play = '播放';
export const pause = '暂停';
export const next = '下一首';
export const stop = '停止';
export const playlist = '播放列表';
