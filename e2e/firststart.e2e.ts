import { readFileSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the build script is plain JavaScript
import { buildClientIfStale } from '../scripts/build-client.mjs';
import { CHROMIUM, expectNoProblems, openPhone, popover, useAppAndBrowser } from './support';

/**
 * Ceiling of the first screen's JavaScript, gzipped: the scripts and module preloads of the built page.
 * Set just above the 72.6 KB this build reached with the list of screens kept for offline use, the page
 * that says its code could not be fetched and the filter of inline styles; 71.7 KB before them, with the
 * loading picture drawn from the code and the article request that a headline's press sends (71.2 KB with the main window's and the home tab's own
 * pictures drawn from the code; 69.0 KB before, with those pictures as files; 73.0 KB while the first
 * screens were chunks of their own, 78.7 KB before the QR encoder was split off, 70.6 KB before the
 * city news tab, the shop and city news links and the binding settings joined it; the map and the
 * gallery load on first use).
 */
const FIRST_SCREEN_JS_GZIP_MAX = 73_000;

/**
 * Ceiling of the bytes a cold first start takes from the server, until the page has settled: every
 * reply with its headers, the service worker and what it fetches included. Set just above the 135.0 KB
 * this test measured once shared links, the county kept apart from the province and the shop fixes
 * joined the start (133.3 KB once the first screen's code took the network notice of a screen that
 * cannot load, the inert windows behind the front one and the tab lock's mark, and the service worker
 * the routes of the tabs' code and the daily tools; 131.2 KB with the loading picture drawn from the
 * code, 132.1 KB with the main window's and the home tab's own pictures drawn from the code, 141.2 KB
 * with the article toolbar's pictures drawn from the frame's code, 140.0 KB before that, with the week
 * page's placeholder and tip pictures fetched at idle for the next tap; 138.8 KB once only tracks and
 * films offered byte ranges; 145.9 KB when the article reader's code first came at idle, before the
 * rate-limit counts and the referrer rule left the replies that need neither; 142.2 KB before the
 * reader's code; 141.8 KB before the city headlines joined the home tab; the same start took 555 KB of
 * bodies alone at first, 424 KB of it sound that nobody had asked for); the aim is at most 150 KB.
 */
const FIRST_START_BYTES_MAX = 135_500;

const dist = 'dist/client';

/** The scripts the built page loads or preloads by itself: the first screen's modules. */
function firstScreenScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => /type="module"/.test(tag) || /rel="modulepreload"/.test(tag))
    .map((tag) => /(?:src|href)="\.\/([^"]+)"/.exec(tag)?.[1])
    .filter((file): file is string => file !== undefined);
}

/** A TCP relay in front of the app that counts every byte the server sends. */
async function countingRelay(target: string): Promise<{ url: string; bytes(): number; close(): void }> {
  const port = Number(new URL(target).port);
  let bytes = 0;
  const server: Server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    upstream.on('data', (chunk: Buffer) => void (bytes += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const relayPort = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${relayPort}/`, bytes: () => bytes, close: () => server.close() };
}

describe('the first screen', () => {
  beforeAll(() => (buildClientIfStale as () => void)(), 120_000);

  it('stays within its gzipped JavaScript ceiling', () => {
    const scripts = firstScreenScripts();
    expect(scripts.length).toBeGreaterThan(1);
    const size = scripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
      0,
    );
    expect(size).toBeLessThanOrEqual(FIRST_SCREEN_JS_GZIP_MAX);
  });
});

describe.skipIf(!CHROMIUM.path)('a cold first start in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('loads its modules side by side, fetches no sound, and stays within its byte ceiling', async () => {
    const relay = await countingRelay(run.app.url);
    try {
      const phone = await openPhone(run.browser, 'about:blank', undefined, 'allow');
      const { page } = phone;
      const cdp = await phone.context.newCDPSession(page);
      await cdp.send('Network.enable');
      const requests = new Map<
        string,
        { url: string; type: string; initiator: string; start: number; end?: number }
      >();
      cdp.on('Network.requestWillBeSent', (event) => {
        requests.set(event.requestId, {
          url: event.request.url,
          type: String(event.type ?? ''),
          initiator: event.initiator.type,
          start: event.timestamp,
        });
      });
      const ended = (event: { requestId: string; timestamp: number }) => {
        const request = requests.get(event.requestId);
        if (request) request.end = event.timestamp;
      };
      cdp.on('Network.loadingFinished', ended);
      cdp.on('Network.loadingFailed', ended);
      await page.goto(relay.url);
      await popover(page, 'home').locator('#news .news').first().waitFor();
      // The start is over once the service worker, registered at idle, controls the page and keeps
      // every file the page loaded, and no request of the page is still on its way.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const kept = (name: string) => {
                const url = new URL(name);
                return url.origin === location.origin && /^\/(?:assets|images)\//.test(url.pathname);
              };
              const files = performance.getEntriesByType('resource').map((entry) => entry.name);
              const missing: string[] = [];
              for (const file of files.filter(kept)) if (!(await caches.match(file))) missing.push(file);
              return missing;
            }),
          { timeout: 30_000 },
        )
        .toEqual([]);
      await expect
        .poll(() => [...requests.values()].filter((request) => request.end === undefined).map((r) => r.url), {
          timeout: 30_000,
        })
        .toEqual([]);

      const seen = [...requests.values()];
      const sound = seen.filter(
        (request) => request.type === 'Media' || /\.(mp3|m4a|ogg)(\?|$)/.test(request.url),
      );
      expect(sound.map((request) => request.url)).toEqual([]);

      // Every module of the first screen is named by the page itself, none waits for another to run.
      const first = new Set(firstScreenScripts().map((file) => new URL(file, relay.url).href));
      const scripts = seen.filter((request) => request.type === 'Script');
      const firstScreen = scripts.filter((request) => first.has(request.url));
      expect(firstScreen.map((request) => request.url).sort()).toEqual([...first].sort());
      expect(firstScreen.filter((request) => request.initiator !== 'parser')).toEqual([]);
      const later = scripts.filter((request) => !first.has(request.url));
      const laterNames = later.map((request) =>
        new URL(request.url).pathname.replace(/^\/assets\/|-[\w-]+\.js$/g, ''),
      );
      // The next likely taps' screens (and the chunks they share with other screens) come once the
      // first screen is in, without being asked for.
      expect(laterNames).toEqual(expect.arrayContaining(['head', 'main_weekgrow']));
      const firstDone = Math.max(...firstScreen.map((request) => request.end ?? Infinity));
      for (const request of later) expect(request.start).toBeGreaterThan(firstDone);

      expect(relay.bytes()).toBeLessThanOrEqual(FIRST_START_BYTES_MAX);
      await expectNoProblems(phone);
      await phone.context.close();
    } finally {
      relay.close();
    }
  });
});
