/**
 * Title for the map.
 */
export const map = '地图';
