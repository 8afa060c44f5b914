export const userFavoriteTexts = {
  deleteItem: (name: string) => `删除${name}`,
  deleteAsk: (name: string) => `是否删除"${name}"`,
  remove: '删除',
} as const;
