export const targetsTexts = {
  copied: '内容已复制到剪切板',
  sharing: '正在分享...',
} as const;
