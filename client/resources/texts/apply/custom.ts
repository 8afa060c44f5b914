/**
 * Words the home page choice of an app: two notices report a change, while putOn offers the action
 * and isOn states that it is done.
 */
export const putOnHome = '已订制应用到首页';
export const takenOffHome = '已取消应用显示在首页';
export const putOn = '订制到首页';
export const isOn = '已订制到首页';
