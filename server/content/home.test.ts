// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../repositories/members';
import { seedApps } from '../db/seed_apps';
import { seedJokes, seedTracks } from '../db/seed_home';
import { createTestApp, form, testNow } from '../testing';
import { PLAYLIST_PAGE_LIMIT, PLAYLIST_PAGE_SIZE } from './playlist';

/**
 * Sends requests for the home tab, banner, playlist, jokes and media files through `app.inject`,
 * so each one passes the real routing and serialising without a network port. Every test gets its
 * own app from `createTestApp` and closes it afterwards. Tests that need special rows write them
 * straight to `app.db` first and then read the effect back over HTTP. Expected values come from
 * the seed arrays and page constants where possible, so they follow a change of the seed content.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => {
  await app.close();
});

const CONTENT = '/appdata/1.1/index.php';
/** A decoded reply, read field by field by each test. */
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any
const DEFAULT_KEYS = seedApps.filter((row) => row.isdefault === 1).map((row) => row.attr);

/**
 * Expects HTTP 200 even where a test is about a refusal: the content service reports those in the
 * body's `status`, so callers have to look at that field.
 */
async function get(url: string, query: Record<string, string>): Promise<Json> {
  const reply = await app.inject({ method: 'GET', url, query });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * The query stays in the address and `form(fields)` supplies only the rest of the request, so a
 * POST can name its `op` in the query and still carry an empty form.
 */
async function post(
  url: string,
  query: Record<string, string>,
  fields: Record<string, string>,
): Promise<Json> {
  const reply = await app.inject({ method: 'POST', url, query, ...form(fields) });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/** A signed-in member's credential query, as the client decodes it back into the query. */
async function credential(): Promise<{ uid: string; acctoken: string; id: number }> {
  // The id is returned twice: as text for the query, where values are strings, and as a number for
  // rows such as `member_app`.
  const id = await createMember(app.db, { username: 'mama', password: 'secret-123' }, testNow);
  return { uid: String(id), acctoken: await issueToken(app.db, id, testNow), id };
}

async function appId(key: string): Promise<number> {
  // Throws on a key that is not in the catalog, so a misspelt one stops the test here instead of
  // pinning nothing.
  const row = await app.db.selectFrom('app').select('id').where('attr', '=', key).executeTakeFirstOrThrow();
  return row.id;
}

async function pinApp(memberId: number, key: string): Promise<void> {
  // Each pin gets the same `created_at`, so the time of pinning cannot decide the order in which
  // the apps come back.
  await app.db
    .insertInto('member_app')
    .values({ member_id: memberId, app_id: await appId(key), created_at: 1 })
    .execute();
}

describe('home reply', () => {
  it('gives the default apps, a dozen headlines and the community teaser to a visitor', async () => {
    const reply = await get(CONTENT, { action: 'home' });
    expect(reply.status).toBe(1);
    // Comparing arrays checks the order as well as the members: the default apps must come in the
    // order of `seedApps`.
    expect(reply.applys.map((app: { attr: string }) => app.attr)).toEqual(DEFAULT_KEYS);
    for (const record of reply.applys) {
      expect(record).toMatchObject({ types: 'apps', isdefault: 1 });
      // The path has no leading slash; the media test below adds one before it requests such a
      // file.
      expect(record.img).toMatch(/^media\/home\/apps\/\w+\.svg$/);
      expect(typeof record.id).toBe('number');
    }
    expect(reply.news).toHaveLength(12);
    // Sets ignore order and repeats: among the twelve headlines each of these five modes must
    // occur at least once, and no other may.
    expect(new Set(reply.news.map((item: { imgmode: number }) => item.imgmode))).toEqual(
      new Set([0, 3, 4, 5, 6]),
    );
    // Asks for at least one Chinese character in each title; the `u` flag is what makes `\p{…}` a
    // script test.
    for (const item of reply.news) expect(item.title).toMatch(/\p{Script=Han}/u);
    expect(reply.suisuinian).toEqual({
      title: expect.any(String),
      description: expect.any(String),
      img: 'media/home/suisuinian.svg',
    });
  });

  it('gives a signed-in member her own home apps besides the default ones, in catalog order', async () => {
    const member = await credential();
    // Pinned in the reverse of the expected order, so a reply that followed the order of insertion
    // would fail.
    await pinApp(member.id, 'prenatalcourse');
    await pinApp(member.id, 'planpregnant');
    const reply = await get(CONTENT, { action: 'home', uid: member.uid, acctoken: member.acctoken });
    expect(reply.applys.map((app: { attr: string }) => app.attr)).toEqual([
      ...DEFAULT_KEYS,
      'planpregnant',
      'prenatalcourse',
    ]);
  });

  it('falls back to the default apps when the credential is not valid', async () => {
    const member = await credential();
    await pinApp(member.id, 'prenatalcourse');
    // The id is real and only the token is wrong. `home` then carries on without a member, so the
    // reply keeps status 1 and the pinned app must not appear.
    const reply = await get(CONTENT, { action: 'home', uid: member.uid, acctoken: 'not-the-token' });
    expect(reply.status).toBe(1);
    expect(reply.applys.map((app: { attr: string }) => app.attr)).toEqual(DEFAULT_KEYS);
  });
});

describe('banner', () => {
  it('answers banner 10 with its picture and link', async () => {
    expect(await get(CONTENT, { moduleid: '3', action: 'ad', aid: '10' })).toMatchObject({
      status: 1,
      img: 'media/home/banner10.svg',
      types: 'apps',
      attr: 'antenatalplan',
    });
  });

  it.each(['99', '', 'abc'])('answers no picture for the banner id "%s"', async (aid) => {
    const reply = await get(CONTENT, { moduleid: '3', action: 'ad', aid });
    // An undefined `img` means that the field is absent from the JSON; an empty text would fail.
    expect(reply.img).toBeUndefined();
    expect(reply.status).toBe(0);
  });
});

describe('playlist', () => {
  // Takes the page as text so that tests can also ask for pages such as "x".
  const page = (n: string) => get(CONTENT, { moduleid: '15', catid: '51', page: n });
  // Rounded up, because a partly filled last page counts as a page.
  const lastPage = Math.ceil(seedTracks.length / PLAYLIST_PAGE_SIZE);

  it('has at least two pages, and marks only the last one with maxpage 1', async () => {
    // With a single page the loop below would never meet a `maxpage` of 0, so this guards the
    // test's own premise.
    expect(lastPage).toBeGreaterThanOrEqual(2);
    const seen: number[] = [];
    for (let n = 1; n <= lastPage; n++) {
      const reply = await page(String(n));
      expect(reply.status).toBe(1);
      // `maxpage` is a flag here, not a count: 1 on the last page and 0 on those before it.
      expect(reply.maxpage).toBe(n === lastPage ? 1 : 0);
      seen.push(...reply.mlist.map((track: { id: number }) => track.id));
    }
    // Reaching the full seed count with distinct ids shows that no track is lost between two
    // pages.
    expect(new Set(seen).size).toBe(seedTracks.length);
  });

  it('gives each track its name, artist, MP3 address and the popularity texts', async () => {
    const [first] = (await page('1')).mlist;
    // An exact match, so an additional field would fail too. `hits` is a ready display text rather
    // than a number, and `isnew` is empty for a track not marked new.
    expect(first).toEqual({
      id: expect.any(Number),
      name: '月光摇篮',
      artist: '八音盒',
      fileurl: 'media/home/tracks/01.mp3',
      hits: '热度1286',
      isnew: '',
    });
    const newest = (await page(String(lastPage))).mlist.at(-1);
    expect(newest.isnew).not.toBe('');
  });

  // The third column both completes the test's title and selects the expected page: too high a
  // number gives the last page, while zero or a word gives the first.
  it.each([
    ['past the end', '99', 'last'],
    ['zero', '0', 'first'],
    ['not a number', 'x', 'first'],
  ])('answers a page %s with the %s page', async (_name, asked, which) => {
    const reply = await page(asked);
    expect(reply.page).toBe(which === 'last' ? lastPage : 1);
    expect(reply.maxpage).toBe(which === 'last' ? 1 : 0);
  });

  it(`serves ${PLAYLIST_PAGE_LIMIT} pages of a long category, the last of them marked as the last`, async () => {
    // Seven tracks more than the served pages can hold, so one further page would exist if the
    // limit did not cut it off. Name and `sort` both carry the index, which lets a slice of this
    // array predict a page.
    const tracks = Array.from({ length: PLAYLIST_PAGE_LIMIT * PLAYLIST_PAGE_SIZE + 7 }, (_, i) => ({
      catid: 52,
      name: `曲目${i}`,
      artist: '演奏者',
      fileurl: 'media/home/tracks/01.mp3',
      sort: i,
    }));
    await app.db.insertInto('track').values(tracks).execute();
    const last = await get(CONTENT, { moduleid: '15', catid: '52', page: String(PLAYLIST_PAGE_LIMIT) });
    expect(last).toMatchObject({ page: PLAYLIST_PAGE_LIMIT, maxpage: 1 });
    // The last served page is a full one; the seven surplus tracks appear nowhere in it.
    expect(last.mlist.map((track: { name: string }) => track.name)).toEqual(
      tracks
        .slice((PLAYLIST_PAGE_LIMIT - 1) * PLAYLIST_PAGE_SIZE, PLAYLIST_PAGE_LIMIT * PLAYLIST_PAGE_SIZE)
        .map((t) => t.name),
    );
    // One page past the limit is answered with the limit's own page, although tracks for it are in
    // the table.
    const beyond = await get(CONTENT, { moduleid: '15', catid: '52', page: String(PLAYLIST_PAGE_LIMIT + 1) });
    expect(beyond).toMatchObject({ page: PLAYLIST_PAGE_LIMIT, maxpage: 1 });
    // Page 99 must still be an ordinary page with more to follow, which holds only while
    // `PLAYLIST_PAGE_LIMIT` is above 99.
    expect((await get(CONTENT, { moduleid: '15', catid: '52', page: '99' })).maxpage).toBe(0);
  });

  it('has no list for a category without tracks', async () => {
    const reply = await get(CONTENT, { moduleid: '15', catid: '7', page: '1' });
    expect(reply.mlist).toBeUndefined();
  });
});

describe('joke', () => {
  it('answers one of the jokes as joke.content, from GET and POST alike', async () => {
    const reply = await get('/city/index.php', { op: 'joke' });
    expect(reply.status).toBe(1);
    // The pick varies between calls, so membership in the seed list is all that one reply can be
    // checked for.
    expect(seedJokes).toContain(reply.joke.content);
    const posted = await post('/city/index.php', { op: 'joke' }, {});
    expect(seedJokes).toContain(posted.joke.content);
  });

  it('has twenty jokes to pick from and refuses an unknown op', async () => {
    expect(seedJokes).toHaveLength(20);
    const seen = new Set<string>();
    // Forty draws need to show just two different jokes. With an even pick from twenty, all forty
    // being equal has a chance of 1 in 20 to the power 39, so the test does not fail by bad luck.
    for (let i = 0; i < 40; i++) seen.add((await get('/city/index.php', { op: 'joke' })).joke.content);
    expect(seen.size).toBeGreaterThan(1);
    expect((await get('/city/index.php', { op: 'nothing' })).status).toBe(0);
  });
});

describe('home media', () => {
  it.each([
    ['/media/home/tracks/01.mp3', 'audio/mpeg'],
    ['/media/sample.mp3', 'audio/mpeg'],
    ['/media/home/banner10.svg', 'image/svg+xml'],
    ['/media/home/apps/news.svg', 'image/svg+xml'],
  ])('serves %s', async (url, type) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    // Checked as a part of the header, which leaves room for a charset after the type.
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.rawPayload.length).toBeGreaterThan(100);
  });

  it('serves every file the seed content names, and each track is small', async () => {
    // Each query renames its column to `url`, so paths from five tables can go through one loop.
    const rows = [
      ...(await app.db.selectFrom('app').select('img as url').execute()),
      ...(await app.db.selectFrom('track').select('fileurl as url').execute()),
      ...(await app.db.selectFrom('article').select('thumb as url').execute()),
      ...(await app.db.selectFrom('banner').select('img as url').execute()),
      ...(await app.db.selectFrom('home_teaser').select('img as url').execute()),
    ];
    for (const { url } of rows) {
      const reply = await app.inject({ method: 'GET', url: `/${url}` });
      // The second argument puts the path into the failure message, which otherwise would not tell
      // which file is missing.
      expect(reply.statusCode, url).toBe(200);
      // The bound is 102400 bytes, and it applies to tracks alone; pictures have no size limit
      // here.
      if (url.endsWith('.mp3')) expect(reply.rawPayload.length).toBeLessThan(100 * 1024);
    }
  });
});
