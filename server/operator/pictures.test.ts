// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, temporaryFolder, testNow } from '../testing';
import { consoleClient, TEST_KEY_HEX, type Console } from './test_console';

let app: FastifyInstance;
let folder: ReturnType<typeof temporaryFolder>;
/**
 * Both arguments are functions because `app` is assigned anew before each test. Passing the value
 * itself would hand over `undefined` while the module loads. The clock stands still at `testNow`,
 * so the sign-in codes come out the same on any day.
 */
const client = consoleClient(
  () => app,
  () => testNow,
);

beforeEach(async () => {
  folder = temporaryFolder();
  app = await createTestApp({ settings: { bindTokenKey: TEST_KEY_HEX, uploadDir: folder.path } });
  // Needs the app made just above, since the operator is written into that app's own database.
  await client.addOperator();
});
afterEach(async () => {
  // Closed before the folder goes, so that no open app still points at a removed upload folder.
  await app.close();
  folder.remove();
});

/**
 * Builds the body by hand, with `data` joined in as raw bytes, since putting a PNG through a
 * string would damage it. The CRLF pairs and the two dashes after the last boundary are part of
 * the multipart format.
 */
function multipart(data: Buffer, type: string) {
  const boundary = 'moravelconsoleboundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Passing '' for `csrf` leaves the header out altogether, while passing nothing falls back to the
 * console's own token.
 */
const upload = (console: Console, data: Buffer, type: string, csrf = console.csrf) => {
  const form = multipart(data, type);
  return app.inject({
    method: 'POST',
    url: '/operator/api/pictures',
    headers: {
      cookie: client.cookieHeader(console.jar),
      'content-type': form.type,
      ...(csrf ? { 'x-csrf-token': csrf } : {}),
    },
    payload: form.body,
  });
};

describe('console pictures', () => {
  it('re-encodes a picture without its metadata, stores it and serves it', async () => {
    const png = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#c04060' } })
      .png()
      .withMetadata({ exif: { IFD0: { Copyright: 'camera' } } })
      .toBuffer();
    const console = await client.signIn();
    const reply = await upload(console, png, 'image/png');
    expect(reply.statusCode).toBe(200);
    const { url } = reply.json() as { url: string };
    expect(url).toMatch(/^media\/uploads\/console\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ url: `/${url}` });
    expect(served.statusCode).toBe(200);
    const stored = await sharp(served.rawPayload).metadata();
    // The longest side goes from 3000 to 1600, and 1000 * 1600 / 3000 = 533.3 gives the height of
    // 533.
    expect([stored.width, stored.height, stored.exif]).toEqual([1600, 533, undefined]);
    // Signing in writes an audit row too, so it is filtered out.
    const audit = await app.db
      .selectFrom('operator_audit')
      .where('action', '!=', 'operator.signin')
      .select(['action', 'target'])
      .execute();
    expect(audit).toEqual([{ action: 'picture.upload', target: url }]);
  });

  it.each([
    ['a text file', Buffer.from('not a picture'), 'image/png', '只能上传JPEG、PNG或WebP格式的图片'],
    ['nothing', Buffer.alloc(0), 'image/png', '没有收到图片'],
  ])('refuses %s with the reason beside the field', async (_case, data, type, message) => {
    const console = await client.signIn();
    const reply = await upload(console, data, type);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ fields: { picture: message } });
  });

  it('refuses an upload without the CSRF token', async () => {
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    const console = await client.signIn();
    // The session cookie is still sent, so the missing token alone decides the 403.
    expect((await upload(console, png, 'image/png', '')).statusCode).toBe(403);
  });
});
