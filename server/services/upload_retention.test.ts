// @vitest-environment node
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import {
  CONTENT,
  captureLog,
  createTestApp,
  form,
  signUp,
  temporaryFolder,
  testNow,
  type SignedUp,
} from '../testing';

/**
 * These variables are shared by the helpers below, which read them at call time. A test therefore
 * has to await `start()`, and set `member`, before it calls `upload`, `setFace` or `rows`.
 */
let folder: ReturnType<typeof temporaryFolder>;
let uploads: string;
let app: FastifyInstance;
let member: SignedUp;
let clock = testNow;

/**
 * Starts an app on the test's own database file and upload folder. Calling it again after
 * `app.close()` reuses both, so it acts as a server restart over what the first run left behind.
 */
async function start(
  settings: Partial<ServerSettings> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
) {
  app = await createTestApp({
    databasePath: join(folder.path, 'moravel.db'),
    settings: { uploadDir: uploads, ...settings },
    // A closure rather than a value, so a test that advances `clock` moves the running app's time
    // too.
    now: () => clock,
    ...(options.logStream ? { logger: { level: 'info', stream: options.logStream } } : {}),
  });
  // Readiness runs the service's `onReady` hook, which sweeps leftovers and then removes expired
  // uploads. Both are finished when `start` returns, so a test can check the folder straight away.
  await app.ready();
}

// `clock` has to be put back because tests advance it. The uploads folder is only named here, not
// created.
beforeEach(() => {
  clock = testNow;
  folder = temporaryFolder();
  uploads = join(folder.path, 'uploads');
});
afterEach(async () => {
  // The database file lies inside the folder, so the app is closed before the folder is deleted.
  // Closing also clears the service's sweep timer.
  await app.close();
  folder.remove();
});

const boundary = '----moravel-retention';

/**
 * Builds the form by hand so that the broken-body tests can cut it at known bytes. The field name
 * matters: `/upload.php` accepts only `Filedata`, while the shop form is sent `filedata`.
 */
function picturePost(data: Buffer, field = 'Filedata') {
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A small PNG, of a colour per number so each upload is a new picture. */
function picture(shade = 0): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 40, channels: 3, background: { r: shade, g: 90, b: 160 } } })
    .png()
    .toBuffer();
}

/**
 * The default credential is evaluated on each call, so it follows the current `member`. The status
 * is not checked here: a refused upload comes back without `imgurl`, and callers that expect
 * success unwrap it with `!`.
 */
async function upload(shade = 0, credential = member.query) {
  const reply = await app.inject({
    method: 'POST',
    url: `/upload.php?width=20&height=20&${credential}`,
    ...picturePost(await picture(shade)),
  });
  return reply.json() as { status: number; msg: string; imgurl?: string };
}

/**
 * Making an upload the avatar is what turns it from pending into used in these tests; status 0
 * means the address was not accepted.
 */
