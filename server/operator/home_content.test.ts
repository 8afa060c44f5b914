// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, testNow } from '../testing';
import { consoleClient, TEST_KEY_HEX } from './test_console';

let app: FastifyInstance;
/**
 * `app` is looked up at each request, since a new one is built for every test.
 */
const client = consoleClient(
  () => app,
  () => testNow,
);

beforeEach(async () => {
  app = await createTestApp({ settings: { bindTokenKey: TEST_KEY_HEX } });
  await client.addOperator();
});
afterEach(async () => app.close());

/**
 * Reads the list through the app's public address, so the tests see what a reader of the app gets
 * and not just the table.
 */
const weekList = async () =>
  (
    (await app.inject({ url: `${CONTENT}?moduleid=21&catid=4&cattype=weekgrow` })).json() as {
      list: Array<{ introduce: string; length: string }>;
    }
  ).list;

describe('home content and week tips', () => {
  it('changes a week tip, and the shared week list is made anew with it', async () => {
    // Read before the change, both for the comparison below and so that a list kept from this
    // request would show up as stale afterwards.
    const before = await weekList();
    // The lowest week number is taken because the test expects it to be the first row of the
    // public list.
    const week = (
      await app.db.selectFrom('week_tip').select('week').orderBy('week').executeTakeFirstOrThrow()
    ).week;
    const console = await client.signIn();
    const reply = await client.post(console, `weeks/${week}`, {
      length: '约1厘米',
      weight: '约1克',
      size: '像一颗蓝莓',
      introduce: '宝宝的心脏开始跳动了。',
    });
    expect(reply.statusCode).toBe(200);
    const after = await weekList();
    expect(after[0]).toMatchObject({ introduce: '宝宝的心脏开始跳动了。', length: '约1厘米' });
    // The other weeks must come out exactly as before, which shows that one row was changed.
    expect(after.slice(1)).toEqual(before.slice(1));
  });

  it('adds, changes and deletes jokes, each in the audit log', async () => {
    const console = await client.signIn();
    expect(
      (await client.post(console, 'jokes/new', { content: '宝宝：妈妈，我什么时候出来？' })).statusCode,
    ).toBe(200);
    const { jokes } = (await client.get(console, 'home')).json() as {
      jokes: Array<{ id: number; content: string }>;
    };
    // The id of the new joke is found by its text in the home content, because the test reads just
    // the status of the create reply.
    const added = jokes.find((joke) => joke.content === '宝宝：妈妈，我什么时候出来？')!;
    await client.post(console, `jokes/${added.id}`, { content: '改过的笑话' });
    expect(
      await app.db.selectFrom('joke').select('content').where('id', '=', added.id).executeTakeFirst(),
    ).toEqual({
      content: '改过的笑话',
    });
    await client.post(console, `jokes/${added.id}/delete`);
    expect(
      await app.db.selectFrom('joke').select('id').where('id', '=', added.id).executeTakeFirst(),
    ).toBeUndefined();
    // The list is compared whole and in order, so a missing or doubled entry fails the test. The
    // sign-in entry is left out, as it is not about jokes.
    const audit = await app.db
      .selectFrom('operator_audit')
      .where('action', '!=', 'operator.signin')
      .select('action')
      .orderBy('id')
      .execute();
    expect(audit.map((row) => row.action)).toEqual(['joke.create', 'joke.update', 'joke.delete']);
  });

  it('changes a banner, which the banner reply then gives', async () => {
    const banner = await app.db.selectFrom('banner').select('id').executeTakeFirstOrThrow();
    const console = await client.signIn();
    // `attr` may be empty, as a banner need not have a link; title and picture are filled.
    await client.post(console, `banners/${banner.id}`, {
      title: '夏日特惠',
      img: 'media/home/summer.png',
      attr: '',
    });
    // The reply is searched as text, which keeps the test free of the reply's exact shape.
    const reply = (await app.inject({ url: `${CONTENT}?moduleid=3&action=ad&aid=${banner.id}` })).json();
    expect(JSON.stringify(reply)).toContain('media/home/summer.png');
  });

  it('changes an app of the catalog, which the shared catalog reply then gives', async () => {
    const catalog = async () => JSON.stringify((await app.inject({ url: `${CONTENT}?moduleid=13` })).json());
    // An app without a `catid` is passed over, since the test needs one that the catalog reply
    // shows.
    const entry = await app.db
      .selectFrom('app')
      .select(['id', 'name'])
      .where('catid', 'is not', null)
      .executeTakeFirstOrThrow();
    // Proves that the entry is in the catalog to begin with, and has the reply built once before
    // the change, so an outdated shared copy would be caught at the end.
    expect(await catalog()).toContain(entry.name);
    const console = await client.signIn();
    // `sort` and `push` go as text, as from a form; '0' for `push` is valid and means the app is
    // not among the recommended ones.
    const reply = await client.post(console, `apps/${entry.id}`, {
      name: '孕期小工具',
      detail: '一个改过的介绍',
      img: 'media/home/apps/news.svg',
      sort: '3',
      push: '0',
    });
    expect(reply.statusCode).toBe(200);
    expect(await catalog()).toContain('孕期小工具');
  });

  // The size of 31 characters is one over its limit of 30. In the first week case the absent
  // length, weight and size bring no error, since they are optional. In the app case 'x.svg' and
  // push '0' pass, so just the name and the sort are reported.
  it.each([
    ['jokes/new', { content: '' }, { content: '请填写笑话' }],
    ['weeks/4', { introduce: '' }, { introduce: '请填写本周介绍' }],
    ['weeks/4', { introduce: '好', size: '大'.repeat(31) }, { size: '大小最多30个字' }],
    ['banners/1', { img: '' }, { img: '请填写图片地址' }],
    [
      'apps/1',
      { name: '', img: 'x.svg', sort: '-1', push: '0' },
      { name: '请填写名称', sort: '排序请填0到9999的整数' },
    ],
  ])('says which field is wrong for %s %o', async (url, payload, fields) => {
    const console = await client.signIn();
    const reply = await client.post(console, url, payload);
    expect(reply.statusCode).toBe(400);
    // Compared exactly, so an error on a field that was in order would fail too.
    expect((reply.json() as { fields: object }).fields).toEqual(fields);
  });
});
