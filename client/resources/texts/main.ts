/** What the main window says. */
export const mainTexts = {
  home: '首页',
  apply: 'Moravel',
  weekgrow: '周成长',
  suisuinian: '碎碎念',
  mine: '我的',
  allApps: '所有应用',
  usedApps: '最近常用',
  homeApps: '首页应用',
  logo: '孕妈Moravel',
  reload: '刷新',
  appList: '应用列表',
  weekTitle: '每周成长提示',
  dueDate: '预产期',
  previousWeek: '前一周',
  nextWeek: '后一周',
  back: '返回',
  setup: '设置',
  today: '今天',
  /** The week bar before a week is known. */
  beforePregnancy: '备孕期',
} as const;
