// @vitest-environment node
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_MEDIA_DIR } from './media/home';
import { isHashedAsset } from './static';
import { createTestApp, temporaryFolder } from './testing';

/**
 * Non-ASCII text, so that a reply mangled between bytes and characters would show. Each repeat
 * takes 7 bytes in UTF-8 (two characters of 3, one space), so the script is a little over 14000
 * bytes and gains clearly from compression.
 */
const script = `export const text = ${JSON.stringify('孕妈 '.repeat(2000))};\n`;
const folder = temporaryFolder();
let app: FastifyInstance;

// The folder has to be filled before the app is created: `staticFiles` reads it once at start and
// each file found then gets its own route. Only the script gets `.br` and `.gz` copies, so it
// alone among these files can be sent encoded or with `Vary`.
beforeAll(async () => {
  mkdirSync(join(folder.path, 'assets'));
  mkdirSync(join(folder.path, 'images'));
  writeFileSync(join(folder.path, 'index.html'), '<!doctype html><title>孕妈Moravel</title>');
  const asset = join(folder.path, 'assets/main-CbA3x_9z.js');
  writeFileSync(asset, script);
  writeFileSync(`${asset}.br`, brotliCompressSync(script));
  writeFileSync(`${asset}.gz`, gzipSync(script));
  writeFileSync(join(folder.path, 'images/icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(folder.path, 'images/图 1.svg'), '<svg/>');
  // A ":" in a route would begin a parameter, so this name needs the doubling done in
  // `serveStaticFiles`.
  writeFileSync(join(folder.path, 'images/a:b.txt'), 'colon');
  writeFileSync(join(folder.path, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(folder.path, 'manifest.webmanifest'), '{"name":"孕妈Moravel"}');
  app = await createTestApp({ clientDir: folder.path });
});
afterAll(async () => {
  await app.close();
  folder.remove();
});

/**
 * The URL of the script. Inside `beforeAll` the same name is a path on disk instead.
 */
const asset = '/assets/main-CbA3x_9z.js';

/**
 * Turns a reply's body back into text. It needs the raw bytes, since a compressed body does not
 * survive being read as a string; without an encoding the bytes are decoded as they are.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built client', () => {
  // The server's order decides, not the client's: "gzip, deflate, br" gives br because `encodings`
  // lists it first, and "*" gives br for the same reason. With "br;q=0, gzip;q=0.5" br is dropped
  // for its zero quality, which leaves gzip.
  it.each([
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { acceptEncoding: '*', encoding: 'br' },
    { acceptEncoding: 'identity', encoding: undefined },
    { acceptEncoding: undefined, encoding: undefined },
  ])('answers Accept-Encoding $acceptEncoding with $encoding', async ({ acceptEncoding, encoding }) => {
    const reply = await app.inject({
      url: asset,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed replies too: the header depends on the file having copies, not
    // on the one chosen. Without it a shared cache could hand a br body to a client that cannot
    // read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    expect(decoded(reply.rawPayload, encoding)).toBe(script);
  });

  it('sends hashed build files as immutable for a year, and the page as no-cache', async () => {
    const hashed = await app.inject({ url: asset });
    // 31536000 seconds are 365 days of 86400. The name qualifies because "CbA3x_9z" has exactly
    // the eight characters `isHashedAsset` asks for at least.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // "/" and "/index.html" are two routes to one file. With no-cache a browser may keep its copy
    // but has to ask again before using it, so the ETag is what spares it the download.
    for (const url of ['/', '/index.html', '/images/icon.png']) {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
    }
  });

  it.each([
    ['/sw.js', /^text\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])(
    'serves %s with its type, checked against the ETag every time and without page rules',
    async (url, type) => {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(type);
      // A service worker script kept in a cache would hold a new version back.
      expect(reply.headers['cache-control']).toBe('no-cache');
      // `sendStaticFile` sets no policy of its own, so one found here would have been added
      // elsewhere in the app.
      expect(reply.headers['content-security-policy']).toBeUndefined();
    },
  );

  // Both tags hash the uncompressed bytes; the br one only adds "-br" before the closing quote.
  // That suffix keeps a cached br body from being confirmed as the plain one.
  it('gives each encoding its own ETag and answers it with a 304', async () => {
    const br = await app.inject({ url: asset, headers: { 'accept-encoding': 'br' } });
    const plain = await app.inject({ url: asset });
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await app.inject({
      url: asset,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A 304 still has to tell caches what the reply varies by, so `sendStaticFile` sets the header
    // before it compares tags.
    expect(again.headers.vary).toMatch(/accept-encoding/i);
    // No Accept-Encoding here, so the plain body is chosen and the br tag does not match it: the
    // whole file is sent again.
    const other = await app.inject({ url: asset, headers: { 'if-none-match': String(br.headers.etag) } });
    expect(other.statusCode).toBe(200);
  });

  // The last case shows that the colon is literal. Were "a:b.txt" registered without doubling, the
  // part after "a" would be a parameter and "a:other.txt" would be answered with the same file.
  it.each([
    [`/images/${encodeURIComponent('图 1.svg')}`, 200, '<svg/>'],
    ['/images/a:b.txt', 200, 'colon'],
    ['/images/a:other.txt', 404, undefined],
  ])('takes %s by its name as it is', async (url, statusCode, body) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(statusCode);
    if (body !== undefined) expect(reply.body).toBe(body);
  });

  it('serves no file that was not there at start, and no compressed copy by its own name', async () => {
    // Written after the app has started, so no route exists for it. The other two fail for their
    // own reasons: `staticFiles` skips names ending in `.br`, and a folder is not a file and gets
    // no route.
    writeFileSync(join(folder.path, 'late.js'), 'export {};');
    for (const url of ['/late.js', `${asset}.br`, '/assets/']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });

  // Both the folder and the ending of the name count: "assets/logo.png" has no hash part, and
  // "images/icon-CbA3x_9z.png" has one but lies outside assets/.
  it.each([
    ['assets/main-CbA3x_9z.js', true],
    ['assets/index-DKLQ_O01.css', true],
    ['assets/logo.png', false],
    ['index.html', false],
    ['images/icon-CbA3x_9z.png', false],
  ])('takes %s as hashed: %s', (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });
});

describe('media files', () => {
  it.each(['/media/weekgrow/small/1.svg', '/media/home/sample.mp3', '/media/sample.mp3'])(
    'sends %s with a day of max-age, an ETag and a 304 on it',
    async (url) => {
      const first = await app.inject({ url });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('public, max-age=86400');
      expect(first.headers['x-content-type-options']).toBe('nosniff');
      expect(first.headers['content-security-policy']).toBeUndefined();
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^"[^"]+"$/);
      // The header may list several tags. `matches` splits at the commas, trims, and strips a
      // leading W/, so the first entry becomes "other" in quotes and fails while the second fits.
      const second = await app.inject({ url, headers: { 'if-none-match': `W/"other", ${etag}` } });
      expect(second.statusCode).toBe(304);
      expect(second.body).toBe('');
      expect(second.headers.etag).toBe(etag);
    },
  );

  it('answers a byte range of a track for the player', async () => {
    const track = readFileSync(join(HOME_MEDIA_DIR, 'sample.mp3'));
    // Both ends of a range count, so 10-19 is ten bytes; `subarray` leaves its end out, hence 20
    // below.
    const part = await app.inject({ url: '/media/sample.mp3', headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toBe('audio/mpeg');
    expect(part.headers['accept-ranges']).toBe('bytes');
    expect(part.headers['content-range']).toBe(`bytes 10-19/${track.length}`);
    expect(part.rawPayload.equals(track.subarray(10, 20))).toBe(true);
    // A range without a start counts from the end: for a track of n bytes it runs from n - 5 to n
    // - 1.
    const tail = await app.inject({ url: '/media/sample.mp3', headers: { range: 'bytes=-5' } });
    expect(tail.rawPayload.equals(track.subarray(track.length - 5))).toBe(true);
    const past = await app.inject({ url: '/media/sample.mp3', headers: { range: `bytes=${track.length}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${track.length}`);
  });

  // Only audio and video types have `ranges` set. For the rest the Range header is not read at
  // all, so the answer is a plain 200 with the full body.
  it.each(['/images/icon.png', asset, '/'])('sends %s whole, offering no byte ranges', async (url) => {
    const whole = await app.inject({ url });
    const asked = await app.inject({ url, headers: { range: 'bytes=1-2' } });
    expect(asked.statusCode).toBe(200);
    expect(asked.rawPayload.equals(whole.rawPayload)).toBe(true);
    expect(asked.headers['content-range']).toBeUndefined();
    expect(whole.headers['accept-ranges']).toBeUndefined();
  });
});

describe('JSON replies', () => {
  // A reply long enough to be worth compressing, unlike the upgrade one below. These routes use
  // the app's reply compression, which the static files opt out of with `compress: false`.
  const weeks = '/appdata/1.1/index.php?moduleid=21&catid=4&cattype=weekgrow';

  it.each([
    { acceptEncoding: 'gzip, br', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'identity', encoding: undefined },
  ])(
    'are compressed for Accept-Encoding $acceptEncoding as $encoding',
    async ({ acceptEncoding, encoding }) => {
      const reply = await app.inject({ url: weeks, headers: { 'accept-encoding': acceptEncoding } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decoded(reply.rawPayload, encoding))).toMatchObject({ status: 1 });
    },
  );

  // The client takes br, yet the reply carries no encoding: on a few bytes compression saves
  // little or even adds some.
  it('leave short replies as they are', async () => {
    const reply = await app.inject({
      url: '/appdata/1.1/index.php?action=upgrade',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ status: expect.any(Number) });
  });
});
