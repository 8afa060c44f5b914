/** Texts that many screens show. */
export * from './common_first';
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
