/**
 * Words the loading, empty and failed states; the failure text also invites a tap to retry.
 */
export const loading = '加载中';
export const noData = '暂无数据';
export const failedRetry = '加载失败，点击重试';
