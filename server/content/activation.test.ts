// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { listActivations, recordActivation } from '../repositories/activations';
import { createTestApp, form, testNow } from '../testing';

let app: FastifyInstance;
// A new app for each test starts with an empty activation table, which the expected ids counting
// from 1 rely on.
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Form names as the client sends them; `devicetype` is stored in the column `device_type`.
 */
const report = {
  device: 'android',
  version: '1.1.78',
  mac: '02:00:00:00:00:00',
  imei: '3f9c2a7e-install',
  devicetype: 'Android',
  os: '14',
};

describe('activation report of the start-up window', () => {
  it('stores every field of the report and answers status 1', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/appdata/1.1/index.php?action=activeclient&op=active',
      ...form(report),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 1 });
    // `testNow` is in milliseconds and `created_at` in seconds, hence the division by 1000.
    expect(await listActivations(app.db)).toEqual([
      {
        id: 1,
        source: 'content',
        device: 'android',
        version: '1.1.78',
        mac: '02:00:00:00:00:00',
        imei: '3f9c2a7e-install',
        device_type: 'Android',
        os: '14',
        created_at: testNow / 1000,
      },
    ]);
  });

  it('stores missing fields as empty texts and cuts overlong ones', async () => {
    // `os` is 5000 characters long and must be cut to 128 rather than make the report fail.
    await app.inject({
      method: 'POST',
      url: '/appdata/1.1/index.php?action=activeclient&op=active',
      ...form({ device: 'ios', os: 'x'.repeat(5000) }),
    });
    const [stored] = await listActivations(app.db);
    expect(stored).toMatchObject({ device: 'ios', version: '', mac: '', imei: '', device_type: '' });
    expect(stored?.os).toHaveLength(128);
  });

  it('does not take the report without op=active', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/appdata/1.1/index.php?action=activeclient',
      ...form(report),
    });
    expect(reply.json()).toMatchObject({ status: 0 });
    expect(await listActivations(app.db)).toEqual([]);
  });
});

describe('activation report of the main window', () => {
  it('stores the query fields of active.php', async () => {
    // This address takes the fields from the query and spells one of them `deviceType`. It has no
    // `device` or `version`, so both are stored empty, and the source is `city`.
    const reply = await app.inject({
      method: 'GET',
      url: '/city/active.php',
      query: { deviceType: 'IPhone', os: '17.2', imei: 'abc', mac: '' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 1 });
    expect(await listActivations(app.db)).toEqual([
      {
        id: 1,
        source: 'city',
        device: '',
        version: '',
        mac: '',
        imei: 'abc',
        device_type: 'IPhone',
        os: '17.2',
        created_at: testNow / 1000,
      },
    ]);
  });
});

describe('activation reports that arrive together', () => {
  const activate = (imei: string) =>
    app.inject({
      method: 'POST',
      url: '/appdata/1.1/index.php?action=activeclient&op=active',
      ...form({ ...report, imei }),
    });

  it('stores each report before its reply, once, in the order they came', async () => {
    // The 40 requests start without waiting for one another, so reports can be gathered into
    // shared inserts.
    const imeis = Array.from({ length: 40 }, (_, index) => `install-${index}`);
    const seenAtReply = await Promise.all(
      imeis.map((imei) =>
        activate(imei).then(async (reply) => {
          expect(reply.json()).toEqual({ status: 1 });
          // Read as soon as this reply is in, while others may still be under way: a reply sent
          // ahead of its insert would give false here.
          return (await listActivations(app.db)).some((row) => row.imei === imei);
        }),
      ),
    );
    expect(seenAtReply.every(Boolean)).toBe(true);
    // Comparing the whole list shows a lost report, a doubled one and a changed order alike.
    expect((await listActivations(app.db)).map((row) => row.imei)).toEqual(imeis);
  });

  it('stores more reports at once than one insert takes', async () => {
    const imeis = Array.from({ length: 1234 }, (_, index) => `install-${index}`);
    // Calls the repository directly, which leaves out 1234 HTTP requests and puts the calls in one
    // burst.
    await Promise.all(imeis.map((imei) => recordActivation(app.db, { source: 'city', imei }, testNow)));
    const stored = await listActivations(app.db);
    expect(stored.map((row) => row.imei)).toEqual(imeis);
    // Ids run from 1 to 1234 without a gap, in the order of the calls, even across several
    // inserts.
    expect(stored.map((row) => row.id)).toEqual(imeis.map((_, index) => index + 1));
  });

  it('keeps the others when one report cannot be stored', async () => {
    // `raise(abort)` undoes the whole insert statement in SQLite. If the three reports share one,
    // `first` and `last` have to be stored again without the refused row.
    await sql`create trigger refuse_activation before insert on client_activation
      when new.imei = 'refused' begin select raise(abort, 'refused'); end`.execute(app.db);
    const replies = await Promise.all(['first', 'refused', 'last'].map(activate));
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 500, 200]);
    expect((await listActivations(app.db)).map((row) => row.imei)).toEqual(['first', 'last']);
  });
});
