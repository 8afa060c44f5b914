// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  createDatabase,
  databaseName,
  dropDatabase,
  startPostgres,
  startS3,
  type S3Server,
} from '../harness/services';
import { isPostgres } from '../db/dialect';
import type { ServerSettings } from '../settings';
import { s3Store } from '../storage/s3';
import { createTestApp, signUp, testNow, type SignedUp } from '../testing';
import { SWEEP_GRACE_MS, sweepUploads } from '../upload';

/**
 * One S3 server and one bucket serve the whole file, so objects outlive a test. Each test calls
 * `emptyBucket()` before it creates its app.
 */
let s3: S3Server;
beforeAll(async () => {
  s3 = await startS3();
});
afterAll(() => s3.stop());

// A PostgreSQL of this file's own, for what only its row locks tell.
const postgres = await startPostgres();
afterAll(() => (postgres.available ? postgres.stop() : undefined));

let app: FastifyInstance | undefined;
afterEach(async () => {
  // The PostgreSQL test closes its app itself and clears the variable, hence the optional call.
  // Clearing it here keeps one test's app from being closed again after the next.
  await app?.close();
  app = undefined;
});

/** Settings that put the uploads in the test bucket, which each test empties first. */
function bucketSettings(extra: Partial<ServerSettings> = {}): Partial<ServerSettings> {
  // `extra` is spread last so that a test can override any of the bucket settings as well as add
  // its own.
  return {
    s3Bucket: s3.bucket,
    s3Endpoint: s3.endpoint,
    s3Region: 'us-east-1',
    s3AccessKeyId: s3.accessKeyId,
    s3SecretAccessKey: s3.secretAccessKey,
    ...extra,
  };
}

/**
 * A store of the test's own, separate from the one inside the app. Through it a test looks at the
 * bucket, or changes it, the way another process would.
 */
function bucket() {
  return s3Store({
    endpoint: s3.endpoint,
    bucket: s3.bucket,
    region: 'us-east-1',
    accessKeyId: s3.accessKeyId,
    secretAccessKey: s3.secretAccessKey,
  });
}

async function emptyBucket(): Promise<void> {
  const store = bucket();
  // Goes by the listing, so `.incoming-` and `.outgoing-` leftovers and foreign names are removed
  // too.
  for (const name of await store.list()) await store.remove(name);
}

