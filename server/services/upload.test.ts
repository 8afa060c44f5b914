// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp, { type Sharp } from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, form, signUp, temporaryFolder, type SignedUp } from '../testing';

/**
 * Drives the avatar upload end to end: multipart bodies built by hand are injected into an app,
 * and the checks read the JSON reply, the files in the upload folder and the member_upload table.
 * The three variables are renewed before each test in the order folder, app, member, since the app
 * takes the folder's path in its settings and the sign-up goes through the app. The input pictures
 * are made in memory.
 */
let app: FastifyInstance;
let folder: ReturnType<typeof temporaryFolder>;
let member: SignedUp;

beforeEach(async () => {
  folder = temporaryFolder();
  app = await createTestApp({ settings: { uploadDir: folder.path } });
  member = await signUp(app);
});
afterEach(async () => {
  // Closed before the folder goes, because the app serves files from it for as long as it runs.
  await app.close();
  folder.remove();
});

/** A multipart body as a phone's uploader sends it: one file field, with a name and a type. */
function multipart(file: Buffer, { field = 'Filedata', filename = 'photo.jpg', type = 'image/jpeg' } = {}) {
  const boundary = '----moravel-test-boundary';
  // Head, file and tail are joined as buffers because picture bytes would not survive a conversion
  // to text. The empty line ends the part's headers, and the line break that opens the tail
  // belongs to the delimiter, not to the file.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, file, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The fixed query asks for 100 × 100, which avatarSide doubles to 200. The credential comes last,
 * so a test can swap it.
 */
const uploadUrl = (query: string) =>
  `/upload.php?frommobile=1&moduleid=2&from=thumb&old=&isremote=0&remote=&width=100&height=100&${query}`;

/**
 * Refusals also come as HTTP 200 with JSON, so both are asserted here and the tests compare only
 * the reply's fields. The default query is evaluated at each call and so belongs to the member of
 * the running test.
 */
async function upload(file: Buffer, options?: Parameters<typeof multipart>[1], query = member.query) {
  const reply = await app.inject({ method: 'POST', url: uploadUrl(query), ...multipart(file, options) });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toContain('application/json');
  return reply.json() as { status: number; msg: string; imgurl?: string };
}

/** A camera photo: JPEG with the maker, the model and a GPS position in its EXIF. */
function cameraPhoto(): Promise<Buffer> {
  // IFD3 is sharp's name for the GPS block. Positions are degrees, minutes and seconds as
  // fractions: 30° 15′ 30″ north (3000/100 = 30) and 120° 10′ 0″ east.
  return sharp({ create: { width: 640, height: 480, channels: 3, background: '#f49ab5' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '30/1 15/1 3000/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '120/1 10/1 0/1',
      },
    })
    .toBuffer();
}

/** The GPS pointer tag 0x8825 of an EXIF block, in either byte order. */
function hasGps(exif: Buffer | undefined): boolean {
  // Searches for the two bytes anywhere instead of parsing the block; a missing block counts as no
  // GPS.
  return !!exif && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));
}

/**
 * One PNG chunk: the length counts the data alone, while the CRC covers type and data but not the
 * length. An empty IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A real decompression bomb: a black 1-bit PNG of 20000 × 20000 pixels, 400 million pixels in a
 * file of some 50 KB.
 */
