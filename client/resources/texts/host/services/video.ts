export const videoTexts = {
  /** What the player tells the user when a video cannot play. */
  messages: {
    failed: '视频暂时无法播放，请稍后再试',
    blocked: '请轻敲播放按钮开始播放',
  },
  player: '视频播放',
  video: '视频',
  close: '关闭视频',
} as const;
