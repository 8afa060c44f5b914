// The back end answers province names in the spelling of the client's own table: the client stores
// the row of the name it is given, and a name spelled any other way falls to row 0.
import { SEED_COUNTIES } from '../db/seed_shops';
import { provinces } from '../../common/provinces';

export { provinces };

export type Province = Exclude<(typeof provinces)[number], ''>;

export interface City {
  name: string;
  province: Province;
  /** Administrative division code of the city (prefecture level), six digits. */
  code: string;
  lat: number;
  lng: number;
  /**
   * The city service's own number for the city, answered instead of `code` where the city has one:
   * the shop directory and the video listing are of this city, and the shop list starts sorted by
   * distance only for a position in it.
   */
  serviceCode?: string;
  /** More places of the city (its county seats, by county name) that a position may be nearest to. */
  seats?: ReadonlyArray<{ title: string; lat: number; lng: number }>;
}

/** The city service's number of the city its shop directory and city news are of. */
export const SERVICE_CITY_CODE = '292';

/**
 * The cities a position is matched to: the four municipalities, every provincial capital, the special
 * administrative regions, and other large or far-flung cities so that no inhabited region is far from
 * an entry. Positions are city centres, in degrees (WGS-84). Taiwan has no prefecture-level codes in the
 * national division list, so its entry carries the province-level code.
 */
