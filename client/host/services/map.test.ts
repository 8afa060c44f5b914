/*
 * Checks how the map service reads its tile setting, when it lays or refuses a map, and who
 * receives the answer of a device look-up, plus the image browser's refusal of an empty list.
 * Service answers are queued on the test environment's clock, so a test has to advance it before
 * expecting a handler to have run. Browser abilities are swapped by handing the environment a copy
 * of `window` with one property replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImageBrowser } from './imagebrowser';
import { createMapViewService, readTileSource } from './map';
import { createTestEnv } from './testenv';

describe('the tile setting from the server', () => {
  // Each row holds a case name, the server's reply and the expected source. A zoom of 18 is kept,
  // while a missing one or 99, above the limit of 22, becomes 19. An address must start with
  // http(s) or a slash and contain `{z}`, otherwise the result is null.
  it.each([
    [
      'a self-hosted server',
      { url: 'http://127.0.0.1:8181/{z}/{x}/{y}.png', attribution: 'ours', maxZoom: 18 },
      { url: 'http://127.0.0.1:8181/{z}/{x}/{y}.png', attribution: 'ours', maxZoom: 18 },
    ],
    [
      'a path on the same host',
      { url: '/tiles/{z}/{x}/{y}.png' },
      { url: '/tiles/{z}/{x}/{y}.png', attribution: '', maxZoom: 19 },
    ],
    ['a script address', { url: 'javascript:alert(1)//{z}' }, null],
    ['no tile coordinates', { url: 'https://tiles.example/map.png' }, null],
    ['no tiles set up', { url: '', attribution: '' }, null],
    ['a reply that is no record', 'x', null],
    [
      'an absurd zoom',
      { url: 'https://t.example/{z}/{x}/{y}.png', maxZoom: 99 },
      { url: 'https://t.example/{z}/{x}/{y}.png', attribution: '', maxZoom: 19 },
    ],
  ])('reads %s', (_case, reply, source) => {
    expect(readTileSource(reply)).toEqual(source);
  });
});

describe('the map view service', () => {
  const position = { lng: 119.92, lat: 28.45 };

  // The environment has no `surface` here, so `open` stops before it makes a layer or starts
  // loading Leaflet.
  it('lays nothing for a caller without a page, and says so', () => {
    const env = createTestEnv();
    const before = document.body.innerHTML;
    createMapViewService(env).open({ x: 0, y: 45, width: 320, height: 400 }, position, '', true);
    expect(document.body.innerHTML).toBe(before);
    expect(env.logged).toContainEqual(expect.stringMatching(/^map view without a page: /));
  });

  // An empty address is rejected by `readTileSource` and a rejected fetch is caught in
  // `tileSource`; both give null and end in the same `untiled` branch. The server is asked only
  // while the build setting names no tile address.
  it.each([
    ['names no tiles', async () => new Response(JSON.stringify({ url: '', attribution: '', maxZoom: 19 }))],
    ['cannot be reached', async () => Promise.reject(new TypeError('offline'))],
  ])('lays no map and says untiled when the server %s', async (_case, fetch) => {
    const host = document.createElement('div');
    document.body.append(host);
    const surface = host.attachShadow({ mode: 'open' });
    const env = { ...createTestEnv({ ...window, fetch } as unknown as Window), surface };
    const service = createMapViewService(env);
    const states: string[] = [];
    service.onTiles((state) => void states.push(state));
    service.open({ x: 0, y: 45, width: 320, height: 400 }, position, '', false);
    // Laying the map waits for real dynamic imports as well as the fetch, so the test polls. The
    // clock is advanced on each try because the state is queued only after those have finished.
    await vi.waitFor(() => {
      env.clock.advance(0);
      expect(states).toEqual(['untiled']);
    });
    // `open` adds the layer at once, so this shows that it was taken away again.
    expect(surface.querySelector('[data-service="map"]')).toBeNull();
    host.remove();
  });

  it('answers a look-up without a position service with its failure, once, and never a place', () => {
    const env = createTestEnv({ ...window, navigator: {} } as unknown as Window);
    const found = vi.fn();
    const failed = vi.fn();
    createMapViewService(env).getLocation(found, failed);
    env.clock.advance(0);
    expect(found).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledExactlyOnceWith({ code: 'unavailable', message: expect.any(String) });
  });

  it('runs one device look-up at a time; the newest caller gets its answer', () => {
    let answer: ((found: { coords: { longitude: number; latitude: number } }) => void) | undefined;
    // Keeps the success callback, so the test chooses when the device answers.
    const getCurrentPosition = vi.fn((onFound: typeof answer) => void (answer = onFound));
    const env = createTestEnv({
      ...window,
      navigator: { geolocation: { getCurrentPosition } },
    } as unknown as Window);
    const service = createMapViewService(env);
    const first = vi.fn();
    const second = vi.fn();
    service.getLocation(first);
    service.getLocation(second);
    // The second call finds a look-up running and only replaces the waiting handlers.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    answer!({ coords: { longitude: 120.1, latitude: 28.2 } });
    env.clock.advance(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith({ lng: 120.1, lat: 28.2 });
  });

  it('drops the answer of a look-up that ran when the map was closed', () => {
    let answer: ((found: { coords: { longitude: number; latitude: number } }) => void) | undefined;
    const getCurrentPosition = vi.fn((onFound: typeof answer) => void (answer = onFound));
    const env = createTestEnv({
      ...window,
      navigator: { geolocation: { getCurrentPosition } },
    } as unknown as Window);
    const service = createMapViewService(env);
    const found = vi.fn();
    service.getLocation(found);
    // Closing raises the generation, so the answer below no longer matches the one its look-up
    // started with and is dropped.
    service.close();
    answer!({ coords: { longitude: 120.1, latitude: 28.2 } });
    env.clock.advance(0);
    expect(found).not.toHaveBeenCalled();
  });
});

describe('the image browser', () => {
  it('opens nothing without a picture, and says so', () => {
    const env = createTestEnv();
    const before = document.body.innerHTML;
    // Empty addresses are filtered out before PhotoSwipe is imported, so the result can be checked
    // without waiting.
    createImageBrowser(env).open(['', ''], 0);
    expect(document.body.innerHTML).toBe(before);
    expect(env.logged).toEqual(['image browser: no pictures to show']);
  });
});