async function setFace(url: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=setuserinfo&${member.query}`,
    ...form({ key: 'face', val: url }),
  });
  return reply.json() as { status: number };
}

/**
 * The last path segment is both the file's name in the folder and the `name` of its row, which
 * lets `files()` and `rows()` be compared with the same list.
 */
const fileOf = (url: string) => url.split('/').pop()!;
/**
 * Lists dot names as well, so a leftover `.incoming-` or `.outgoing-` file makes a comparison
 * fail. A folder that does not exist counts as empty.
 */
const files = () => (existsSync(uploads) ? readdirSync(uploads).sort() : []);
const rows = async () =>
  (await app.db.selectFrom('member_upload').select('name').orderBy('name').execute()).map((row) => row.name);

describe('pending uploads', () => {
  beforeEach(async () => {
    await start();
    member = await signUp(app);
  });

  // Uploads within one second are told apart by the order they were made in.
  it.each([
    { case: 'a second apart', step: 1000 },
    { case: 'all within one second', step: 0 },
  ])('keeps the newest five not yet used, and the avatar besides them, $case', async ({ step }) => {
    // The avatar is the oldest upload of all. If used pictures counted among the pending ones, it
    // would be the first to go.
    const avatar = (await upload(1)).imgurl!;
    expect(await setFace(avatar)).toMatchObject({ status: 1 });
    const sent: string[] = [];
    // Seven uploads against a limit of five: shades 10 and 11 must go, 12 to 16 stay. With the
    // avatar that leaves six names.
    for (let shade = 10; shade < 17; shade += 1) {
      clock += step;
      const reply = await upload(shade);
      expect(reply.status).toBe(1);
      sent.push(fileOf(reply.imgurl!));
    }
    const kept = [fileOf(avatar), ...sent.slice(-5)].sort();
    expect(files()).toEqual(kept);
    expect(await rows()).toEqual(kept);
    // An upload that went can no longer be made the avatar.
    expect(await setFace(`media/uploads/${sent[0]}`)).toMatchObject({ status: 0 });
  });

  it('removes an upload not used within the hour, at the next upload and at the next start', async () => {
    const early = fileOf((await upload(1)).imgurl!);
    const used = (await upload(2)).imgurl!;
    expect(await setFace(used)).toMatchObject({ status: 1 });
    const other = await signUp(app, 'another-mama');
    const hers = fileOf((await upload(3, other.query)).imgurl!);

    // One second past the hour, counted from the three uploads above, which were all made at the
    // same clock reading.
    clock += 3601_000;
    const late = fileOf((await upload(4)).imgurl!);
    // An upload clears only the uploader's own expired pictures: `early` is gone, while the other
    // member's equally old `hers` is still there.
    expect(files()).toEqual([fileOf(used), hers, late].sort());

    await app.close();
    // The clock is not reset, so the removal at start sees `hers` as expired for every member's
    // sake. `late` has age zero and the avatar is in use, so both stay.
    await start();
    expect(files()).toEqual([fileOf(used), late].sort());
    expect(await rows()).toEqual([fileOf(used), late].sort());
    expect(files()).not.toContain(early);
  });
});

describe('the upload quota', () => {
  it('refuses an upload over the member’s quota with a message, keeping what she has', async () => {
    await start();
    member = await signUp(app);
    const first = (await upload(1)).imgurl!;
    // The size is taken from the row because the picture is re-encoded before it is stored. There
    // is a single row at this point, so the first one is the right one.
    const { bytes } = await app.db.selectFrom('member_upload').select('bytes').executeTakeFirstOrThrow();
    await app.close();
    // Room for two and a half pictures of the same shade: the second upload brings the total to 2
    // × `bytes` and fits, a third would make it 3 × `bytes` and is refused.
    await start({ uploadQuotaBytes: Math.floor(bytes * 2.5) });
    // Using the first picture does not free its bytes. If it did, the third upload would come to
    // only 2 × `bytes` and pass.
    expect(await setFace(first)).toMatchObject({ status: 1 });
    expect((await upload(1)).status).toBe(1);
    const before = files();

    expect(await upload(1)).toEqual({ status: 0, msg: '您上传的图片太多了，存储空间已满' });
    expect(files()).toEqual(before);
    expect(await rows()).toEqual(before);

    // A shop photo counts as well.
    const shop = await app.inject({
      method: 'POST',
      url: `/city/user/shop.php?op=addshop&${member.query}`,
      ...picturePost(await picture(1), 'filedata'),
    });
    expect(shop.json()).toMatchObject({ status: 0 });
    expect(files()).toEqual(before);
  });
});

describe('after a crash', () => {
  it('finishes an upload whose row was recorded, and deletes every half-written or half-removed file', async () => {
    await start();
    member = await signUp(app);
    const recorded = fileOf((await upload(1)).imgurl!);
    const removed = fileOf((await upload(2)).imgurl!);
    const kept = fileOf((await upload(3)).imgurl!);
    // The app is closed before the folder is altered, so the next start meets these states as a
    // crash would leave them.
    await app.close();

    // Gives a well-formed stored name, such as 32 ones and `.png`, that has no row. The sweep has
    // to judge it by the missing row, not by an odd name.
    const name = (n: number) => `${String(n).repeat(32)}.png`;
    // Written, but the row never committed.
    writeFileSync(join(uploads, `.incoming-${name(1)}`), '');
    // Row committed, the rename never happened.
    const { renameSync } = await import('node:fs');
    // The row of `recorded` is still in the database, so the start has to finish the rename
    // instead of deleting the file.
    renameSync(join(uploads, recorded), join(uploads, `.incoming-${recorded}`));
    // Moved aside for removal, the row's removal not committed: it stays.
    renameSync(join(uploads, kept), join(uploads, `.outgoing-${kept}`));
    // Moved aside and its row removed: it goes.
    writeFileSync(join(uploads, `.outgoing-${name(2)}`), 'x');
    // Not one of ours.
    writeFileSync(join(uploads, 'README'), 'keep me');

    await start();
    // The two files without a row are gone, and the two renamed ones are back under their plain
    // names. `removed` was never touched and `README` does not have a stored name's form, so both
    // stay.
    expect(files()).toEqual(['README', kept, recorded, removed].sort());
    expect(await rows()).toEqual([kept, recorded, removed].sort());
    const served = await app.inject({ method: 'GET', url: `/media/uploads/${recorded}` });
    expect(served.statusCode).toBe(200);
  });
});

describe('file modes', () => {
  it('creates the upload folder and its files for the server alone', async () => {
    await start();
    member = await signUp(app);
    const name = fileOf((await upload(1)).imgurl!);
    // The mask drops the file type bits that `stat` returns along with the permissions.
    expect(statSync(uploads).mode & 0o777).toBe(0o700);
    expect(statSync(join(uploads, name)).mode & 0o777).toBe(0o600);
  });
});

describe('a broken multipart body', () => {
  const photo = () => picture(7);
  // The content type is returned apart from the payload because two of the cases break only the
  // header and leave the body intact.
  type Framing = (file: Buffer, field: string) => { payload: Buffer; type: string };
  const framings: Array<{ case: string; body: Framing }> = [
    {
      case: 'cut short in the file',
      // The boundary line and part headers take 119 bytes, so 150 bytes end 31 bytes into the
      // picture.
      body: (file, field) => ({
        payload: picturePost(file, field).payload.subarray(0, 150),
        type: `multipart/form-data; boundary=${boundary}`,
      }),
    },
    {
      case: 'without a boundary',
      body: (file, field) => ({ payload: picturePost(file, field).payload, type: 'multipart/form-data' }),
    },
    {
      case: 'with another boundary',
      body: (file, field) => ({
        payload: picturePost(file, field).payload,
        type: 'multipart/form-data; boundary=other',
      }),
    },
    {
      case: 'with no closing boundary',
      // The closing delimiter is `boundary.length + 8` bytes long with its line breaks. Cutting 6
      // more than the boundary's length leaves its first two, so the whole picture arrives,
      // followed by a bare line break.
      body: (file, field) => ({
        payload: picturePost(file, field).payload.subarray(0, -(boundary.length + 6)),
        type: `multipart/form-data; boundary=${boundary}`,
      }),
    },
    {
      case: 'with a part without headers',
      // The body ends inside the part's header block, on a line without a colon, so no file part
      // is ever opened.
      body: () => ({
        payload: Buffer.from(`--${boundary}\r\nno header line here`),
        type: `multipart/form-data; boundary=${boundary}`,
      }),
    },
  ];

  // Each framing is run against both routes that take a picture, ten cases in all, because each
  // reads its form separately.
  it.each(
    framings.flatMap((framing) => [
      { ...framing, route: '/upload.php?width=20&height=20&', field: 'Filedata' },
      { ...framing, route: '/city/user/shop.php?op=addshop&', field: 'filedata' },
    ]),
  )(
    'answers 400 to a body $case at $route, stores nothing and logs no failure',
    async ({ body, route, field }) => {
      const log = captureLog();
      await start({}, { logStream: log.stream });
      member = await signUp(app);
      const { payload, type } = body(await photo(), field);
      const reply = await app.inject({
        method: 'POST',
        url: `${route}${member.query}`,
        payload,
        headers: { 'content-type': type },
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ status: 0, msg: '请求格式有误' });
      // Level 50 is the logger's error level. A malformed body is the client's mistake and must
      // not show up as a server failure.
      expect(log.text()).not.toMatch(/"level":50|request failed/);
      expect(files()).toEqual([]);
    },
  );
});
