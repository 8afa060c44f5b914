import { nearestCity, nearestSeat } from './cities';
import type { ContentHandler } from './dispatch';

// Plain decimal degrees only: no exponents, hex or words, which Number() would also take.
const decimal = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !decimal.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** Position to address, from the cities we ship: no outside service is asked. */
export const location: ContentHandler = (input) => {
  const lat = coordinate(input.value('inlat'), 90);
  const lng = coordinate(input.value('inlng'), 180);
  if (lat === undefined || lng === undefined) return { status: 0, msg: '位置信息无效' };
  const city = nearestCity({ lat, lng });
  if (!city) return { status: 0, msg: '暂不支持当前所在地区' };
  const sameName = city.name === city.province;
  // The county, where the city's counties are known: the shop directory's county of the position.
  const district = nearestSeat(city, { lat, lng });
  return {
    status: 1,
    location: { lng, lat },
    cityCode: city.serviceCode ?? city.code,
    formatted_address: sameName ? city.name : `${city.province}${city.name}`,
    addressComponent: {
      province: city.province,
      city: city.name,
      ...(district === undefined ? {} : { district }),
    },
  };
};
