// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { cities, provinces } from './cities';

/**
 * Checks the lookup from a position to an address in two ways: by requests to the content service,
 * and by reading the `cities` and `provinces` tables it relies on. The request tests cover exact
 * replies for known places, the province alone for remote ones, and the refusals. The table tests
 * keep codes and province names consistent, then send each city's own centre through the service
 * to tie both halves together.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * The caller's fields are added to `action=location`, so an empty query is still a location
 * request and reaches the handler's own refusal.
 */
async function locate(query: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await app.inject({
    method: 'GET',
    url: '/appdata/1.1/index.php',
    query: { action: 'location', ...query },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('position to address', () => {
  // Expected addresses follow one rule: a city named like its province is written once, as 北京市,
  // and otherwise the province goes in front, as 广东省广州市. The code is the city's `serviceCode`
  // where it has one, which is how 丽水市 gets the short 292 among six-digit codes.
  it.each([
    {
      place: 'central Beijing',
      lat: '39.9087',
      lng: '116.3975',
      province: '北京市',
      city: '北京市',
      code: '110100',
      address: '北京市',
    },
    {
      place: 'Guangzhou',
      lat: '23.1200',
      lng: '113.3000',
      province: '广东省',
      city: '广州市',
      code: '440100',
      address: '广东省广州市',
    },
    {
      place: 'the grassland outside Hohhot',
      lat: '41.0500',
      lng: '111.4000',
      province: '内蒙古省',
      city: '呼和浩特市',
      code: '150100',
      address: '内蒙古省呼和浩特市',
    },
    {
      place: 'Xilinhot in Inner Mongolia',
      lat: '43.9500',
      lng: '116.1000',
      province: '内蒙古省',
      city: '锡林郭勒盟',
      code: '152500',
      address: '内蒙古省锡林郭勒盟',
    },
    {
      place: 'Kowloon',
      lat: '22.3200',
      lng: '114.1700',
      province: '香港',
      city: '香港',
      code: '810000',
      address: '香港',
    },
    {
      place: 'Nanning',
      lat: '22.8',
      lng: '108.4',
      province: '广西省',
      city: '南宁市',
      code: '450100',
      address: '广西省南宁市',
    },
    {
      // A county seat of the directory's city that lies nearer another city's centre.
      place: '青田',
      lat: '28.14',
      lng: '120.29',
      province: '浙江省',
      city: '丽水市',
      code: '292',
      address: '浙江省丽水市',
      district: '青田县',
    },
    {
      place: 'the centre of 丽水',
      lat: '28.46',
      lng: '119.92',
      province: '浙江省',
      city: '丽水市',
      code: '292',
      address: '浙江省丽水市',
      district: '莲都区',
    },
  ])('places $place in $city of $province', async ({ lat, lng, province, city, code, address, district }) => {
    // The handler does not read `device`; sending it shows that an extra field leaves the reply
    // unchanged.
    const reply = await locate({ inlat: lat, inlng: lng, device: 'android' });
    // Coordinates go in as text and come back as numbers, so "23.1200" returns as 23.12. The match
    // is exact: a `district` on a city that should have none would fail.
    expect(reply).toEqual({
      status: 1,
      location: { lng: Number(lng), lat: Number(lat) },
      cityCode: code,
      formatted_address: address,
      // Only the directory's city names its county.
      addressComponent: district === undefined ? { province, city } : { province, city, district },
    });
  });

  // Places far out in their provinces, where the risk is that a city across a border is picked or
  // none is near enough. Only the province is checked, so the choice of city within it stays open.
  it.each([
    { place: 'Mohe, the far north', lat: 52.97, lng: 122.54, province: '黑龙江省' },
    { place: 'Shiquanhe in Ngari', lat: 32.5, lng: 80.1, province: '西藏省' },
    { place: 'Kashgar old town', lat: 39.47, lng: 75.99, province: '新疆省' },
    { place: 'Altay', lat: 47.85, lng: 88.13, province: '新疆省' },
    { place: 'Jinghong', lat: 22.0, lng: 100.8, province: '云南省' },
    { place: 'Sanya Bay', lat: 18.25, lng: 109.5, province: '海南省' },
    { place: 'Yanji', lat: 42.9, lng: 129.5, province: '吉林省' },
  ])('places remote $place in $province', async ({ lat, lng, province }) => {
    // `String` drops trailing zeros, so 22.0 is sent as "22"; whole degrees are thus covered as
    // well.
    const reply = await locate({ inlat: String(lat), inlng: String(lng) });
    expect(reply.status).toBe(1);
    expect(reply.addressComponent).toMatchObject({ province });
  });

  // Several of these would pass if the text simply went through `Number`: "0x27" is 39, "3.99e1"
  // is 39.9 and an empty text is 0, all valid latitudes. The decimal pattern stops them, while 91
  // and 181 match the pattern and fail on the range.
  const refused: { case: string; query: Record<string, string> }[] = [
    { case: 'no position', query: {} },
    { case: 'no longitude', query: { inlat: '39.9' } },
    { case: 'no latitude', query: { inlng: '116.4' } },
    { case: 'empty texts', query: { inlat: '', inlng: '' } },
    { case: 'words', query: { inlat: 'north', inlng: 'east' } },
    { case: 'hexadecimal', query: { inlat: '0x27', inlng: '116.4' } },
    { case: 'an exponent', query: { inlat: '3.99e1', inlng: '116.4' } },
    { case: 'a latitude beyond the pole', query: { inlat: '91', inlng: '116.4' } },
    { case: 'a longitude beyond 180', query: { inlat: '39.9', inlng: '181' } },
  ];

  it.each(refused)('refuses $case', async ({ query }) => {
    const reply = await locate(query);
    expect(reply.status).toBe(0);
    expect(reply.msg).toEqual(expect.any(String));
  });

  it('refuses a position far from every city we know, rather than naming a wrong one', async () => {
    // Zero is a valid latitude and longitude, so this passes the coordinate checks and is refused
    // only because `nearestCity` finds no city.
    const reply = await locate({ inlat: '0', inlng: '0' });
    expect(reply.status).toBe(0);
  });

  it('reads the position from a POST form as well', async () => {
    // Only `action` is in the address. The coordinates are found because the input's `value` looks
    // in the form before the query.
    const reply = await app.inject({
      method: 'POST',
      url: '/appdata/1.1/index.php?action=location',
      payload: 'inlat=31.23&inlng=121.47',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.json()).toMatchObject({ status: 1, cityCode: '310100' });
  });
});

describe('city table', () => {
  it('spells every province as the client province table does', () => {
    // The first entry of `provinces` is left out and so does not count as a known province for a
    // city.
    const known = new Set<string>(provinces.slice(1));
    // Comparing the filtered list with an empty one makes a failure print the offending cities.
    expect(cities.filter((city) => !known.has(city.province))).toEqual([]);
  });

  it('has one six-digit code per city, starting with its province prefix', () => {
    const codes = cities.map((city) => city.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const city of cities) expect(city.code).toMatch(/^\d{6}$/);
    const prefixes = new Map<string, string>();
    for (const city of cities) {
      const prefix = city.code.slice(0, 2);
      // The first city with a prefix sets its province and later ones must agree: 150100 and
      // 152500 both start with 15, so both have to be in 内蒙古省. For a prefix not met before, the
      // fallback compares the city with itself and passes.
      expect(prefixes.get(prefix) ?? city.province, `${city.name} ${city.code}`).toBe(city.province);
      prefixes.set(prefix, city.province);
    }
  });

  it('covers every province of the table', () => {
    const covered = new Set<string>(cities.map((city) => city.province));
    // The converse of the spelling test: a province without a single city would be listed here.
    expect(provinces.slice(1).filter((province) => !covered.has(province))).toEqual([]);
  });

  it('places each city centre in that city', async () => {
    for (const city of cities) {
      const reply = await app.inject({
        method: 'GET',
        url: '/appdata/1.1/index.php',
        query: { action: 'location', inlat: String(city.lat), inlng: String(city.lng) },
      });
      // The same preference as in the handler: the reply carries `serviceCode` where there is one,
      // so comparing with `code` alone would fail for 丽水市. A failure names the city whose centre
      // was placed elsewhere.
      expect(reply.json().cityCode, city.name).toBe(city.serviceCode ?? city.code);
    }
  });
});
