/** The texts of the QR-code overlay. */
export const qrshareTexts = {
  title: '用微信扫码分享',
  hint: '用手机微信扫一扫下面的二维码，打开后即可分享给朋友或朋友圈',
  image: '分享链接的二维码',
  copy: '复制链接',
  copied: '链接已复制',
  copyFailed: '复制失败，请长按链接手动复制',
} as const;
