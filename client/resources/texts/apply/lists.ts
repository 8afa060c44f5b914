/**
 * Wording for app lists; used puts the count in as given, so '1200' becomes "1200人已使用".
 */
export const pullDown = '下拉刷新...';
export const used = (count: string) => `${count}人已使用`;
