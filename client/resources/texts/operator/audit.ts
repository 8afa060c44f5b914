export const auditTexts = {
  title: '操作记录',
  search: '搜索',
  searchPlaceholder: '操作人、操作或对象',
  none: '没有记录。',
  operator: '操作人',
  object: '对象',
  change: '前后',
  show: '查看',
  before: '之前',
  after: '之后',
} as const;
