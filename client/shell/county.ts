/** The counties of the city by id; 0 is the whole city. */
export const COUNTIES: ReadonlyArray<{ id: number; label: string }> = [
  { id: 0, label: '所有区域' },
  { id: 1, label: '莲都区' },
  { id: 2, label: '青田县' },
  { id: 3, label: '缙云县' },
  { id: 4, label: '龙泉市' },
  { id: 5, label: '遂昌县' },
  { id: 6, label: '松阳县' },
  { id: 7, label: '云和县' },
  { id: 8, label: '庆元县' },
  { id: 9, label: '景宁县' },
];

/** The city of the shop directory: only there does a position name one of its counties. */
export const HOME_CITY_CODE = '292';

/**
 * The store key of the directory's county the device was last found in: a county id of `COUNTIES`,
 * 0 when the position lies outside them. It is kept apart from `area_id`, the province row that
 * the member screens send.
 */
export const COUNTY_KEY = 'county_id';

type Reads = { getstorage(key: string): string | null };
type Writes = { setstorage(key: string, value: unknown): void };

/**
 * Stores the county of a position from its district name: the county of that name when the
 * position's city is the directory's, else 0.
 */
export function setCounty(store: Writes, cityCode: string, district: string): void {
  const county =
    cityCode === HOME_CITY_CODE ? COUNTIES.find((c) => c.id > 0 && c.label === district) : undefined;
  store.setstorage(COUNTY_KEY, county ? county.id : 0);
}

/** The county the device is in, as `setCounty` stored it; the whole city (0) outside the counties. */
export function localCounty(store: Reads): { id: number; label: string } {
  const inHomeCity = store.getstorage('city_code') === HOME_CITY_CODE;
  const stored = Number(store.getstorage(COUNTY_KEY) ?? 0);
  const county = inHomeCity ? COUNTIES.find((c) => c.id > 0 && c.id === stored) : undefined;
  return county ?? COUNTIES[0]!;
}
