export const audioTexts = {
  /** What the player tells the user when a track cannot play. */
  messages: {
    unsupported: '当前设备不支持播放MP3音乐',
    blocked: '请点击播放按钮开始播放',
    failed: '播放失败，请检查网络或设备的声音设置',
    missing: '这首曲目暂时无法播放',
  },
  player: '音乐播放器',
  progress: '播放进度',
  previous: '上一首',
  play: '播放',
  pause: '暂停',
  next: '下一首',
  stop: '停止',
  playlist: '播放列表',
} as const;
