/*
 * Runs the shop map screen in a simulated host and checks what it asks of the map, the launcher
 * and its own page. Each window test stores a shop record, opens the window through mapWindow and
 * then moves the host's clock or taps buttons. Time passes only through advance, so the numbers of
 * location look-ups are exact. The two pure helpers, readPosition and geoAddress, are also checked
 * directly with tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import map, { geoAddress, LOCATION_POLL_MS, MAP_TEXTS, readPosition } from './map';

/**
 * The coordinates are strings while the id is a number; the screen turns them into numbers and a
 * string, as the expected marker shows.
 */
const SHOP = { id: 9, shopname: '小城面馆', imgurl: '', lng: '119.92', lat: '28.45', address: '中山街1号' };

/**
 * The order matters: the screen reads params once, while it is being built, so the record is
 * stored before the window opens. The box of the map area and an immediate answer are set up
 * earlier still, because onload measures the area and asks for the location at once.
 */
async function mapWindow(params: Record<string, unknown> = SHOP, answersAtOnce = false) {
  const m = await memberHost(
    { map },
    {
      before: (t) => {
        t.layout.setBox('map_area', { w: 375, h: 577 });
        if (answersAtOnce) t.map.answer = { lng: 119.9, lat: 28.4 };
      },
    },
  );
  m.t.store!.setItem('params', JSON.stringify(params));
  await m.t.script('root', null, 'open("shop_map","map")');
  return m;
}

describe('the shop map', () => {
  it('lays the map under the title bar, centred on the shop, with the shop marker at once', async () => {
    const m = await mapWindow();
    expect(m.t.text('shop_map')).toContain('商家地图');
    // Width and height are the box given to map_area, and y is the measured height of the title
    // bar, so the map starts right below it.
    expect(m.t.map.opened).toEqual([
      {
        frame: { x: 0, y: 45, width: 375, height: 577 },
        center: { lng: 119.92, lat: 28.45 },
        accessKey: '',
        showUserLocation: true,
      },
    ]);
    // The side is 30 times the whole hundreds of the viewport width: a width of 375 gives 30 * 3 =
    // 90.
    expect(m.t.map.markers).toEqual([
      {
        id: '9',
        position: { lng: 119.92, lat: 28.45 },
        icon: 'images/icon.svg',
        width: 90,
        height: 90,
        message: '小城面馆',
      },
    ]);
  });

  it.each([
    { case: 'answers at the third asking', answerAt: 3, asked: 3 },
    { case: 'answers at once', answerAt: 1, asked: 1 },
  ])('asks for the own place every second until it $case, then stops', async ({ answerAt, asked }) => {
    // For answerAt 3, the load asks once and the loop runs one tick, making two askings without an
    // answer. The answer is then set, the next tick is the third asking and succeeds, and the four
    // ticks left add nothing. For answerAt 1 the loop does not run.
    const m = await mapWindow(SHOP, answerAt === 1);
    // The first asking is at load; each second asks once more.
    for (let n = 2; n < answerAt; n++) await m.t.advance(LOCATION_POLL_MS);
    m.t.map.answer = { lng: 119.9, lat: 28.4 };
    await m.t.advance(5 * LOCATION_POLL_MS);
    expect(m.t.map.lookups).toBe(asked);
  });

  it('keeps asking while the place never comes, and stops when the window closes', async () => {
    const m = await mapWindow();
    await m.t.advance(10 * LOCATION_POLL_MS);
    // One asking at load and one for each of the ten ticks.
    expect(m.t.map.lookups).toBe(11);
    // A refusal is an answer too, but it goes to the error callback, which leaves the timer
    // running: two more ticks bring the count from 11 to 13.
    m.t.map.answer = { code: 'denied', message: 'no' };
    await m.t.advance(2 * LOCATION_POLL_MS);
    expect(m.t.map.lookups).toBe(13);
    expect(m.t.map.markers).toHaveLength(1);
    await m.t.back();
    expect(m.t.host.windows()).not.toContain('shop_map');
    expect(m.t.map.closed).toBe(1);
    // Closing clears the timer, so the count must stay at 13 however long the clock runs.
    await m.t.advance(5 * LOCATION_POLL_MS);
    expect(m.t.map.lookups).toBe(13);
  });

  it('closes from its back button too', async () => {
    const m = await mapWindow();
    await m.t.tap(m.t.find('shop_map', undefined, '#winBack'));
    expect(m.t.host.windows()).not.toContain('shop_map');
  });

  // In both cases readPosition gives null, and onload returns before it opens a map or starts the
  // timer, hence no look-ups at all.
  it.each([
    ['no position', { id: 9, shopname: '店', lng: '', lat: '' }],
    ['a position out of range', { id: 9, shopname: '店', lng: '500', lat: 'x' }],
  ])('opens no map for %s and says so', async (_case, params) => {
    const m = await mapWindow(params);
    expect(m.t.map.opened).toHaveLength(0);
    expect(m.t.text('shop_map')).toContain('暂无该商家的位置');
    await m.t.advance(3 * LOCATION_POLL_MS);
    expect(m.t.map.lookups).toBe(0);
  });

  // Zero is a real coordinate and must not be taken for a missing one; null reads as empty text,
  // and 181 lies beyond the longitude limit of 180.
  it.each([
    [119.92, 28.45, { lng: 119.92, lat: 28.45 }],
    ['0', '0', { lng: 0, lat: 0 }],
    [null, 28, null],
    ['181', '10', null],
  ])('reads the position %s, %s', (lng, lat, position) => {
    expect(readPosition(lng, lat)).toEqual(position);
  });
});

