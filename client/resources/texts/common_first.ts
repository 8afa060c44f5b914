/**
 * Texts that several modules of the first screen's code share: the buttons of dialogs, the pull edges of
 * lists and their failures. Only those modules import this table; the other screens take the same texts
 * from common.ts, so that this one stays in the first screen's chunk instead of a chunk of its own.
 */
export const commonFirstTexts = {
  ok: '确定',
  cancel: '取消',
  close: '关闭',
  loadFailed: '加载失败',
  pullDown: '下拉刷新',
  release: '释放刷新',
  loading: '加载中，请稍等',
  lastUpdate: (now: string) => `上次更新时间：${now}`,
} as const;
