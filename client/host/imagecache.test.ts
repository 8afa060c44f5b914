/*
 * Drives the browser image cache against an in-memory Cache Storage, a fake `fetch` and a virtual
 * clock, so no network is involved. `fetchPicture` turns the cache's two callbacks into one
 * awaited text: the local answer, or 'failed'. The tests look at that text and mostly at the
 * number of downloads, and some change the folder without telling the cache, to see whether it
 * notices what is kept there.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserImageCache } from './imagecache';
import { createVirtualClock } from './testing/virtualclock';

/** Cache Storage in memory, enough for the image cache. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  return {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        // A response body can be read only once, so a match hands out a clone and the stored one
        // stays readable.
        match: async (key: string) => store.get(key)?.clone(),
        put: async (key: string, response: Response) => void store.set(key, response),
      };
    },
    delete: async (name: string) => stores.delete(name),
  };
}

async function fetchPicture(
  cache: ReturnType<typeof createBrowserImageCache>,
  clock: ReturnType<typeof createVirtualClock>,
  source: string,
) {
  const answer = new Promise<string>((resolve) =>
    cache.fetch(
      { elementId: 'pic', source, key: source },
      (_id, local) => resolve(local),
      () => resolve('failed'),
    ),
  );
  // The cache mixes promises with callbacks set on the clock, so each round lets pending promises
  // run and then flushes the clock. Without the flush the answer would never settle; twenty rounds
  // leave room for the chain of awaits in `load`.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    clock.flush();
  }
  return answer;
}

describe('browser image cache', () => {
  it('downloads a picture once, and anew after its cache folder was emptied by anyone', async () => {
    const clock = createVirtualClock();
    const caches = memoryCaches();
    const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }));
    const win = { caches, fetch } as unknown as Window;
    const cache = createBrowserImageCache(win, clock);
    const first = await fetchPicture(cache, clock, 'media/home/a.png');
    const second = await fetchPicture(cache, clock, 'media/home/a.png');
    // Equal addresses show that no second object address was made for the picture.
    expect(second).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Deleted through the storage, not through the cache's `clear`, so the cache still remembers
    // its address and must find out by itself that the copy is gone.
    await caches.delete('icache');
    await fetchPicture(cache, clock, 'media/home/a.png');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('answers the failure callback for a picture that cannot be downloaded', async () => {
    const clock = createVirtualClock();
    const win = {
      caches: memoryCaches(),
      // Status 404 makes `ok` false, so `load` throws and the failure callback answers.
      fetch: async () => new Response('', { status: 404 }),
    } as unknown as Window;
    const cache = createBrowserImageCache(win, clock);
    expect(await fetchPicture(cache, clock, 'media/missing.png')).toBe('failed');
  });

  it('never downloads a sound file ahead, and answers one kept earlier as a local address', async () => {
    const clock = createVirtualClock();
    const caches = memoryCaches();
    const fetch = vi.fn(async () => new Response(new Blob(['mp3'], { type: 'audio/mpeg' }), { status: 200 }));
    const win = { caches, fetch } as unknown as Window;
    const cache = createBrowserImageCache(win, clock);
    // Covers a plain ending, capitals followed by a query, and an ending followed by a fragment.
    for (const source of ['media/home/tracks/01.mp3', 'media/a.M4A?v=2', 'media/b.ogg#t=1']) {
      expect(await fetchPicture(cache, clock, source)).toBe('');
    }
    expect(fetch).not.toHaveBeenCalled();
    const kept = await caches.open('icache');
    // `fetchPicture` uses the source as the key, so the copy has to lie under that same address to
    // be found.
    await kept.put('media/home/tracks/02.mp3', new Response(new Blob(['mp3'], { type: 'audio/mpeg' })));
    expect(await fetchPicture(cache, clock, 'media/home/tracks/02.mp3')).toMatch(/^blob:/);
    expect(fetch).not.toHaveBeenCalled();
  });
  it('shows a picture before its copy is written, and reads it from the folder once it is', async () => {
    const clock = createVirtualClock();
    const caches = memoryCaches();
    const kept = await caches.open('icache');
    let written: () => void = () => {};
    const slowCaches = {
      ...caches,
      open: async () => ({
        match: kept.match,
        put: (key: string, response: Response) =>
          new Promise<void>((resolve) => {
            // Holds the write back until the test calls `written`, which does nothing before the
            // cache has called `put`.
            written = () => void kept.put(key, response).then(resolve);
          }),
      }),
    };
    const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }));
    const cache = createBrowserImageCache({ caches: slowCaches, fetch } as unknown as Window, clock);
    const first = await fetchPicture(cache, clock, 'media/home/b.png');
    expect(first).toMatch(/^blob:/);
    // Asked again while the copy is still being written: it waits for the copy, not the network.
    const again = fetchPicture(cache, clock, 'media/home/b.png');
    written();
    expect(await again).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shows a picture whose copy cannot be written, and downloads it anew the next time', async () => {
    const clock = createVirtualClock();
    const full = {
      open: async () => ({
        // No copy is ever found here, so the second fetch drops the address it remembers and
        // downloads again: two calls in all.
        match: async () => undefined,
        put: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      }),
      delete: async () => true,
    };
    const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }));
    const cache = createBrowserImageCache({ caches: full, fetch } as unknown as Window, clock);
    expect(await fetchPicture(cache, clock, 'media/home/c.png')).toMatch(/^blob:/);
    expect(await fetchPicture(cache, clock, 'media/home/c.png')).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
