export const putOn = '订制到首页';
export const isOn = '已订制到首页';
