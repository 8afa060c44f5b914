export const screenYcqTexts = {
  invalid: '无效预产期',
  title: '设置预产期',
  dueDate: '预产期：',
  notSet: '未设置',
  tools: '可参考计算工具：',
  calculator: '预产期计算器',
  hint: '预产期从末次月经第一天算起，约为 280 天后。设好后，周成长会按孕周为您显示每周提示。',
} as const;
