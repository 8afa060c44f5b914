import * as texts from '../resources/texts/shell/provinces';

/**
 * Province names by row. The row number is the province id that the store keeps as `area_id` and
 * the shop and member back ends filter by; row 0 (the empty name) stands for "no province".
 */
export const provinces = texts.names;

/** Shown as the district when a position names a province the table does not know. */
export { all as ALL_PROVINCES } from '../resources/texts/shell/provinces';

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
    store.setstorage('district', texts.all);
    return;
  }
  store.setstorage('area_id', row);
  store.setstorage('district', name);
}
