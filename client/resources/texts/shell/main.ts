/** What the main window says. */

export const home = '首页';
export const apply = 'Moravel';
export const weekgrow = '周成长';
export const suisuinian = '碎碎念';
export const mine = '我的';
export const allApps = '所有应用';
export const usedApps = '最近常用';
export const homeApps = '首页应用';
export const logo = '孕妈Moravel';
export const reload = '刷新';
export const appList = '应用列表';
export const weekTitle = '每周成长提示';
export const dueDate = '预产期';
export const previousWeek = '前一周';
export const nextWeek = '后一周';
export const back = '返回';
export const setup = '设置';
export const today = '今天';
/** The week bar before a week is known. */
export const beforePregnancy = '备孕期';
