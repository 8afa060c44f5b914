// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember } from '../repositories/members';
import { createTestApp, form, testNow } from '../testing';
import { consoleClient, TEST_KEY_HEX } from './test_console';

let app: FastifyInstance;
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
 * Passes `checkShopFields` as it stands, so a test that changes one field gets an error for that
 * field alone. `capita` may be empty because only the name is required, and `brief` is the one
 * field where a line break is allowed.
 */
const FORM = {
  name: '河畔新开母婴店',
  tels: '0571-12345678',
  address: '滨江路 1 号',
  operate: '孕婴用品',
  hours: '9:00-21:00',
  capita: '',
  brief: '第一行\n第二行',
};

describe('editing a shop after an error report', () => {
  it('opens the shop with its reports, saves the fields, and the app searches the new name', async () => {
    const shop = await app.db.selectFrom('shop').select(['id', 'name']).executeTakeFirstOrThrow();
    const member = await createMember(app.db, { username: 'jiucuo', password: 'xiaobao-2024' }, testNow);
    // The state is left to the table's default, so the 'accepted' seen further down comes from the
    // accept call.
    const report = await app.db
      .insertInto('shop_report')
      .values({
        shop_id: shop.id,
        member_id: member,
        content: '电话换了，新号码 0571-12345678',
        created_at: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const console = await client.signIn();
    const accepted = await client.post(console, `submissions/report/${report.id}/accept`);
    expect(accepted.json()).toEqual({ ok: true, shopId: shop.id });
    const opened = (await client.get(console, `shops/${shop.id}`)).json() as {
      shop: { name: string };
      reports: Array<{ id: number; state: string }>;
    };
    // Accepting a report closes it but leaves the shop as it was; the correction is a separate
    // save by the operator.
    expect(opened.shop.name).toBe(shop.name);
    expect(opened.reports).toEqual([expect.objectContaining({ id: report.id, state: 'accepted' })]);

    expect((await client.post(console, `shops/${shop.id}`, FORM)).statusCode).toBe(200);
    // Searches through the members' own address instead of reading the table, which shows that the
    // saved name reaches what the app searches.
    const found = await app.inject({
      method: 'POST',
      url: '/city/shop/index.php?page=1&times=0',
      ...form({ k: '河畔新开', area: '0', categ: '0,0', sort: 'hot' }),
    });
    expect((found.json() as { list: Array<{ id: number; tels: string }> }).list).toEqual([
      expect.objectContaining({ id: shop.id, tels: '0571-12345678' }),
    ]);
    const audit = await app.db
      .selectFrom('operator_audit')
      .where('action', '!=', 'operator.signin')
      .select('action')
      .orderBy('id')
      .execute();
    // Ordered by id, so the list also proves that the acceptance was logged before the edit.
    expect(audit.map((row) => row.action)).toEqual(['report.accept', 'shop.update']);
  });

  // Each row spoils one field. Two spaces are trimmed to '' and fail the required name, 101
  // characters are one over the limit of 100, and a line break is a control character, refused in
  // the hours though allowed in `brief`.
  it.each([
    [{ name: '  ' }, { name: '请填写商户名称' }],
    [{ address: '路'.repeat(101) }, { address: '地址最多100个字' }],
    [{ hours: '9:00\n21:00' }, { hours: '营业时间含有不能显示的字符' }],
  ])('says which field is wrong: %o', async (change, fields) => {
    const shop = await app.db.selectFrom('shop').select(['id', 'name']).executeTakeFirstOrThrow();
    const console = await client.signIn();
    const reply = await client.post(console, `shops/${shop.id}`, { ...FORM, ...change });
    expect(reply.statusCode).toBe(400);
    // Compared whole, so a stray message on one of the untouched fields would fail the test as
    // well.
    expect((reply.json() as { fields: object }).fields).toEqual(fields);
    const after = await app.db
      .selectFrom('shop')
      .select('name')
      .where('id', '=', shop.id)
      .executeTakeFirstOrThrow();
    expect(after.name).toBe(shop.name);
  });
});

describe("a shop's photos", () => {
  // Gives the column as stored, which is JSON text and not a list.
  const photosOf = async (id: number) =>
    (await app.db.selectFrom('shop').select('photos').where('id', '=', id).executeTakeFirstOrThrow()).photos;

  it('saves the list the form sends, and keeps the photos when the form sends none', async () => {
    const shop = await app.db.selectFrom('shop').select('id').executeTakeFirstOrThrow();
    const console = await client.signIn();
    // One address of each kind that `PICTURE_ADDRESS` takes: a path of the site's own and an https
    // address.
    const photos = ['media/uploads/console/ab12.png', 'https://img.test/p2.jpg'];
    expect((await client.post(console, `shops/${shop.id}`, { ...FORM, photos })).statusCode).toBe(200);
    expect(JSON.parse(await photosOf(shop.id))).toEqual(photos);
    const opened = (await client.get(console, `shops/${shop.id}`)).json() as { shop: { photos: string } };
    expect(JSON.parse(opened.shop.photos)).toEqual(photos);
    // `FORM` has no `photos` key, so `checkShopFields` leaves `photos` out of its values and the
    // column is not written. An empty list would be different: it passes the checks and is saved
    // as '[]'.
    expect((await client.post(console, `shops/${shop.id}`, FORM)).statusCode).toBe(200);
    expect(JSON.parse(await photosOf(shop.id))).toEqual(photos);
  });

  it('takes back the photos a shop was opened with', async () => {
    const shop = await app.db
      .selectFrom('shop')
      .select(['id', 'photos'])
      .where('photos', '!=', '[]')
      .executeTakeFirstOrThrow();
    const console = await client.signIn();
    const opened = (await client.get(console, `shops/${shop.id}`)).json() as { shop: { photos: string } };
    const photos = JSON.parse(opened.shop.photos) as string[];
    // Leaving out the first photo makes the saved list differ from the opened one, so a save that
    // did nothing would be noticed. The remaining addresses must pass `PICTURE_ADDRESS`, although
    // they were not entered through the console.
    const reply = await client.post(console, `shops/${shop.id}`, { ...FORM, photos: photos.slice(1) });
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(await photosOf(shop.id))).toEqual(photos.slice(1));
  });

  // A plain string is treated as a list holding one bad entry, so it gets the address message. The
  // addresses are checked before the count, which is why the ten photos are all well formed: one
  // bad path among them would bring the other message.
  it.each([
    ['not a list', 'media/uploads/console/ab12.png', '照片须是 http(s) 地址或本站图片路径'],
    ['a script address', ['javascript:alert(1)'], '照片须是 http(s) 地址或本站图片路径'],
    ['a quote in an address', ['https://img.test/a".jpg'], '照片须是 http(s) 地址或本站图片路径'],
    ['ten photos', Array.from({ length: 10 }, (_, i) => `media/p${i}.jpg`), '照片最多9张'],
  ])('refuses %s, and the photos stay', async (_case, photos, message) => {
    const shop = await app.db.selectFrom('shop').select(['id', 'photos']).executeTakeFirstOrThrow();
    const console = await client.signIn();
    const reply = await client.post(console, `shops/${shop.id}`, { ...FORM, photos });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ fields: { photos: message } });
    // Compared as text, so even a rewrite of the same list in another format would show.
    expect(await photosOf(shop.id)).toBe(shop.photos);
  });
});
