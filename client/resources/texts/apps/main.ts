export const appsMainTexts = {
  reckonycq: '预产期计算器',
  reckonplq: '排卵期计算器',
  antenatalplan: '产检计划',
  readbchao: '读懂B超单',
} as const;
