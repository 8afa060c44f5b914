export const urlTexts = {
  openInBrowser: '在浏览器中打开',
  refused: '无法打开这个地址',
  refusedText: '这里只能打开以 http:// 或 https:// 开头的网页地址。',
  stalled: '网页没有打开',
  stalledText: '网络可能不太好，或者这个网站不允许在应用内打开。',
  reload: '重新加载',
  outside: '有的网站不允许在应用内打开',
} as const;
