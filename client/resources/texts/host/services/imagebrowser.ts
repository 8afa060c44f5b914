/**
 * Labels for the picture viewer, with a message for a picture that cannot be shown.
 */
export const zoom = '缩放';
export const previous = '上一张';
export const next = '下一张';
export const failed = '图片暂时无法显示';
