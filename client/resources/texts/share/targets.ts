export const copied = '内容已复制到剪切板';
export const sharing = '正在分享...';
