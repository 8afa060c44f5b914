// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, testNow } from '../testing';
import { consoleClient, TEST_KEY_HEX } from './test_console';

let app: FastifyInstance;
/**
 * Takes functions rather than values because `app` is assigned anew before each test; a value
 * passed here would be read before any app exists.
 */
const client = consoleClient(
  () => app,
  () => testNow,
);

beforeEach(async () => {
  // The app has to exist before the operator is added, as the client reaches it through the getter
  // above.
  app = await createTestApp({ settings: { bindTokenKey: TEST_KEY_HEX } });
  await client.addOperator();
});
afterEach(async () => app.close());

/**
 * A form that passes every check, so a test can spoil one field at a time. Its list `12:all` is
 * the one `listTitles` reads.
 */
const ARTICLE = {
  title: '孕晚期的散步小贴士',
  source: '孕妈Moravel',
  description: '每天走一走',
  img: '',
  content: '<p>每天饭后散步二十分钟。</p>',
  lists: ['12:all'],
};

/**
 * Titles of the first page as the app's own content address answers them, so the tests see what a
 * reader would, not what the tables hold.
 */
const listTitles = async () =>
  (
    (await app.inject({ url: `${CONTENT}?moduleid=21&catid=12&cattype=all&page=1` })).json() as {
      list: Array<{ title: string }>;
    }
  ).list.map((row) => row.title);
/**
 * An article that is not published comes back without `re`, which makes the result undefined.
 */
const item = async (id: number) =>
  ((await app.inject({ url: `${CONTENT}?moduleid=21&itemid=${id}` })).json() as { re?: { title: string } })
    .re;

describe('articles', () => {
  it('keeps a new article out of the app until it is published, and takes it out again', async () => {
    const console = await client.signIn();
    const created = await client.post(console, 'articles/new', ARTICLE);
    expect(created.statusCode).toBe(200);
    const { id } = created.json() as { id: number };
    expect(await listTitles()).not.toContain(ARTICLE.title);
    expect(await item(id)).toBeUndefined();

    expect((await client.post(console, `articles/${id}/publish`)).statusCode).toBe(200);
    // Index 0 also checks the order: a newly published article leads its list.
    expect((await listTitles())[0]).toBe(ARTICLE.title);
    expect(await item(id)).toMatchObject({ title: ARTICLE.title });

    // The whole form is sent again because a missing field is read as empty, and an empty title or
    // content is refused. The change shows at once, with no second publish.
    await client.post(console, `articles/${id}`, { ...ARTICLE, title: '孕晚期散步：改过的标题' });
    expect((await listTitles())[0]).toBe('孕晚期散步：改过的标题');

    expect((await client.post(console, `articles/${id}/unpublish`)).statusCode).toBe(200);
    expect(await listTitles()).not.toContain('孕晚期散步：改过的标题');
    expect(await item(id)).toBeUndefined();
    // Sign-in writes an entry of its own, left out here; ordering by id compares the rest in the
    // order they were written.
    const audit = await app.db
      .selectFrom('operator_audit')
      .where('action', '!=', 'operator.signin')
      .select('action')
      .orderBy('id')
      .execute();
    expect(audit.map((row) => row.action)).toEqual([
      'article.create',
      'article.publish',
      'article.update',
      'article.unpublish',
    ]);
  });

  it('puts a published article among the home headlines, and an unpublished one out of them', async () => {
    const headlines = async () =>
      (
        (await app.inject({ url: `${CONTENT}?action=home` })).json() as { news: Array<{ title: string }> }
      ).news.map((row) => row.title);
    const console = await client.signIn();
    const { id } = (await client.post(console, 'articles/new', ARTICLE)).json() as { id: number };
    await client.post(console, `articles/${id}/publish`);
    // Publishing alone does not make a headline; that takes the separate action below.
    expect(await headlines()).not.toContain(ARTICLE.title);
    expect((await client.post(console, `articles/${id}/headline`)).statusCode).toBe(200);
    expect((await headlines())[0]).toBe(ARTICLE.title);
    await client.post(console, `articles/${id}/unpublish`);
    expect(await headlines()).not.toContain(ARTICLE.title);
    // Published again first, so that the article's absence afterwards can only come from
    // `unheadline` and not from its being unpublished.
    await client.post(console, `articles/${id}/publish`);
    await client.post(console, `articles/${id}/unheadline`);
    expect(await headlines()).not.toContain(ARTICLE.title);
    expect((await client.post(console, `articles/${id}/nonsense`)).statusCode).toBe(404);
  });

  it('opens a seeded article with the lists it is in', async () => {
    // Relies on the seeded content: with no row in the table this throws instead of passing
    // without a check.
    const row = await app.db
      .selectFrom('article_category')
      .select(['article_id', 'catid', 'cattype'])
      .executeTakeFirstOrThrow();
    const console = await client.signIn();
    const reply = await client.get(console, `articles/${row.article_id}`);
    expect((reply.json() as { article: { lists: string[] } }).article.lists).toContain(
      `${row.catid}:${row.cattype}`,
    );
  });

  // Each row overrides one part of the valid form and gives the complete set of messages expected,
  // so a stray message for another field fails too. The title of 61 characters is one over the
  // limit of 60, and the single space is trimmed to nothing.
  it.each([
    [{ title: ' ' }, { title: '请填写标题' }],
    [{ content: '' }, { content: '请填写正文' }],
    [{ lists: ['99:all'] }, { lists: '有不存在的栏目' }],
    [{ img: 'javascript:alert(1)' }, { img: '图片地址须是 http(s) 地址或本站图片路径' }],
    [{ title: '长'.repeat(61) }, { title: '标题最多60个字' }],
  ])('says which field is wrong: %o', async (change, fields) => {
    const console = await client.signIn();
    const reply = await client.post(console, 'articles/new', { ...ARTICLE, ...change });
    expect(reply.statusCode).toBe(400);
    expect((reply.json() as { fields: object }).fields).toEqual(fields);
  });
});
