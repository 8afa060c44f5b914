export const applyUserTexts = {
  removing: '移除中...',
  isDefault: '默认应用',
  remove: '移除',
  removeApp: (name: string) => `移除${name}`,
  title: '订制到首页的应用',
} as const;
