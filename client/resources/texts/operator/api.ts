export const networkFailed = '网络连接失败，请稍后再试';
export const expired = '页面已过期，请刷新后再试';
export const failedStatus = (status: number) => `操作失败（${status}）`;
