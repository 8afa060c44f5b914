// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { createMember, issueToken } from '../repositories/members';
import { MUSIC_CATID } from '../db/seed_home';
import { createTestApp, temporaryFolder, testNow } from '../testing';

const CONTENT = '/appdata/1.1/index.php';
/**
 * A new application for each test, so no reply remembered in one test can answer a request in the
 * next.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => app.close());

/**
 * Each case pairs a request with a write that changes what its reply shows. Four tests run over
 * this table: the ETag, the answer from memory, and the new answer after a write through the same
 * and through another connection. A write to a row that the reply doesn't show would make the last
 * two fail.
 */
const cases: Array<{ case: string; query: string; write: (db: Db) => Promise<unknown> }> = [
  {
    case: 'the week list',
    query: 'moduleid=21&catid=4&cattype=weekgrow',
    write: (db) =>
      db.updateTable('week_tip').set({ introduce: '改过的介绍' }).where('week', '=', 1).execute(),
  },
  {
    case: 'a banner',
    query: 'moduleid=3&action=ad&aid=10',
    write: (db) => db.updateTable('banner').set({ title: '新的横幅' }).where('id', '=', 10).execute(),
  },
  {
    case: 'a playlist page',
    query: `moduleid=15&catid=${MUSIC_CATID}&page=1`,
    write: (db) =>
      db.updateTable('track').set({ name: '新的曲子' }).where('catid', '=', MUSIC_CATID).execute(),
  },
  {
    case: 'the app catalog',
    query: 'moduleid=13',
    write: (db) => db.updateTable('app').set({ name: '新名字' }).execute(),
  },
  {
    case: 'the signed-out home page',
    query: 'action=home',
    // Limited to the default apps, since those are the ones a signed-out home page shows.
    write: (db) => db.updateTable('app').set({ name: '新名字' }).where('isdefault', '=', 1).execute(),
  },
];

