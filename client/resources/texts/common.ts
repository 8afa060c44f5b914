/**
 * Texts that many screens show. The first screen's own code takes the few it needs from common_first.ts
 * instead, so that those load with it and the texts of the other screens load only with them.
 */
export const commonTexts = {
  ok: '确定',
  cancel: '取消',
  close: '关闭',
  loadFailed: '加载失败',
  pullDown: '下拉刷新',
  release: '释放刷新',
  loading: '加载中，请稍等',
  lastUpdate: (now: string) => `上次更新时间：${now}`,
  failed: '操作失败',
  timedOut: '操作超时',
  back: '返回',
  loadingDots: '加载中...',
  failedReload: '加载失败，点击重新加载',
  refreshFailed: '刷新失败，请下拉重新刷新',
  tip: '提示：',
  badMobile: '请填写正确的手机号码',
  submitting: '提交中...',
  submitFailed: '提交失败',
  submitTimedOut: '提交超时',
  save: '保存',
  time: '时间',
  actions: '操作',
} as const;