export const cities: readonly City[] = [
  { name: '北京市', province: '北京市', code: '110100', lat: 39.9042, lng: 116.4074 },
  { name: '天津市', province: '天津市', code: '120100', lat: 39.1256, lng: 117.1909 },
  { name: '上海市', province: '上海市', code: '310100', lat: 31.2304, lng: 121.4737 },
  { name: '重庆市', province: '重庆市', code: '500100', lat: 29.563, lng: 106.5516 },

  { name: '石家庄市', province: '河北省', code: '130100', lat: 38.0428, lng: 114.5149 },
  { name: '太原市', province: '山西省', code: '140100', lat: 37.8706, lng: 112.5489 },
  { name: '呼和浩特市', province: '内蒙古省', code: '150100', lat: 40.8424, lng: 111.749 },
  { name: '沈阳市', province: '辽宁省', code: '210100', lat: 41.8057, lng: 123.4315 },
  { name: '长春市', province: '吉林省', code: '220100', lat: 43.8171, lng: 125.3235 },
  { name: '哈尔滨市', province: '黑龙江省', code: '230100', lat: 45.8038, lng: 126.535 },
  { name: '南京市', province: '江苏省', code: '320100', lat: 32.0603, lng: 118.7969 },
  { name: '杭州市', province: '浙江省', code: '330100', lat: 30.2741, lng: 120.1551 },
  { name: '合肥市', province: '安徽省', code: '340100', lat: 31.8206, lng: 117.2272 },
  { name: '福州市', province: '福建省', code: '350100', lat: 26.0745, lng: 119.2965 },
  { name: '南昌市', province: '江西省', code: '360100', lat: 28.682, lng: 115.8579 },
  { name: '济南市', province: '山东省', code: '370100', lat: 36.6512, lng: 117.1201 },
  { name: '郑州市', province: '河南省', code: '410100', lat: 34.7466, lng: 113.6254 },
  { name: '武汉市', province: '湖北省', code: '420100', lat: 30.5928, lng: 114.3055 },
  { name: '长沙市', province: '湖南省', code: '430100', lat: 28.2282, lng: 112.9388 },
  { name: '广州市', province: '广东省', code: '440100', lat: 23.1291, lng: 113.2644 },
  { name: '南宁市', province: '广西省', code: '450100', lat: 22.817, lng: 108.3665 },
  { name: '海口市', province: '海南省', code: '460100', lat: 20.044, lng: 110.1999 },
  { name: '成都市', province: '四川省', code: '510100', lat: 30.5728, lng: 104.0668 },
  { name: '贵阳市', province: '贵州省', code: '520100', lat: 26.647, lng: 106.6302 },
  { name: '昆明市', province: '云南省', code: '530100', lat: 25.0389, lng: 102.7183 },
  { name: '拉萨市', province: '西藏省', code: '540100', lat: 29.652, lng: 91.1721 },
  { name: '西安市', province: '陕西省', code: '610100', lat: 34.3416, lng: 108.9398 },
  { name: '兰州市', province: '甘肃省', code: '620100', lat: 36.0611, lng: 103.8343 },
  { name: '西宁市', province: '青海省', code: '630100', lat: 36.6171, lng: 101.7782 },
  { name: '银川市', province: '宁夏省', code: '640100', lat: 38.4872, lng: 106.2309 },
  { name: '乌鲁木齐市', province: '新疆省', code: '650100', lat: 43.8256, lng: 87.6168 },
  { name: '台北市', province: '台湾', code: '710000', lat: 25.033, lng: 121.5654 },
  { name: '香港', province: '香港', code: '810000', lat: 22.3193, lng: 114.1694 },
  { name: '澳门', province: '澳门', code: '820000', lat: 22.1987, lng: 113.5439 },

  { name: '唐山市', province: '河北省', code: '130200', lat: 39.6305, lng: 118.1802 },
  { name: '包头市', province: '内蒙古省', code: '150200', lat: 40.6574, lng: 109.8403 },
  { name: '赤峰市', province: '内蒙古省', code: '150400', lat: 42.2578, lng: 118.8869 },
  { name: '鄂尔多斯市', province: '内蒙古省', code: '150600', lat: 39.6086, lng: 109.781 },
  { name: '呼伦贝尔市', province: '内蒙古省', code: '150700', lat: 49.2116, lng: 119.7658 },
  { name: '锡林郭勒盟', province: '内蒙古省', code: '152500', lat: 43.9333, lng: 116.0477 },
  { name: '阿拉善盟', province: '内蒙古省', code: '152900', lat: 38.8431, lng: 105.7286 },
  { name: '大连市', province: '辽宁省', code: '210200', lat: 38.914, lng: 121.6147 },
  { name: '延边朝鲜族自治州', province: '吉林省', code: '222400', lat: 42.8912, lng: 129.5089 },
  { name: '吉林市', province: '吉林省', code: '220200', lat: 43.8378, lng: 126.5496 },
  { name: '齐齐哈尔市', province: '黑龙江省', code: '230200', lat: 47.3543, lng: 123.918 },
  { name: '牡丹江市', province: '黑龙江省', code: '231000', lat: 44.5521, lng: 129.6332 },
  { name: '大兴安岭地区', province: '黑龙江省', code: '232700', lat: 50.4218, lng: 124.1175 },
  { name: '无锡市', province: '江苏省', code: '320200', lat: 31.4912, lng: 120.3119 },
  { name: '徐州市', province: '江苏省', code: '320300', lat: 34.2044, lng: 117.2859 },
  { name: '苏州市', province: '江苏省', code: '320500', lat: 31.299, lng: 120.5853 },
  { name: '南通市', province: '江苏省', code: '320600', lat: 32.016, lng: 120.8643 },
  { name: '宁波市', province: '浙江省', code: '330200', lat: 29.8683, lng: 121.544 },
  { name: '温州市', province: '浙江省', code: '330300', lat: 27.9943, lng: 120.6994 },
  {
    name: '丽水市',
    province: '浙江省',
    code: '331100',
    lat: 28.4676,
    lng: 119.9229,
    serviceCode: SERVICE_CITY_CODE,
    seats: SEED_COUNTIES,
  },
  { name: '厦门市', province: '福建省', code: '350200', lat: 24.4798, lng: 118.0894 },
  { name: '泉州市', province: '福建省', code: '350500', lat: 24.8741, lng: 118.6757 },
  { name: '青岛市', province: '山东省', code: '370200', lat: 36.0671, lng: 120.3826 },
  { name: '烟台市', province: '山东省', code: '370600', lat: 37.4638, lng: 121.4479 },
  { name: '洛阳市', province: '河南省', code: '410300', lat: 34.6197, lng: 112.454 },
  { name: '宜昌市', province: '湖北省', code: '420500', lat: 30.6919, lng: 111.2865 },
  { name: '襄阳市', province: '湖北省', code: '420600', lat: 32.009, lng: 112.1224 },
  { name: '深圳市', province: '广东省', code: '440300', lat: 22.5431, lng: 114.0579 },
  { name: '珠海市', province: '广东省', code: '440400', lat: 22.2707, lng: 113.5767 },
  { name: '佛山市', province: '广东省', code: '440600', lat: 23.0215, lng: 113.1214 },
  { name: '湛江市', province: '广东省', code: '440800', lat: 21.2707, lng: 110.3594 },
  { name: '东莞市', province: '广东省', code: '441900', lat: 23.0205, lng: 113.7518 },
  { name: '桂林市', province: '广西省', code: '450300', lat: 25.2736, lng: 110.29 },
  { name: '三亚市', province: '海南省', code: '460200', lat: 18.2528, lng: 109.5119 },
  { name: '绵阳市', province: '四川省', code: '510700', lat: 31.4675, lng: 104.6796 },
  { name: '遵义市', province: '贵州省', code: '520300', lat: 27.7256, lng: 106.9274 },
  { name: '西双版纳傣族自治州', province: '云南省', code: '532800', lat: 22.0074, lng: 100.7972 },
  { name: '大理白族自治州', province: '云南省', code: '532900', lat: 25.6065, lng: 100.2676 },
  { name: '日喀则市', province: '西藏省', code: '540200', lat: 29.267, lng: 88.8806 },
  { name: '昌都市', province: '西藏省', code: '540300', lat: 31.1406, lng: 97.1785 },
  { name: '那曲市', province: '西藏省', code: '540600', lat: 31.4762, lng: 92.0514 },
  { name: '阿里地区', province: '西藏省', code: '542500', lat: 32.503, lng: 80.1055 },
  { name: '酒泉市', province: '甘肃省', code: '620900', lat: 39.7326, lng: 98.4943 },
  { name: '玉树藏族自治州', province: '青海省', code: '632700', lat: 33.0062, lng: 97.0065 },
  { name: '海西蒙古族藏族自治州', province: '青海省', code: '632800', lat: 37.3747, lng: 97.3708 },
  { name: '哈密市', province: '新疆省', code: '650500', lat: 42.8185, lng: 93.515 },
  { name: '巴音郭楞蒙古自治州', province: '新疆省', code: '652800', lat: 41.7259, lng: 86.1746 },
  { name: '喀什地区', province: '新疆省', code: '653100', lat: 39.4704, lng: 75.9898 },
  { name: '和田地区', province: '新疆省', code: '653200', lat: 37.1143, lng: 79.922 },
  { name: '伊犁哈萨克自治州', province: '新疆省', code: '654000', lat: 43.9169, lng: 81.3243 },
  { name: '阿勒泰地区', province: '新疆省', code: '654300', lat: 47.8445, lng: 88.1412 },
];

const earthRadiusKm = 6371;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Farthest a position may lie from its nearest city and still be placed there. Every inhabited part of
 * the country is within this of an entry; beyond it the position is abroad or at sea.
 */
export const maxDistanceKm = 800;

/** The city nearest the position, or undefined when none is within `maxDistanceKm`. */
export function nearestCity(position: { lat: number; lng: number }): City | undefined {
  let best: City | undefined;
  let bestDistance = Infinity;
  for (const city of cities) {
    const distance = Math.min(
      distanceKm(position, city),
      ...(city.seats ?? []).map((seat) => distanceKm(position, seat)),
    );
    if (distance < bestDistance) {
      best = city;
      bestDistance = distance;
    }
  }
  return bestDistance <= maxDistanceKm ? best : undefined;
}

/** The county of a city with county seats that a position is in: the one of the nearest seat. */
export function nearestSeat(city: City, position: { lat: number; lng: number }): string | undefined {
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const seat of city.seats ?? []) {
    const distance = distanceKm(position, seat);
    if (distance < bestDistance) {
      best = seat.title;
      bestDistance = distance;
    }
  }
  return best;
}
