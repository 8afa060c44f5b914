export const directoryTexts = {
  /** Titles of the directory's own pages. */
  pages: {
    main_nearby: '附近商户',
    main_find: '同城发现',
  },
  shops: '商户列表',
  areaShops: '区域商户',
} as const;
