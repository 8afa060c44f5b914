export const shopMapTexts = {
  untiled: '暂未提供地图，您可以在手机的地图应用中查看商家位置',
  failed: '地图加载失败，您可以在手机的地图应用中查看商家位置',
  openApp: '在地图应用中打开',
  copy: '复制地址',
  copied: '地址已复制',
  noPlace: '暂无该商家的位置',
  title: '商家地图',
  address: '商家地址',
  loading: '正在加载商家地图，请稍候...',
} as const;
