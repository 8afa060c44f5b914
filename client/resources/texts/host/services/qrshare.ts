/** The texts of the QR-code overlay. */

export const title = '用微信扫码分享';
export const hint = '用手机微信扫一扫下面的二维码，打开后即可分享给朋友或朋友圈';
export const image = '分享链接的二维码';
export const copy = '复制链接';
export const copied = '链接已复制';
export const copyFailed = '复制失败，请长按链接手动复制';
