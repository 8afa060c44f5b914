/** What the player tells the user when a video cannot play. */
export const messages = {
  failed: '视频暂时无法播放，请稍后再试',
  blocked: '请轻敲播放按钮开始播放',
} as const;
export const player = '视频播放';
export const video = '视频';
export const close = '关闭视频';
