// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../repositories/members';
import { KICK_COUNTER_PATH, seedApps, seedCategories } from '../db/seed_apps';
import { FACT_LIMIT } from '../fields';
import { createTestApp, form, testNow } from '../testing';
import { homeAppTexts, RECENT_APPS } from './apps';
import { OTHER_APPS } from './apps_catalog';

let app: FastifyInstance;
// A new app for each test brings back the seeded catalog, so tests are free to move, add and pin
// apps.
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => {
  await app.close();
});

const CONTENT = '/appdata/1.1/index.php';
/** A decoded reply, read field by field by each test. */
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any
type Query = Record<string, string>;
/**
 * In seed order, which is also the order the home page shows them in; the expected home lists
 * below start with these keys.
 */
const DEFAULT_KEYS = seedApps.filter((row) => row.isdefault === 1).map((row) => row.attr);
/** The kick counter as a request to the injected app (host "localhost:80") receives it. */
const KICK_COUNTER = `http://localhost:80${KICK_COUNTER_PATH}`;

/**
 * Refusals also come with HTTP 200, so tests look at `status` in the decoded reply. `headers` is
 * there for the tests that change the Host.
 */
async function get(query: Query, headers: Record<string, string> = {}): Promise<Json> {
  const reply = await app.inject({ method: 'GET', url: CONTENT, query, headers });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * The action and the credential travel in the query, `fields` in the form body, as the handlers
 * read them from different places.
 */
async function post(query: Query, fields: Query): Promise<Json> {
  const reply = await app.inject({ method: 'POST', url: CONTENT, query, ...form(fields) });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

interface Signed {
  id: number;
  query: { uid: string; acctoken: string };
}

/** A signed-in member's credential query, as the client decodes it back into the query. */
async function signIn(username = 'mama'): Promise<Signed> {
  // Goes through the repository, not the registration request. A test with two members must pass a
  // second name, since names are unique.
  const id = await createMember(app.db, { username, password: 'secret-123' }, testNow);
  return { id, query: { uid: String(id), acctoken: await issueToken(app.db, id, testNow) } };
}

/**
 * Looks the id up by key so that most tests need not know the catalog's numbers; a key missing
 * from the catalog throws here.
 */
async function appId(attr: string): Promise<number> {
  const row = await app.db.selectFrom('app').select('id').where('attr', '=', attr).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Writes the row directly, so a test's starting state does not depend on the `setcustom` request
 * it may be testing.
 */
async function pinApp(memberId: number, attr: string): Promise<void> {
  await app.db
    .insertInto('member_app')
    .values({ member_id: memberId, app_id: await appId(attr), created_at: 1 })
    .execute();
}

const attrs = (list: { attr: string }[]) => list.map((record) => record.attr);
/**
 * Reads the home page back through the API, so it shows what a member would see and not just the
 * stored rows.
 */
const homeList = async (member: Signed) =>
  attrs((await get({ moduleid: '13', action: 'user', ...member.query })).list);

/** The member requests of the mini-app box, each with a query that succeeds for a valid credential. */
const memberRoutes: [string, (credential: Query) => Promise<Json>][] = [
  ['home apps', (credential) => get({ moduleid: '13', action: 'user', ...credential })],
  [
    'home-page state',
    (credential) =>
      post(
        { moduleid: '13', action: 'user', opt: 'getcustom', apptypes: 'apps', ...credential },
        { name: 'news' },
      ),
  ],
  [
    'put on the home page',
    (credential) =>
      get({ moduleid: '13', action: 'user', opt: 'setcustom', iscustom: '1', appid: '8', ...credential }),
  ],
  [
    'take off the home page',
    (credential) => get({ moduleid: '13', action: 'user', opt: 'delcustom', appid: '9', ...credential }),
  ],
];

describe('member routes of the mini-app box', () => {
  // Functions, because ids and tokens exist only after a test has created its two members. The
  // fourth case is a real token under the wrong `uid`: both halves must belong together.
  const refusedCredentials: [string, (member: Signed, other: Signed) => Query][] = [
    ['no credential', () => ({})],
    ['a wrong token', (member) => ({ uid: member.query.uid, acctoken: 'wrong' })],
    ['a uid that is not a number', (member) => ({ uid: 'abc', acctoken: member.query.acctoken })],
    [
      "another member's token",
      (member, other) => ({ uid: member.query.uid, acctoken: other.query.acctoken }),
    ],
    ['a token without its uid', (member) => ({ acctoken: member.query.acctoken })],
  ];

  // Four requests with five refused credentials each make 20 tests, and a valid credential adds
  // one per request.
  describe.each(memberRoutes)('%s', (_route, send) => {
    it.each(refusedCredentials)('answers -1 with %s and stores nothing', async (_name, credentialOf) => {
      const member = await signIn();
      const other = await signIn('baba');
      // `improvediet` has id 9, the app that the take-off request names, while the put-on request
      // names 8. If either went ahead despite its credential, the table would lose or gain a row.
      await pinApp(member.id, 'improvediet');
      expect(await send(credentialOf(member, other))).toMatchObject({ status: -1 });
      expect(await app.db.selectFrom('member_app').select(['member_id', 'app_id']).execute()).toEqual([
        { member_id: member.id, app_id: await appId('improvediet') },
      ]);
    });

    it('answers with a valid credential', async () => {
      const member = await signIn();
      await pinApp(member.id, 'improvediet');
      // The same queries succeed here, which shows that the -1 above comes from the credential and
      // not from a faulty query.
      expect((await send(member.query)).status).toBe(1);
    });
  });
});

describe('all apps', () => {
  it('lists every app once under its category, categories in order, after the recommended apps', async () => {
    const reply = await get({ moduleid: '13' });
    expect(reply.status).toBe(1);
    expect(reply.catlist.map((category: { catname: string }) => category.catname)).toEqual(
      seedCategories.map((category) => category.catname),
    );
    const listed = reply.catlist.flatMap((category: { list: { attr: string }[] }) => attrs(category.list));
    // Both sides are sorted and compared whole, so a missing app and one listed twice both fail.
    expect([...listed].sort()).toEqual(
      // Pages of this server (the web mini-apps) are given in full.
      seedApps.map((row) => (row.attr.startsWith('/') ? `http://localhost:80${row.attr}` : row.attr)).sort(),
    );
    // The comparison above ignores order; this one checks that each category keeps the catalog's
    // order.
    for (const category of reply.catlist) {
      const seeded = seedApps.filter((row) => row.catid === category.catid);
      expect(category.list.map((record: { id: number }) => record.id)).toEqual(seeded.map((row) => row.id));
    }
    // `push` is a rank: 0 or nothing means not recommended, and higher numbers come later.
    const recommended = seedApps.filter((row) => (row.push ?? 0) > 0).sort((a, b) => a.push! - b.push!);
    expect(reply.pushs.map((record: { id: number }) => record.id)).toEqual(recommended.map((row) => row.id));
    for (const record of [...reply.pushs, ...reply.catlist.flatMap((category: Json) => category.list)]) {
      // The exact set of keys, so a database column such as `catid` or `push` that slips into the
      // reply fails the test.
      expect(Object.keys(record).sort()).toEqual([
        'attr',
        'detail',
        'hot',
        'id',
        'img',
        'isdefault',
        'name',
        'types',
      ]);
      // At least one Chinese character, so an empty or purely Latin description fails.
      expect(record.detail).toMatch(/\p{Script=Han}/u);
      expect(record.hot).toBeGreaterThan(1000);
    }
  });

  it('lists apps of no category last under their own heading and leaves out a category without apps', async () => {
    // `news` loses its category, and the apps of category 2 all move to 3. Category 2 is then
    // empty and must be missing from the headings, while `news` comes under `OTHER_APPS` at the
    // end.
    await app.db.updateTable('app').set({ catid: null }).where('attr', '=', 'news').execute();
    await app.db.updateTable('app').set({ catid: 3 }).where('catid', '=', 2).execute();
    const reply = await get({ moduleid: '13' });
    expect(reply.catlist.map((category: { catname: string }) => category.catname)).toEqual([
      '孕期工具',
      '饮食营养',
      '孕育知识',
      '同城生活',
      OTHER_APPS,
    ]);
    expect(attrs(reply.catlist.at(-1).list)).toEqual(['news']);
  });

  // A page of this server is stored as a bare path and needs a host in front. A set site address
  // wins over the Host and keeps its own path, so `/m` stays before the counter's path. A Host
  // with a slash and a question mark would change the path of the link, so the listening address
  // is used instead.
  it.each([
    [
      'the Host of the request',
      { host: 'moravel.test:8080' },
      {},
      `http://moravel.test:8080${KICK_COUNTER_PATH}`,
    ],
    [
      'the site address when one is set',
      { host: 'internal:3000' },
      { siteUrl: 'https://moravel.example/m' },
      `https://moravel.example/m${KICK_COUNTER_PATH}`,
    ],
    [
      'the listening address for a Host that is no host name',
      { host: 'evil.example/x?' },
      {},
      `http://127.0.0.1:8080${KICK_COUNTER_PATH}`,
    ],
  ])('gives the kick counter as a full address on %s', async (_name, headers, settings, expected) => {
    // Settings are fixed when an app is created, so the one from `beforeEach` is closed and
    // replaced; `afterEach` closes the new one.
    await app.close();
    app = await createTestApp({ settings });
    const reply = await get({ moduleid: '13' }, headers);
    const kick = reply.pushs.find((record: { types: string }) => record.types === 'url');
    expect(kick).toMatchObject({ name: '数胎动', attr: expected });
    // Addresses of other sites are given as they are stored.
    await app.db
      .insertInto('app')
      .values({ name: '外站', types: 'url', attr: 'https://example.org/tool', catid: 1 })
      .execute();
    // The added app has `catid` 1, the first category, hence index 0.
    const tools = (await get({ moduleid: '13' }, headers)).catlist[0].list;
    expect(attrs(tools)).toContain('https://example.org/tool');
  });
});

describe('home apps', () => {
  it("lists the default apps and the member's own, in catalog order, a web mini-app in full", async () => {
    const member = await signIn();
    // Pinned in the reverse of catalog order: the list must still put `improvediet`, id 9, before
    // the kick counter, id 11.
    await pinApp(member.id, KICK_COUNTER_PATH);
    await pinApp(member.id, 'improvediet');
    const reply = await get({ moduleid: '13', action: 'user', ...member.query });
    expect(reply.status).toBe(1);
    expect(attrs(reply.list)).toEqual([...DEFAULT_KEYS, 'improvediet', KICK_COUNTER]);
    expect(reply.list.filter((record: { isdefault: number }) => record.isdefault === 1)).toHaveLength(
      DEFAULT_KEYS.length,
    );
    // She put it on her page herself, yet `isdefault` stays 0: the field tells the catalog's
    // defaults from her own choices.
    expect(reply.list.at(-1)).toMatchObject({ isdefault: 0, name: '数胎动', types: 'url' });
    // The home tab's grid is the same list.
    expect(attrs((await get({ action: 'home', ...member.query })).applys)).toEqual(attrs(reply.list));
  });
});

describe('putting an app on the home page and taking it off', () => {
  const setcustom = (query: Query) => ({ moduleid: '13', action: 'user', opt: 'setcustom', ...query });
  const delcustom = (query: Query) => ({ moduleid: '13', action: 'user', opt: 'delcustom', ...query });
  // `pinned` is put on the page before the request and `extra` is what must follow the default
  // apps afterwards. `query` is a function because the ids are read from the database of the
  // running test.
  const cases: {
    name: string;
    pinned?: string;
    query: (ids: Record<string, number>) => Query;
    reply: { status: number; msg: string };
    extra: string[];
  }[] = [
    {
      name: 'puts an app on',
      query: (ids) => setcustom({ iscustom: '1', appid: String(ids.planpregnant) }),
      reply: { status: 1, msg: homeAppTexts.added },
      extra: ['planpregnant'],
    },
    {
      name: 'puts an app on only once',
      pinned: 'planpregnant',
      // The app is already there: the reply is the same as the first time, and the list must not
      // show it twice.
      query: (ids) => setcustom({ iscustom: '1', appid: String(ids.planpregnant) }),
      reply: { status: 1, msg: homeAppTexts.added },
      extra: ['planpregnant'],
    },
    {
      name: 'takes an app off',
      pinned: 'planpregnant',
      // `setcustom` works both ways: with `iscustom` 0 it takes an app off, with the same reply as
      // `delcustom`.
      query: (ids) => setcustom({ iscustom: '0', appid: String(ids.planpregnant) }),
      reply: { status: 1, msg: homeAppTexts.removed },
      extra: [],
    },
    {
      name: 'removes an app',
      pinned: 'improvediet',
      query: (ids) => delcustom({ appid: String(ids.improvediet) }),
      reply: { status: 1, msg: homeAppTexts.removed },
      extra: [],
    },
    {
      name: 'removes an app that was not there',
      // Nothing is there to remove, but the wanted state already holds, so the reply is a success.
      query: (ids) => delcustom({ appid: String(ids.improvediet) }),
      reply: { status: 1, msg: homeAppTexts.removed },
      extra: [],
    },
    {
      name: 'refuses to take a default app off',
      pinned: 'planpregnant',
      // Default apps are on the page without a stored row, so there is nothing to take off; the
      // member's own app must stay as it was.
      query: (ids) => setcustom({ iscustom: '0', appid: String(ids.reckonycq) }),
      reply: { status: 0, msg: homeAppTexts.defaultApp },
      extra: ['planpregnant'],
    },
    {
      name: 'refuses to remove a default app',
      query: (ids) => delcustom({ appid: String(ids.news) }),
      reply: { status: 0, msg: homeAppTexts.defaultApp },
      extra: [],
    },
    {
      name: 'answers a default app put on as done, storing nothing',
      // A default app is on the page already. A stored row could make it appear twice, and the
      // empty `extra` rules that out.
      query: (ids) => setcustom({ iscustom: '1', appid: String(ids.news) }),
      reply: { status: 1, msg: homeAppTexts.added },
      extra: [],
    },
    {
      name: 'refuses an unknown app id',
      query: () => setcustom({ iscustom: '1', appid: '9999' }),
      reply: { status: 0, msg: homeAppTexts.unknownApp },
      extra: [],
    },
    {
      name: 'refuses to remove an unknown app id',
      pinned: 'planpregnant',
      query: () => delcustom({ appid: '9999' }),
      reply: { status: 0, msg: homeAppTexts.unknownApp },
      extra: ['planpregnant'],
    },
    {
      name: 'refuses an app id that is not a number',
      // A lenient `parseInt` would read this as 8, an app that exists. The whole text has to be a
      // number.
      query: () => setcustom({ iscustom: '1', appid: '8 or 1=1' }),
      reply: { status: 0, msg: homeAppTexts.unknownApp },
      extra: [],
    },
    {
      name: 'refuses a missing app id',
      query: () => delcustom({}),
      reply: { status: 0, msg: homeAppTexts.unknownApp },
      extra: [],
    },
    {
      name: 'refuses a state other than 0 and 1',
      // The app id is valid here, so the refusal comes from `iscustom` alone.
      query: (ids) => setcustom({ iscustom: 'yes', appid: String(ids.planpregnant) }),
      reply: { status: 0, msg: homeAppTexts.badState },
      extra: [],
    },
  ];

  it.each(cases)('$name', async ({ pinned, query, reply, extra }) => {
    const member = await signIn();
    if (pinned) await pinApp(member.id, pinned);
    // Maps each key to its id, for example `planpregnant` to 8, for the `query` functions above.
    const ids = Object.fromEntries(
      (await app.db.selectFrom('app').select(['id', 'attr']).execute()).map((row) => [row.attr, row.id]),
    );
    // `toEqual` allows no further fields, so the reply is exactly a status and a message.
    expect(await get({ ...query(ids), ...member.query })).toEqual(reply);
    // Checked after refusals too, so a request that is refused but still changes the page fails.
    expect(await homeList(member)).toEqual([...DEFAULT_KEYS, ...extra]);
  });

  it("changes only the asking member's home page", async () => {
    const member = await signIn();
    const other = await signIn('baba');
    await pinApp(other.id, 'prenatalcourse');
    const id = String(await appId('prenatalcourse'));
    await get({
      moduleid: '13',
      action: 'user',
      opt: 'setcustom',
      iscustom: '1',
      appid: String(await appId('improvediet')),
      ...member.query,
    });
    // The asking member never put this app on; the other one did. A delete by app id alone would
    // take it off the other's page.
    await get({ moduleid: '13', action: 'user', opt: 'delcustom', appid: id, ...member.query });
    expect(await homeList(member)).toEqual([...DEFAULT_KEYS, 'improvediet']);
    expect(await homeList(other)).toEqual([...DEFAULT_KEYS, 'prenatalcourse']);
  });
});

describe('home-page state of an app', () => {
  // `name` goes in the form and the rest in the query. Undefined leaves the field out, while an
  // empty text sends it empty; the refusals below try both.
  const state = (member: Signed, query: Query, name?: string) =>
    post(
      { moduleid: '13', action: 'user', opt: 'getcustom', ...query, ...member.query },
      name === undefined ? {} : { name },
    );

  // `iscustom` tells whether the app is on her home page, so a default app has 1 without having
  // been put there. The kick counter is stored as a path but asked for by the full address its
  // link gave, so the server must turn that back into the stored path.
  it.each([
    ['a default app by its key', { apptypes: 'apps' }, 'reckonycq', { id: 4, isdefault: 1, iscustom: 1 }],
    [
      'an app she put on her home page',
      { apptypes: 'apps' },
      'improvediet',
      { id: 9, isdefault: 0, iscustom: 1 },
    ],
    [
      'an app not on her home page',
      { apptypes: 'apps' },
      'planpregnant',
      { id: 8, isdefault: 0, iscustom: 0 },
    ],
    ['a built-in app without apptypes', {}, 'planpregnant', { id: 8, iscustom: 0 }],
    [
      'the kick counter by the address its link gave',
      { apptypes: 'url' },
      KICK_COUNTER,
      { id: 11, isdefault: 0, iscustom: 0 },
    ],
    [
      'a web mini-app of another site by its address',
      { apptypes: 'url' },
      'www.example.org/tool',
      { id: 12, iscustom: 0 },
    ],
  ])('tells %s', async (_name, query, name, expected) => {
    await app.db
      .insertInto('app')
      .values({ id: 12, name: '外站', types: 'url', attr: 'www.example.org/tool' })
      .execute();
    const member = await signIn();
    await pinApp(member.id, 'improvediet');
    // `expected` comes after `isdefault: 0` and can replace it, so rows without that field mean 0.
    // `count` is the default apps plus the pinned `improvediet`, whichever app is asked about.
    expect(await state(member, query, name)).toEqual({
      status: 1,
      isdefault: 0,
      ...expected,
      count: DEFAULT_KEYS.length + 1,
    });
  });

  // Key and link type must fit together, and a page of this server is known only under the
  // server's own host. The last name starts with a real key and ten spaces: cut within the spaces
  // and then trimmed, it would pass as `reckonycq`, so it has to be refused.
  it.each([
    ['a key of no app', { apptypes: 'apps' }, 'weather'],
    ['a key under the wrong link type', { apptypes: 'url' }, 'reckonycq'],
    ['an address under the wrong link type', { apptypes: 'apps' }, KICK_COUNTER],
    ['the kick counter on another host', { apptypes: 'url' }, `http://elsewhere.example${KICK_COUNTER_PATH}`],
    ['no name', { apptypes: 'apps' }, undefined],
    ['an empty name', { apptypes: 'apps' }, ''],
    ['a name far too long', { apptypes: 'apps' }, `reckonycq${' '.repeat(10)}${'x'.repeat(5000)}`],
  ])('refuses %s', async (_name, query, name) => {
    const member = await signIn();
    expect(await state(member, query, name)).toEqual({ status: 0, msg: homeAppTexts.unknownApp });
  });

  it('follows a change of the home page', async () => {
    const member = await signIn();
    // Gives the app's id from its address, which the next request needs to put it on the page.
    const before = await state(member, { apptypes: 'url' }, KICK_COUNTER);
    await get({
      moduleid: '13',
      action: 'user',
      opt: 'setcustom',
      iscustom: '1',
      appid: String(before.id),
      ...member.query,
    });
    expect(await state(member, { apptypes: 'url' }, KICK_COUNTER)).toMatchObject({
      iscustom: 1,
      count: before.count + 1,
    });
  });
});

describe('use report', () => {
  const device = { imei: 'imei-1', mac: 'mac-1' };
  // With an app id the request reports a use; without one it only asks for the device's list. No
  // member credential is sent, as the device identifiers tell whose history it is.
  const used = (fields: Query, appid?: number) =>
    post({ moduleid: '13', action: 'used', ...(appid ? { appid: String(appid) } : {}) }, fields);

  it('records each opening and lists the apps of that device, most recent first, once each', async () => {
    const diet = await appId('prenataldiet');
    const ycq = await appId('reckonycq');
    expect((await used(device)).list).toEqual([]);
    // Uses run diet, ycq, diet. The second use of diet moves it back to the front instead of
    // adding another entry, so the list is diet, ycq.
    await used(device, diet);
    await used(device, ycq);
    await used(device, diet);
    await used({ imei: 'other', mac: 'other' }, await appId('news'));
    const reply = await used(device);
    expect(reply.status).toBe(1);
    expect(reply.list.map((app: { attr: string }) => app.attr)).toEqual(['prenataldiet', 'reckonycq']);
    // Only the latest use of each app is kept.
    expect(await app.db.selectFrom('app_use').selectAll().execute()).toHaveLength(3);
  });

  it('keeps no more history per device than the list shows', async () => {
    // As many new apps as the list shows, on top of the seeded ones, so the catalog is longer than
    // one device's list can be.
    await app.db
      .insertInto('app')
      .values(
        Array.from({ length: RECENT_APPS }, (_, index) => ({
          name: `app ${index}`,
          types: 'url',
          attr: `https://example.org/${index}`,
        })),
      )
      .execute();
    const catalog = await app.db.selectFrom('app').select('id').orderBy('id').execute();
    // Awaited one by one, so the order of use is the order of the ids.
    for (const { id } of catalog) await used(device, id);
    await used({ imei: 'other', mac: 'other' }, catalog[0]!.id);
    const reply = await used(device);
    // The last `RECENT_APPS` ids turned round, since the newest use comes first; the uses before
    // them must be gone.
    expect(reply.list.map((app: { id: number }) => app.id)).toEqual(
      catalog
        .slice(-RECENT_APPS)
        .map(({ id }) => id)
        .reverse(),
    );
    const rows = await app.db.selectFrom('app_use').select(['imei']).execute();
    // The older rows are deleted, not just left out of the reply. The other device's single row
    // must survive that clean-up.
    expect(rows.filter((row) => row.imei === device.imei)).toHaveLength(RECENT_APPS);
    expect(rows.filter((row) => row.imei === 'other')).toHaveLength(1);
  });

  it('keeps device identifiers of any length cut short, and still tells the device by them', async () => {
    // Both identifiers are longer than `FACT_LIMIT`, the second by far.
    const long = { imei: `${'i'.repeat(200)}-a`, mac: 'm'.repeat(100_000) };
    const diet = await appId('prenataldiet');
    await used(long, diet);
    const [row] = await app.db.selectFrom('app_use').selectAll().execute();
    expect(row?.imei).toHaveLength(FACT_LIMIT);
    expect(row?.mac).toHaveLength(FACT_LIMIT);
    // The request sends the uncut identifiers again. They match the stored row only if they are
    // cut the same way for reading as for writing.
    expect((await used(long)).list.map((app: { attr: string }) => app.attr)).toEqual(['prenataldiet']);
  });

  it('ignores an app id that is not in the catalog and a report without device identifiers', async () => {
    // An unknown app id is passed over and the device still gets its list, whereas a report
    // without identifiers is refused even for a real app.
    expect((await used(device, 9999)).list).toEqual([]);
    expect((await used({}, await appId('news'))).status).toBe(0);
    // Neither request may leave a row behind.
    expect(await app.db.selectFrom('app_use').selectAll().execute()).toEqual([]);
  });
});
