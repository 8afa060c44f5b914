export const servicesMapTexts = {
  map: '地图',
} as const;