describe('replies that everyone shares', () => {
  it.each(cases)('answers $case with an ETag, and a 304 when it is named', async ({ query }) => {
    const first = await app.inject({ url: `${CONTENT}?${query}` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    expect(first.json()).toMatchObject({ status: 1 });
    const etag = String(first.headers.etag);
    // The tag has to be a weak one: `W/` and then a quoted text that is not empty.
    expect(etag).toMatch(/^W\/"[^"]+"$/);
    const again = await app.inject({ url: `${CONTENT}?${query}`, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // A cache may hand the tag back without its weak mark.
    const bare = await app.inject({
      url: `${CONTENT}?${query}`,
      headers: { 'if-none-match': etag.slice(2), 'accept-encoding': 'br' },
    });
    // Cutting two characters took off `W/`. This request also accepts brotli, so the tag has to
    // match whichever copy would have been sent.
    expect(bare.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A tag that doesn't match gets the full reply again, the same text as the first time.
    const other = await app.inject({ url: `${CONTENT}?${query}`, headers: { 'if-none-match': '"stale"' } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
  });

  it.each(cases)('answers $case from memory, reading none of its content', async ({ query }) => {
    // Fills the memory. The spy is set only afterwards, so the reads of this first request don't
    // count.
    await app.inject({ url: `${CONTENT}?${query}` });
    // The content version is read on the connection itself, past the query builder.
    const reads = vi.spyOn(app.db, 'selectFrom');
    const again = await app.inject({ url: `${CONTENT}?${query}` });
    expect(again.statusCode).toBe(200);
    // Compares the table names and not just a number of calls, so a failure says which table was
    // read.
    expect(reads.mock.calls.map(([table]) => table)).toEqual([]);
  });

  it.each(cases)('answers $case anew after its data is written', async ({ query, write }) => {
    const before = await app.inject({ url: `${CONTENT}?${query}` });
    await write(app.db);
    // Sends the old tag along, so a version that had not moved would show as a 304.
    const after = await app.inject({
      url: `${CONTENT}?${query}`,
      headers: { 'if-none-match': String(before.headers.etag) },
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).not.toBe(before.body);
  });

  it('answers anew after a write that a transaction rolled back and a later one committed', async () => {
    const url = `${CONTENT}?moduleid=21&catid=4&cattype=weekgrow`;
    // Index 1 of the list is week 1, the row that the writes below change.
    const introduce = (body: string) =>
      (JSON.parse(body) as { list: Array<{ introduce: string }> }).list[1]!.introduce;
    const before = introduce((await app.inject({ url })).body);
    // Asked while the transaction's write is in, not yet committed: the version it moved must not
    // stand for the content the reply is made of.
    let during: Promise<{ body: string }> | undefined;
    await expect(
      app.db.transaction().execute(async (trx) => {
        await trx.updateTable('week_tip').set({ introduce: '未提交的介绍' }).where('week', '=', 1).execute();
        // Only started here and awaited after the rollback, so the test doesn't depend on whether
        // a reply can be finished while the transaction is open.
        during = app.inject({ url });
        // Leaves the request 20 ms to get going while the write is still uncommitted; without this
        // pause the rollback could come first and the case would not be tried.
        await new Promise((done) => setTimeout(done, 20));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(introduce((await during!).body)).toBe(before);
    // The committed write moves the version to the number the rolled-back one had taken.
    await app.db.updateTable('week_tip').set({ introduce: '提交的介绍' }).where('week', '=', 1).execute();
    // Say the version was 5: the rolled-back write made it 6 and the rollback 5 again, then the
    // committed write makes it 6. A reply remembered under 6 during the transaction would now be
    // sent with the old text.
    expect(introduce((await app.inject({ url })).body)).toBe('提交的介绍');
  });

  it('keeps replies apart by the fields that shape them', async () => {
    const one = await app.inject({ url: `${CONTENT}?moduleid=3&action=ad&aid=10` });
    const none = await app.inject({ url: `${CONTENT}?moduleid=3&action=ad&aid=999999` });
    expect(one.json()).toMatchObject({ status: 1 });
    expect(none.json()).toEqual({ status: 0 });
    // Only the Host header differs between these two: the catalog is keyed by origin and writes
    // its links for it.
    const here = await app.inject({ url: `${CONTENT}?moduleid=13`, headers: { host: 'a.example' } });
    const there = await app.inject({ url: `${CONTENT}?moduleid=13`, headers: { host: 'b.example' } });
    expect(here.body).not.toBe(there.body);
  });

  it('answers a signed-in home page per member, without an ETag', async () => {
    const id = await createMember(app.db, { username: 'mama', password: 'secret-123' }, testNow);
    const token = await issueToken(app.db, id, testNow);
    const url = `${CONTENT}?action=home&uid=${id}&acctoken=${encodeURIComponent(token)}`;
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    // A uid or a token in the query makes the key of the home route undefined, so the reply is not
    // shared and gets no tag.
    expect(reply.headers.etag).toBeUndefined();
  });

  it('moves the content version on no write to member data', async () => {
    const version = async () =>
      (await app.db.selectFrom('content_version').select('version').executeTakeFirstOrThrow()).version;
    const start = await version();
    // `praise` and `title` are columns of the same table, yet only the second may move the
    // version: it depends on the column and not on the table alone.
    await app.db.updateTable('article').set({ praise: 99 }).execute();
    await createMember(app.db, { username: 'papa', password: 'secret-123' }, testNow);
    expect(await version()).toBe(start);
    await app.db.updateTable('article').set({ title: '新标题' }).where('headline', '=', 1).execute();
    // Asks only for a greater number, so a write may move the version by more than one.
    expect(await version()).toBeGreaterThan(start);
  });
});

describe('replies that everyone shares, on a database file that another connection writes', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let served: FastifyInstance;
  let other: Db;
  beforeEach(async () => {
    folder = temporaryFolder();
    const path = join(folder.path, 'moravel.db');
    served = await createTestApp({ databasePath: path });
    // Writes through this connection never pass through the application, so it can learn of them
    // only from the database file, not by counting its own writes.
    other = openDatabase(path);
  });
  afterEach(async () => {
    // Both connections are closed before the folder goes, since some systems refuse to delete a
    // file that is still open.
    await other.destroy();
    await served.close();
    folder.remove();
  });

  it.each(cases)(
    'answers $case anew after a write through the other connection',
    async ({ query, write }) => {
      const before = await served.inject({ url: `${CONTENT}?${query}` });
      await write(other);
      const after = await served.inject({ url: `${CONTENT}?${query}` });
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(after.body).not.toBe(before.body);
    },
  );
});

describe('the compressed copies of a shared reply', () => {
  const weekList = `${CONTENT}?moduleid=21&catid=4&cattype=weekgrow`;
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => brotliDecompressSync(body),
    gzip: (body) => gunzipSync(body),
  };

  // `br;q=0` refuses brotli, so gzip is sent although brotli is named. `*` gets gzip, and without
  // a usable encoding the reply goes out plain.
  it.each([
    { accept: 'br, gzip', sent: 'br' },
    { accept: 'gzip, deflate', sent: 'gzip' },
    { accept: 'gzip;q=1, br;q=0', sent: 'gzip' },
    { accept: '*', sent: 'gzip' },
    { accept: 'identity', sent: undefined },
    { accept: undefined, sent: undefined },
  ])('sends $sent for Accept-Encoding $accept, with the plain reply inside', async ({ accept, sent }) => {
    const plain = await app.inject({ url: weekList });
    const reply = await app.inject({ url: weekList, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(sent);
    // The plain and the compressed copies carry one tag, so a client can name it whatever encoding
    // it accepts next time.
    expect(reply.headers.etag).toBe(plain.headers.etag);
    // Compressed bytes have to be taken from `rawPayload`; read as text in `body` they would be
    // damaged.
    const body = sent ? decode[sent]!(reply.rawPayload).toString() : reply.body;
    expect(JSON.parse(body)).toEqual(plain.json());
  });

  it('makes the copy anew once the content changes', async () => {
    const asked = () => app.inject({ url: weekList, headers: { 'accept-encoding': 'br' } });
    // This first request has the compressed copy made, so the second one would show a copy kept
    // too long.
    const before = JSON.parse(brotliDecompressSync((await asked()).rawPayload).toString());
    await app.db.updateTable('week_tip').set({ introduce: '改过的介绍' }).where('week', '=', 1).execute();
    const after = JSON.parse(brotliDecompressSync((await asked()).rawPayload).toString());
    expect(before.list[1].introduce).not.toBe('改过的介绍');
    expect(after.list[1].introduce).toBe('改过的介绍');
  });

  it('leaves a short reply plain', async () => {
    const reply = await app.inject({
      url: `${CONTENT}?moduleid=3&action=ad&aid=10`,
      headers: { 'accept-encoding': 'br' },
    });
    // Makes sure the case still tests a short reply: if the banner's text grew, this line would
    // fail and point to the cause.
    expect(reply.body.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ status: 1 });
  });
});
