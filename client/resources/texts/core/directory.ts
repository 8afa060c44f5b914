/** Titles of the directory's own pages. */
export const pages = {
  main_nearby: '附近商户',
  main_find: '同城发现',
} as const;
export const shops = '商户列表';
export const areaShops = '区域商户';
