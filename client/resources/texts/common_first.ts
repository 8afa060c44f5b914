/**
 * Texts that many screens show and the first screen's own code shows too: the buttons of dialogs, the
 * pull edges of lists and their failures. Only these load with the first screen; common.ts gives them,
 * with the rest of the shared texts, to the other screens.
 */
export const ok = '确定';
export const cancel = '取消';
export const close = '关闭';
export const loadFailed = '加载失败';
export const pullDown = '下拉刷新';
export const release = '释放刷新';
export const loading = '加载中，请稍等';
export const lastUpdate = (now: string) => `上次更新时间：${now}`;