function pngBomb(side = 20_000): Buffer {
  // IHDR is 13 bytes: width, height, bit depth, colour type, then the compression, filter and
  // interlace methods, which stay 0.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  // Each row is a filter byte plus its pixels, eight to a byte: 1 + 2500 = 2501 bytes, times 20000
  // rows, about 50 MB of zeros that deflate shrinks to almost nothing.
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A missing folder counts as holding no files, the same as an empty one.
 */
const storedFiles = () => (existsSync(folder.path) ? readdirSync(folder.path) : []);

describe('avatar upload', () => {
  it('stores a camera photo re-encoded without its GPS position or camera, under a random name, and serves it', async () => {
    const photo = await cameraPhoto();
    // Proves the input first: if the photo carried no position, finding none in the stored file
    // would show nothing.
    expect(hasGps((await sharp(photo).metadata()).exif)).toBe(true);

    const reply = await upload(photo);
    expect(reply).toMatchObject({ status: 1, msg: '上传成功' });
    expect(reply.imgurl).toMatch(/^media\/uploads\/[0-9a-f]{32}\.jpg$/);
    // With an empty folder the name becomes '', and the comparison below fails instead of the
    // destructuring.
    const [name = ''] = storedFiles();
    expect(reply.imgurl).toBe(`media/uploads/${name}`);

    const stored = readFileSync(join(folder.path, name));
    const metadata = await sharp(stored).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 200, height: 200 });
    expect(metadata.exif).toBeUndefined();
    // The raw bytes are searched too, so the maker's name would be found even outside an EXIF
    // block.
    expect(stored.includes(Buffer.from('PhoneMaker'))).toBe(false);

    const served = await app.inject({ method: 'GET', url: `/${reply.imgurl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(stored)).toBe(true);
  });

  it.each([
    ['png', (image: Sharp) => image.png()],
    ['webp', (image: Sharp) => image.webp()],
  ] as const)('keeps a %s picture in its own format', async (format, encode) => {
    const picture = await encode(
      sharp({ create: { width: 300, height: 120, channels: 4, background: '#9bb8f0' } }),
    ).toBuffer();
    const reply = await upload(picture, { filename: `a.${format}`, type: `image/${format}` });
    expect(reply.imgurl).toMatch(new RegExp(`\\.${format}$`));
    expect((await sharp(join(folder.path, storedFiles()[0] ?? '')).metadata()).format).toBe(format);
  });

  it.each([
    {
      case: 'a text file named .jpg',
      // Like the rest of this table, it is sent as photo.jpg with type image/jpeg, so the refusal
      // must come from the content.
      file: async () => Buffer.from('这不是图片，只是一段文字。\n'.repeat(20)),
      msg: '只能上传JPEG、PNG或WebP格式的图片',
    },
    {
      case: 'a GIF',
      file: () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
      msg: '只能上传JPEG、PNG或WebP格式的图片',
    },
    {
      case: 'a JPEG cut short',
      // The first half still begins as a JPEG, so the format is recognised and the failure comes
      // from the missing rest.
      file: async () => {
        const photo = await cameraPhoto();
        return photo.subarray(0, photo.length >> 1);
      },
      msg: '图片已损坏，无法读取',
    },
    {
      case: 'a picture wider than 4096 pixels',
      // One pixel over in width and far below in height: one side alone is enough for the refusal.
      file: () =>
        sharp({ create: { width: 4097, height: 16, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      msg: '图片的长和宽不能超过4096像素',
    },
    { case: 'a decompression bomb', file: async () => pngBomb(), msg: '图片的长和宽不能超过4096像素' },
    { case: 'an empty file', file: async () => Buffer.alloc(0), msg: '没有收到图片' },
  ])('refuses $case with a JSON message and stores nothing', async ({ file, msg }) => {
    // toEqual also rules out an imgurl in the reply. Folder and table are both checked, since a
    // refusal must leave neither a file nor a row.
    expect(await upload(await file())).toEqual({ status: 0, msg });
    expect(storedFiles()).toEqual([]);
    expect(await app.db.selectFrom('member_upload').select('name').execute()).toEqual([]);
  });

  it('refuses a file over 5 MB', async () => {
    // The 5 MB of padding alone reaches the limit, so the photo in front puts the body over it
    // whatever its own size.
    const big = Buffer.concat([await cameraPhoto(), Buffer.alloc(5 * 1024 * 1024)]);
    expect(await upload(big)).toEqual({ status: 0, msg: '图片不能超过5MB' });
    expect(storedFiles()).toEqual([]);
  });

  it('takes a picture of almost 5 MB', async () => {
    // 1200 × 1100 × 3 is 3,960,000 bytes, about 3.8 MB. At compression level 0 the PNG comes out
    // slightly larger, between the two bounds below.
    const noise = Buffer.alloc(1200 * 1100 * 3);
    // A repeatable scramble: >>> 24 keeps the top byte of the product modulo 2^32, so values stay
    // within 0 to 255. For i = 1 that is 0x9E, or 158.
    for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
    const large = await sharp(noise, { raw: { width: 1200, height: 1100, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(large.length).toBeGreaterThan(3.5 * 1024 * 1024);
    expect(large.length).toBeLessThan(5 * 1024 * 1024);
    expect((await upload(large, { filename: 'big.png', type: 'image/png' })).status).toBe(1);
  });

  it.each([{ case: 'another field name', options: { field: 'file' }, msg: '没有收到图片' }])(
    'refuses $case',
    async ({ options, msg }) => {
      // A file does arrive, but pictureOf accepts only Filedata and answers as if none had been
      // sent.
      expect(await upload(await cameraPhoto(), options)).toEqual({ status: 0, msg });
    },
  );

  it('refuses a form that is not multipart', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: uploadUrl(member.query),
      ...form({ Filedata: 'x' }),
    });
    expect(reply.json()).toEqual({ status: 0, msg: '请以表单文件的方式上传图片' });
  });

  it('answers -1 without a valid credential and stores nothing', async () => {
    // The uid is real and only the token is wrong. The credential is checked before the body is
    // read, so a good photo changes nothing.
    expect(
      await upload(await cameraPhoto(), undefined, `uid=${member.id}&acctoken=bm9wZQ%3D%3D`),
    ).toMatchObject({
      status: -1,
    });
    expect(storedFiles()).toEqual([]);
  });

  it('makes the upload the avatar, and removes the avatar it replaces', async () => {
    const setFace = async (val: string, query = member.query) => {
      const reply = await app.inject({
        method: 'POST',
        url: `${CONTENT}?moduleid=2&action=setuserinfo&${query}`,
        ...form({ key: 'face', val }),
      });
      return reply.json() as { status: number; msg: string };
    };
    const first = (await upload(await cameraPhoto())).imgurl!;
    expect(await setFace(first)).toEqual({ status: 1, msg: '保存成功' });
    const second = (await upload(await cameraPhoto())).imgurl!;
    // Uploading the second picture leaves the first in place; only making it the face removes the
    // old file.
    expect(storedFiles()).toHaveLength(2);
    expect(await setFace(second)).toMatchObject({ status: 1 });
    expect(storedFiles()).toEqual([second.split('/').pop()]);
    expect((await app.inject({ method: 'GET', url: `/${first}` })).statusCode).toBe(404);

    // Another member cannot take it as hers.
    const other = await signUp(app, 'another-mama');
    // The picture exists and is in use, yet another member's credential cannot claim it.
    expect(await setFace(second, other.query)).toEqual({ status: 0, msg: '头像图片无效，请重新上传' });
  });
});
