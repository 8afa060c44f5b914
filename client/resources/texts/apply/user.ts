/**
 * Wording for removing an app from the home page; removeApp names the app, as in "移除" followed by
 * its title.
 */
export const removing = '移除中...';
export const isDefault = '默认应用';
export const remove = '移除';
export const removeApp = (name: string) => `移除${name}`;
export const title = '订制到首页的应用';