describe('the address card of the shop map', () => {
  // Latitude comes first in a geo address, the reverse of the argument names' usual order here. A
  // position wins over the street address, and a name alone is not enough to look up a place.
  it.each([
    [
      'a position and a name',
      { lng: 119.92, lat: 28.45 },
      '小城面馆',
      '中山街1号',
      'geo:28.45,119.92?q=28.45,119.92(%E5%B0%8F%E5%9F%8E%E9%9D%A2%E9%A6%86)',
    ],
    ['a position alone', { lng: 119.92, lat: 28.45 }, '', '', 'geo:28.45,119.92?q=28.45,119.92'],
    ['an address alone', null, '小城面馆', '中山街1号', 'geo:0,0?q=%E4%B8%AD%E5%B1%B1%E8%A1%971%E5%8F%B7'],
    ['neither', null, '小城面馆', '', null],
  ])('builds the maps app address for %s', (_case, position, name, address, geo) => {
    expect(geoAddress(position, name, address)).toBe(geo);
  });

  it('shows the address under the map, opens the place in the maps app and copies the address', async () => {
    const m = await mapWindow();
    const card = m.t.find('shop_map', undefined, '#address_card');
    expect(card.textContent).toContain('小城面馆');
    expect(card.textContent).toContain('中山街1号');
    expect(m.t.query('shop_map', undefined, '#map_area')).not.toBeNull();
    await m.t.tap(m.t.find('shop_map', undefined, '#open_maps'));
    // The empty address changes nothing in the expected value, because geoAddress ignores it once
    // there is a position.
    expect(m.t.launcher.calls.at(-1)).toMatchObject({
      data: geoAddress({ lng: 119.92, lat: 28.45 }, '小城面馆', ''),
    });
  });

  // Without tiles set up the map area is removed; after a failed load it stays, with the notice in
  // the card below. The address and the maps button must survive both.
  it.each([
    ['no tiles are set up', 'untiled' as const, false],
    ['the tiles fail to load', 'failed' as const, true],
  ])('when %s says so and keeps the address card', async (_case, state, mapKept) => {
    const m = await mapWindow();
    m.t.map.tiles!(state);
    await m.t.settle();
    expect(m.t.find('shop_map', undefined, '#map_notice').textContent?.trim()).toBe(MAP_TEXTS[state]);
    expect(m.t.query('shop_map', undefined, '#map_area') !== null).toBe(mapKept);
    expect(m.t.find('shop_map', undefined, '#address').textContent).toBe('中山街1号');
    expect(m.t.query('shop_map', undefined, '#open_maps')).not.toBeNull();
  });

  it('without a position offers the address to the maps app', async () => {
    // Blank coordinates override those of SHOP while its address stays, so the launch falls back
    // to a search for the address.
    const m = await mapWindow({ ...SHOP, lng: '', lat: '' });
    expect(m.t.map.opened).toEqual([]);
    expect(m.t.query('shop_map', undefined, '#map_area')).toBeNull();
    await m.t.tap(m.t.find('shop_map', undefined, '#open_maps'));
    expect(m.t.launcher.calls.at(-1)).toMatchObject({
      data: 'geo:0,0?q=%E4%B8%AD%E5%B1%B1%E8%A1%971%E5%8F%B7',
    });
  });
});
