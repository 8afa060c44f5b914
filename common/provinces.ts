/**
 * Province names by row. The row number is the province id that the store keeps as `area_id` and
 * the shop and member back ends filter by; row 0 (the empty name) stands for "no province".
 */
export const provinces = [
  '',
  '北京市',
  '上海市',
  '天津市',
  '重庆市',
  '河北省',
  '山西省',
  '内蒙古省',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '广西省',
  '海南省',
  '四川省',
  '贵州省',
  '云南省',
  '西藏省',
  '陕西省',
  '甘肃省',
  '青海省',
  '宁夏省',
  '新疆省',
  '台湾',
  '香港',
  '澳门',
] as const;

/** Shown as the district when a position names a province the table does not know. */
export const ALL_PROVINCES = '所有省份';

/** Row of the province whose name equals `name` exactly, or -1. */
export function provinceRow(name: string): number {
  return (provinces as readonly string[]).indexOf(name);
}

/**
 * Stores the province of a position: `area_id` the row and `district` the name, or row 0 and
 * "所有省份" when no row has exactly that name (a long official name such as "广西壮族自治区" is not
 * the table's "广西省" and finds no row).
 */
export function setArea(store: { setstorage(key: string, value: unknown): void }, name: string): void {
  const row = provinceRow(name);
  if (row < 0) {
    store.setstorage('area_id', 0);
    store.setstorage('district', ALL_PROVINCES);
    return;
  }
  store.setstorage('area_id', row);
  store.setstorage('district', name);
}
