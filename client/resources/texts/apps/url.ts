/**
 * Words the page that opens web addresses: a refused address and a page that did not open each
 * have a title and an explanation.
 */
export const openInBrowser = '在浏览器中打开';
export const refused = '无法打开这个地址';
/**
 * Names both accepted schemes, so it must match the check that refuses an address.
 */
export const refusedText = '这里只能打开以 http:// 或 https:// 开头的网页地址。';
export const stalled = '网页没有打开';
export const stalledText = '网络可能不太好，或者这个网站不允许在应用内打开。';
export const reload = '重新加载';
export const outside = '有的网站不允许在应用内打开';
