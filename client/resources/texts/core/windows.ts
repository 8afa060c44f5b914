/**
 * Prompts for loading more: first pull up, then let go.
 */
export const pullUp = '上拉加载更多';
export const releaseMore = '释放加载';
