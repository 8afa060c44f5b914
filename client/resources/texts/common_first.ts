/**
 * Texts that several modules of the first screen's code share: the buttons of dialogs, the pull edges of
 * lists and their failures. Only those modules import this table; the other screens take the same texts
 * from common.ts, so that this one stays in the first screen's chunk instead of a chunk of its own.
 */
export const ok = '确定';
export const cancel = '取消';
export const close = '关闭';
export const loadFailed = '加载失败';
export const pullDown = '下拉刷新';
export const release = '释放刷新';
export const loading = '加载中，请稍等';
export const lastUpdate = (now: string) => `上次更新时间：${now}`;
