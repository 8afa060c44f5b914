/**
 * Texts that many screens show. The first screen's own code takes the few it needs from common_first.ts
 * instead, so that those load with it and the texts of the other screens load only with them.
 */
export const ok = '确定';
export const cancel = '取消';
export const close = '关闭';
export const loadFailed = '加载失败';
export const pullDown = '下拉刷新';
export const release = '释放刷新';
export const loading = '加载中，请稍等';
export const lastUpdate = (now: string) => `上次更新时间：${now}`;
export const failed = '操作失败';
export const timedOut = '操作超时';
export const back = '返回';
export const loadingDots = '加载中...';
export const failedReload = '加载失败，点击重新加载';
export const refreshFailed = '刷新失败，请下拉重新刷新';
export const tip = '提示：';
export const badMobile = '请填写正确的手机号码';
export const submitting = '提交中...';
export const submitFailed = '提交失败';
export const submitTimedOut = '提交超时';
export const save = '保存';
export const time = '时间';
export const actions = '操作';