function photo(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 64, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

/**
 * Needs `app` to be set first. It returns the reply unchecked, and `imgurl` is missing when the
 * upload was refused.
 */
async function upload(member: SignedUp, file: Buffer): Promise<{ status: number; imgurl?: string }> {
  const boundary = '----moravel-s3-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="Filedata"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // A width of 32 is doubled to a stored side of 64, which is also the lower bound and the size of
  // the pictures that `photo` draws.
  const reply = await app!.inject({
    method: 'POST',
    url: `/upload.php?width=32&height=32&${member.query}`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return reply.json() as { status: number; imgurl?: string };
}

describe('uploads in an S3 bucket', () => {
  it('are stored in the bucket and served from it under media/uploads/', async () => {
    await emptyBucket();
    app = await createTestApp({ settings: bucketSettings() });
    const member = await signUp(app);
    const stored = await upload(member, await photo('#f49ab5'));
    expect(stored.status).toBe(1);
    const name = stored.imgurl!.replace('media/uploads/', '');
    // The exact match also shows that the temporary `.incoming-` object was renamed and not left
    // beside the final one.
    expect(await bucket().list()).toEqual([name]);

    // `imgurl` has no leading slash, so one is added for the request. With no public address set,
    // the app reads the object from the bucket and passes it on.
    const served = await app.inject({ method: 'GET', url: `/${stored.imgurl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect((await sharp(served.rawPayload).metadata()).width).toBe(64);

    // Neither name fits the pattern for served names: the first begins with a dot, the second has
    // letters outside a to f. Both are answered 404 before the bucket is asked.
    for (const url of [
      '/media/uploads/.incoming-' + name,
      '/media/uploads/missing0000000000000000000000000.png',
    ])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('are sent to the public address of the bucket when one is set', async () => {
    await emptyBucket();
    app = await createTestApp({ settings: bucketSettings({ s3PublicUrl: 'https://pictures.example' }) });
    const member = await signUp(app);
    const stored = await upload(member, await photo('#89c4f4'));
    // `inject` does not follow redirects, so the public host is never contacted; only the status
    // and the location are checked.
    const served = await app.inject({ method: 'GET', url: `/${stored.imgurl}` });
    expect(served.statusCode).toBe(302);
    expect(served.headers.location).toBe(
      `https://pictures.example/${stored.imgurl!.replace('media/uploads/', '')}`,
    );
  });

  it('keep only the newest pending uploads of a member, as in a folder', async () => {
    await emptyBucket();
    app = await createTestApp({ settings: bucketSettings({ uploadPendingLimit: 2 }) });
    const member = await signUp(app);
    const names: string[] = [];
    // The uploads are awaited one after another because their order decides which are newest. With
    // a limit of 2, the third pushes out the first, and `slice(1)` holds the two that stay.
    for (const colour of ['#111111', '#222222', '#333333'])
      names.push((await upload(member, await photo(colour))).imgurl!.replace('media/uploads/', ''));
    expect((await bucket().list()).sort()).toEqual(names.slice(1).sort());
  });

  it('are put in step with their rows: a half-written upload without its row goes once it is old', async () => {
    await emptyBucket();
    const store = bucket();
    // The name has the full form of an upload in progress, 32 hex digits behind the prefix, so it
    // is the missing row and the age that decide about it.
    const orphan = `.incoming-${'ab'.repeat(16)}.png`;
    await store.write(orphan, await photo('#444444'));
    await store.write('notes.txt', Buffer.from('not ours'));
    app = await createTestApp({ settings: bucketSettings() });
    // Readiness runs the service's own sweep, with the present as its time. The orphan was written
    // a moment ago and is still within the grace period.
    await app.ready();
    // Just written, it may be another process's upload whose row is about to be committed.
    expect((await store.list()).sort()).toEqual([orphan, 'notes.txt']);
    // The third argument is the time the sweep takes as now. Moving it forward by the grace period
    // makes the orphan old without any waiting.
    await sweepUploads(app.db, store, Date.now() + SWEEP_GRACE_MS);
    expect(await store.list()).toEqual(['notes.txt']);
  });

  it('leave to another process the uploads it is writing or removing right now', async () => {
    await emptyBucket();
    const store = bucket();
    // The limit is far above the two uploads made here, so no file can disappear for being one
    // pending picture too many.
    app = await createTestApp({ settings: bucketSettings({ uploadPendingLimit: 10 }) });
    const member = await signUp(app);
    const name = async (colour: string) =>
      (await upload(member, await photo(colour))).imgurl!.replace('media/uploads/', '');
    const recorded = await name('#555555');
    const removing = await name('#666666');
    // Being written elsewhere: its row is not committed yet.
    const writing = `${'cd'.repeat(16)}.png`;
    await store.write(`.incoming-${writing}`, await photo('#777777'));
    // Being removed elsewhere: moved aside, its row's removal not committed yet.
    await store.move(removing, `.outgoing-${removing}`);
    // Its row committed, the rename still to come: its writer does that.
    await store.move(recorded, `.incoming-${recorded}`);

    // What a process that starts now does. PostgreSQL tells a removal in progress by its lock on
    // the row, which nothing holds here: the file goes back at once.
    await sweepUploads(app.db, store);
    // The two `.incoming-` files stay in any case, since their writer may still be at work. The
    // one moved aside goes back at once only on PostgreSQL; elsewhere there is no row lock to ask,
    // so it has to wait out the grace period.
    expect((await store.list()).sort()).toEqual(
      [
        `.incoming-${writing}`,
        `.incoming-${recorded}`,
        isPostgres(app.db) ? removing : `.outgoing-${removing}`,
      ].sort(),
    );
    // Older than any request, they are decided for by a later sweep.
    await sweepUploads(app.db, store, Date.now() + SWEEP_GRACE_MS);
    // Past the grace period the row alone decides: `recorded` and `removing` have one and get
    // their plain names back, while `writing` has none and is deleted.
    expect((await store.list()).sort()).toEqual([recorded, removing].sort());
  });

  // `skipIf` reads its condition while the tests are being collected, before any `beforeAll` hook
  // runs. That is why PostgreSQL is started by a top-level `await`.
  it.skipIf(!postgres.available)(
    'on PostgreSQL are put back once no removal holds their row, as soon as that',
    async () => {
      if (!postgres.available) return;
      await emptyBucket();
      const store = bucket();
      // A separate database, so that the rows and locks of this test are its own. It is dropped at
      // the end.
      const database = await createDatabase(postgres.url(), databaseName());
      app = await createTestApp({
        now: () => testNow,
        settings: bucketSettings({ databaseUrl: database, uploadPendingLimit: 10 }),
      });
      const db = app.db;
      const member = await signUp(app);
      const removing = (await upload(member, await photo('#888888'))).imgurl!.replace('media/uploads/', '');
      await store.move(removing, `.outgoing-${removing}`);
      // A removal in progress: its row deleted, not yet committed.
      await expect(
        db.transaction().execute(async (trx) => {
          // Until the transaction ends, the deleted row is still visible to other connections but
          // locked.
          await trx.deleteFrom('member_upload').where('name', '=', removing).execute();
          // The sweep goes through `db`, not `trx`, so it meets the lock from outside. It must not
          // wait for that lock: the transaction ends only after the sweep returns, so waiting
          // would hang both.
          await sweepUploads(db, store);
          expect(await store.list()).toEqual([`.outgoing-${removing}`]);
          // Throwing rolls the deletion back. The message is checked outside, so a failed
          // expectation within the transaction is not mistaken for the intended rollback.
          throw new Error('rolled back');
        }),
      ).rejects.toThrow('rolled back');
      // Undone, or died with its process: nobody holds the row, and its file goes back.
      await sweepUploads(db, store);
      // No later time was passed to the sweep, so the file goes back because the lock is free, not
      // because it has grown old.
      expect(await store.list()).toEqual([removing]);
      // PostgreSQL refuses to drop a database that still has connections, so the app is closed
      // first. Clearing `app` keeps `afterEach` from closing it again.
      await app.close();
      app = undefined;
      await dropDatabase(postgres.url(), database);
    },
  );
});
