/**
 * Tags for article tiles; source ends in a colon, so the origin follows directly.
 */
export const video = '视频';
export const special = '专题';
export const only = '独家';
export const source = '来源:';
