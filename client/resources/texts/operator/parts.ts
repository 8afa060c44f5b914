export const search = '搜索';
