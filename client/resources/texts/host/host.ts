/** What the host says on its own: the pages it shows when a screen cannot, and the ended app. */

export const unloaded = '网络不可用，页面未能打开';
export const unloadedRetry = '重新加载';
export const notFound = '页面不存在';
export const back = '返回';
export const webPageTitle = '网页内容';
export const ok = '确定';
export const appName = '孕妈Moravel';
export const endedHint = '应用已退出，轻触重新打开';
