// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, testNow, type SignedUp } from '../../testing';

let app: FastifyInstance;
let member: SignedUp;
/**
 * In milliseconds. The app reads it through a closure, so a case that moves it forward moves the
 * app's time as well.
 */
let clock: number;
beforeEach(async () => {
  clock = testNow;
  app = await createTestApp({ now: () => clock });
  member = await signUp(app);
});
afterEach(async () => app.close());

/**
 * The created_at columns hold whole seconds, hence the division.
 */
const seconds = () => Math.floor(clock / 1000);

/**
 * The default is evaluated at each call, so it is the credential of the member signed up for the
 * current case. Pass an empty query to go without one.
 */
async function get(url: string, query = member.query) {
  const reply = await app.inject({ method: 'GET', url: `${url}${url.includes('?') ? '&' : '?'}${query}` });
  // Refusals also come with HTTP 200; their outcome is in the status or state field of the body.
  expect(reply.statusCode).toBe(200);
  return reply.json() as Record<string, unknown> & { list: Record<string, unknown>[] };
}

/**
 * Inserts one shop after another and returns the ids in that order, so ids[0] is the oldest. Names
 * restart at 1 on each call.
 */
async function shops(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= count; i += 1) {
    const row = await app.db
      .insertInto('shop')
      .values({ name: `第${i}家店`, created_at: seconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

describe('member lists', () => {
  it.each(['/city/mine/collect.php', '/city/mine/review.php'])(
    '%s answers an empty first page with a mark and the last-page flag',
    async (url) => {
      // With times=0 the reply sets the mark itself, from the app's clock in seconds; later pages
      // send it back.
      expect(await get(`${url}?page=1&times=0`)).toEqual({
        status: 1,
        times: seconds(),
        list: [],
        maxpage: true,
      });
    },
  );

  it('pages favourites by 20, newest first, and keeps later pages steady while new ones are added', async () => {
    const ids = await shops(25);
    for (const id of ids) {
      await app.db
        .insertInto('shop_favourite')
        .values({ member_id: member.id, shop_id: id, created_at: seconds() })
        .execute();
    }
    const first = await get('/city/mine/collect.php?page=1&times=0');
    expect(first.list).toHaveLength(20);
    expect(first.maxpage).toBe(false);
    expect(first.list[0]).toEqual({ id: expect.any(Number), shop_id: ids[24], name: '第25家店' });
    // The new favourite must be dated after the first page's mark. Within the same second it would
    // still count, since the mark is inclusive, and the offset of 20 would then start at ids[5],
    // which page one has already shown.
    clock += 60_000;
    const [late = 0] = await shops(1);
    await app.db
      .insertInto('shop_favourite')
      .values({ member_id: member.id, shop_id: late, created_at: seconds() })
      .execute();
    const second = await get(`/city/mine/collect.php?page=2&times=${first.times}`);
    // Page one took ids[24] down to ids[5], so the five oldest remain, ids[4] first.
    expect(second.list.map((row) => row.shop_id)).toEqual(ids.slice(0, 5).reverse());
    expect(second.maxpage).toBe(true);
    // Another member's list is her own.
    const other = await signUp(app, 'another-mama');
    expect((await get('/city/mine/collect.php?page=1&times=0', other.query)).list).toEqual([]);
  });

  it('deletes only the member own favourite', async () => {
    const [shop = 0] = await shops(1);
    const other = await signUp(app, 'another-mama');
    const mine = await app.db
      .insertInto('shop_favourite')
      .values({ member_id: member.id, shop_id: shop, created_at: seconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The refusal must also leave the row in place, which the owner's successful delete right
    // after it proves.
    expect(await get(`/city/mine/main.php?op=collect_del&id=${mine.id}`, other.query)).toMatchObject({
      state: 0,
    });
    expect(await get(`/city/mine/main.php?op=collect_del&id=${mine.id}`)).toEqual({
      state: 1,
      msg: '删除成功',
    });
    // The record is gone by now, so a repeat is answered like an unknown id.
    expect(await get(`/city/mine/main.php?op=collect_del&id=${mine.id}`)).toMatchObject({ state: 0 });
  });

  it('lists reviews with the shop name, China time and rating', async () => {
    const [shop = 0] = await shops(1);
    await app.db
      .insertInto('shop_review')
      .values({
        shop_id: shop,
        member_id: member.id,
        rate: '好评',
        content: '环境干净，\n服务很贴心。',
        created_at: seconds(),
      })
      .execute();
    // The time is the stored second in China time, with month and day unpadded, and the line break
    // in the content comes through unchanged.
    expect((await get('/city/mine/review.php?page=1&times=0')).list).toEqual([
      {
        shop_id: shop,
        name: '第1家店',
        times: '2024-3-1 20:00',
        rate: '好评',
        content: '环境干净，\n服务很贴心。',
      },
    ]);
  });

  it('lists the shops the member manages after the last one shown', async () => {
    expect(await get('/city/user/shop.php?op=myshop&mid=0')).toEqual({ status: 1, list: [], maxsize: true });
    const ids = await shops(22);
    for (const id of ids)
      await app.db.insertInto('shop_manager').values({ shop_id: id, member_id: member.id }).execute();
    const first = await get('/city/user/shop.php?op=myshop&mid=0');
    expect(first.list).toHaveLength(20);
    expect(first.maxsize).toBe(false);
    // This list continues from an id instead of a page number: row 19 is the 20th shop, so of 22
    // shops ids[20] and ids[21] are left, in ascending order.
    const rest = await get(`/city/user/shop.php?op=myshop&mid=${first.list[19]?.id as number}`);
    expect(rest).toEqual({
      status: 1,
      list: [
        { id: ids[20], name: '第21家店' },
        { id: ids[21], name: '第22家店' },
      ],
      maxsize: true,
    });
  });

  // The second column names the field that carries the result, as collect_del answers in state
  // where the lists use status.
  it.each([
    ['/city/mine/collect.php?page=1&times=0', 'status'],
    ['/city/mine/review.php?page=1&times=0', 'status'],
    ['/city/mine/main.php?op=collect_del&id=1', 'state'],
    ['/city/user/shop.php?op=myshop&mid=0', 'status'],
  ])('%s answers -1 without a valid credential', async (url, field) => {
    // No favourite was stored, so -1 from collect_del also shows that the credential is checked
    // before the record is looked up.
    expect(await get(url, 'uid=1&acctoken=nope')).toMatchObject({ [field]: -1 });
  });

  it.each(['diligent', 'about', 'clause', 'privacy'])(
    'serves the %s text without a credential',
    async (op) => {
      const reply = await get(`/city/text.php?op=${op}`, '');
      expect(reply).toMatchObject({ status: 1, title: expect.any(String) });
      // Counts Chinese characters. If there are none, match gives null, the length is undefined
      // and the expectation fails.
      expect((reply.info as string).match(/\p{Script=Han}/gu)?.length).toBeGreaterThan(100);
    },
  );

  it('says in the privacy policy how long what is kept stays', async () => {
    const { info } = (await get('/city/text.php?op=privacy', '')) as unknown as { info: string };
    // These are matched literally, so rewording one of them in the policy means changing it here
    // too.
    for (const fact of ['scrypt', '30天', '10分钟', '24小时', 'GPS', '注销账号', '导出我的数据', '15分钟']) {
      expect(info).toContain(fact);
    }
    // The m flag lets ^ match at each line start, so this counts the headings numbered in Chinese
    // numerals.
    expect(info.match(/^[一二三四五六七八九十]+、/gm)).toHaveLength(10);
  });
});
