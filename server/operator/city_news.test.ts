// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, testNow } from '../testing';
import { consoleClient, TEST_KEY_HEX } from './test_console';

let app: FastifyInstance;
/**
 * The client is handed functions rather than values, because `app` is still unset on this line and
 * is replaced before each test.
 */
const client = consoleClient(
  () => app,
  () => testNow,
);

beforeEach(async () => {
  app = await createTestApp({ settings: { bindTokenKey: TEST_KEY_HEX } });
  // Needs `app` assigned first; without this account the later `signIn` has nobody to sign in as.
  await client.addOperator();
});
afterEach(async () => app.close());

const headlines = async () =>
  (
    (await app.inject({ url: `${CONTENT}?action=home` })).json() as { news: Array<{ title: string }> }
  ).news.map((row) => row.title);

describe('city news items', () => {
  it('renames an item in its list, and puts it among the home headlines and out again', async () => {
    const shown = await headlines();
    // An empty `kind` is left out because the public list further down is asked for by kind, and
    // `headline` 0 leaves room for the item to be promoted.
    const candidates = await app.db
      .selectFrom('city_news')
      .select(['id', 'kind', 'title'])
      .where('kind', '!=', '')
      .where('headline', '=', 0)
      .orderBy('created_at', 'desc')
      .execute();
    // Titles need not be unique, so an item whose title already stands on the home page is passed
    // over. The `!` relies on the test data holding such an item.
    const item = candidates.find((row) => !shown.includes(row.title))!;
    const console = await client.signIn();
    const listed = (await client.get(console, `news?q=${encodeURIComponent(item.title)}`)).json() as {
      items: Array<{ id: number }>;
    };
    // The search may return other items too, so the id is looked for among the results.
    expect(listed.items.map((row) => row.id)).toContain(item.id);

    expect(
      (await client.post(console, `news/${item.id}`, { title: '本周城市亲子活动', source: '城市频道' }))
        .statusCode,
    ).toBe(200);
    const list = (await app.inject({ url: `/city/newss.php?t=${item.kind}&times=0` })).json() as {
      list: Array<{ title: string }>;
    };
    expect(list.list.map((row) => row.title)).toContain('本周城市亲子活动');

    expect((await client.post(console, `news/${item.id}/headline`)).statusCode).toBe(200);
    expect(await headlines()).toContain('本周城市亲子活动');
    await client.post(console, `news/${item.id}/unheadline`);
    expect(await headlines()).not.toContain('本周城市亲子活动');
    // A blank title is refused with a message under its field name.
    expect((await client.post(console, `news/${item.id}`, { title: '' })).json()).toMatchObject({
      fields: { title: '请填写标题' },
    });
  });
});
