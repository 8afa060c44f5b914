// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, form, signUp, temporaryFolder, testNow, type SignedUp } from '../../testing';

/**
 * Sends requests to the shop routes of an app built anew before each test, then checks the replies
 * and the rows and files they leave. Setup makes an upload folder, the app over it, a signed-up
 * member and the ids of two seeded shops; a test acts as the member by adding `member.query` to
 * the URL. `get` and `post` insist on status 200, because these routes report a refusal in the
 * body, under `state` or `status`. Tests that need their own clock or write limit close the app
 * and assign another to `app`, which the teardown then closes.
 */
let app: FastifyInstance;
let folder: ReturnType<typeof temporaryFolder>;
let member: SignedUp;
/** A seeded plain shop and a seeded verified one. */
let plain: number;
let verified: number;

// The folder comes first because the app takes its path as a setting, and the shop ids can be read
// only once the app has its database.
beforeEach(async () => {
  folder = temporaryFolder();
  app = await createTestApp({ settings: { uploadDir: folder.path } });
  member = await signUp(app);
  // Ordering by id picks the same shop on every run.
  plain = (
    await app.db.selectFrom('shop').select('id').where('auth', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  ).id;
  verified = (
    await app.db.selectFrom('shop').select('id').where('auth', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  ).id;
});
// The app is closed before its upload folder is removed, so nothing is still writing there.
afterEach(async () => {
  await app.close();
  folder.remove();
});

type Reply = Record<string, unknown>;

async function get(url: string): Promise<Reply> {
  const reply = await app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  return reply.json() as Reply;
}
async function post(url: string, fields: Record<string, string>): Promise<Reply> {
  const reply = await app.inject({ method: 'POST', url, ...form(fields) });
  expect(reply.statusCode).toBe(200);
  return reply.json() as Reply;
}

/**
 * This text must not occur in any field or file sent, or the part would end early.
 */
const boundary = 'sh0pb0undary';
/** A multipart form as the client's uploader sends text fields and one file field. */
function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer }) {
  // Each part is the boundary after two dashes, its header, an empty line and the value. The parts
  // are buffers, not strings, because turning picture bytes into text would corrupt them.
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  // The file name and type say JPEG whatever the data is. The tests below send PNG data and plain
  // text under the same label, so the outcome there depends on the bytes.
  if (file)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="shop.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  // Two more dashes after the boundary mark the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  };
}

/**
 * A form that is accepted as it stands, so a test can change one entry and know what caused a
 * refusal. `xid` 8702 belongs under `cid` 87, and the second phone may stay empty.
 */
const newShop = {
  name: '暖阳母婴店',
  area_id: '2',
  area_cn: '青田县',
  cid: '87',
  xid: '8702',
  xid_cn: '母婴用品',
  operate: '孕妇装、婴儿用品',
  tel: '0578-00001111',
  tel_two: '',
  add: '青田县鹤城街道1号',
};

describe('member routes of the shop directory', () => {
  // Each row holds path, method, body, the reply's key and its value on success. The body is a
  // function of the id because this table is built before `beforeEach` has set `plain`.
  const routes: Array<[string, 'GET' | 'POST', (id: number) => Record<string, string>, string, number]> = [
    ['/city/shop/main.php?op=set_collect&type=1&id={id}', 'GET', () => ({}), 'state', 1],
    [
      '/city/shop/main.php?op=review',
      'POST',
      (id) => ({ shop_id: String(id), rate: 'good', content: '环境很好服务周到' }),
      'state',
      1,
    ],
    [
      '/city/shop/main.php?op=claim',
      'POST',
      (id) => ({ shop_id: String(id), name: '王小丫', sex: '女', mobile: '13800001234' }),
      'state',
      1,
    ],
    [
      '/city/shop/main.php?op=error',
      'POST',
      (id) => ({ shop_id: String(id), content: '电话已经换号了，请更新' }),
      'state',
      1,
    ],
    ['/city/user/shop.php?op=addshop', 'POST', () => newShop, 'status', 1],
  ];

  it.each(routes)(
    '%s refuses a missing or wrong credential with -1 and answers a member',
    async (path, method, body, key, ok) => {
      const url = path.replace('{id}', String(plain));
      // First no credential at all, then a real member id with a wrong token: knowing the id alone
      // must not be enough.
      for (const credential of ['', `uid=${member.id}&acctoken=wrong`]) {
        const reply =
          method === 'GET'
            ? await get(`${url}&${credential}`)
            : await post(`${url}&${credential}`, body(plain));
        expect(reply[key], credential).toBe(-1);
      }
      // The refused attempts must have stored nothing, since a claim or report already waiting
      // would turn this one down.
      const reply =
        method === 'GET'
          ? await get(`${url}&${member.query}`)
          : await post(`${url}&${member.query}`, body(plain));
      expect(reply).toMatchObject({ [key]: ok });
    },
  );

  // These routes are public, so a credential must change nothing: the whole reply is compared, not
  // just the key.
  it.each([
    ['/city/shop/index.php?page=1&times=0', 'list'],
    ['/city/shop/sort.php', 'list'],
    ['/city/shop/push.php', 'list'],
    ['/city/shop/area.php', 'list'],
    ['/city/shop/review.php?id={id}&page=1&times=0', 'list'],
    ['/city/find/index.php?times=0&page=1', 'list'],
    ['/city/text.php?op=claimprompt', 'info'],
    ['/city/config.php?op=submitprompt', 'info'],
  ])('%s answers with or without a credential', async (path, key) => {
    const url = path.replace('{id}', String(plain));
    const signedOut = await get(url);
    expect(signedOut[key]).toBeTruthy();
    // Some paths have no query yet, so the credential starts with `?` there and with `&`
    // elsewhere.
    expect(await get(`${url}${url.includes('?') ? '&' : '?'}${member.query}`)).toEqual(signedOut);
  });
});

describe('shop record', () => {
  it('gives a verified shop its pictures, details, coupon or none, offers, news and figures', async () => {
    const reply = await get(`/city/shop/main.php?op=item&id=${verified}&lng=0&lat=0`);
    expect(reply.state).toBe(1);
    const re = reply.re as Record<string, unknown>;
    expect(re).toMatchObject({ auth: 1, collect: 0, hours: '09:00-21:30' });
    // Types are checked rather than values, with the key as the message, so a failure names the
    // field.
    for (const key of ['name', 'operate', 'tels', 'address', 'content', 'logo', 'capita'])
      expect(typeof re[key], key).toBe('string');
    for (const key of ['lng', 'lat', 'hot', 'good_rate', 'total_rate', 'review'])
      expect(typeof re[key], key).toBe('number');
    expect((re.banner as string[]).length).toBe(2);
    expect(re.photos).toEqual(re.banner);
    expect(Array.isArray(re.push)).toBe(true);
    expect((re.news as unknown[]).length).toBeGreaterThan(0);
    const coupon = await app.db
      .selectFrom('shop_coupon')
      .select('id')
      .where('shop_id', '=', verified)
      .executeTakeFirst();
    // `coupons` is an object when the shop has a coupon and an empty array when it has none. The
    // database decides which of the two is expected here.
    if (coupon)
      expect(re.coupons).toMatchObject({ id: coupon.id, title: expect.any(String), times: '2027-12-31' });
    else expect(re.coupons).toEqual([]);
  });

  it('answers an unknown or malformed id with state 0', async () => {
    // In turn: a well-formed id no shop has, letters, a negative number and nothing. All get the
    // same answer instead of an error status.
    for (const id of ['999999', 'abc', '-1', ''])
      expect(await get(`/city/shop/main.php?op=item&id=${id}`)).toMatchObject({ state: 0 });
  });

  it('turns a favourite on and off, idempotently, and the member lists show it', async () => {
    // `collect` is the member's own mark, so the record is read with the credential; signed out,
    // the test above gets 0.
    const item = async () =>
      ((await get(`/city/shop/main.php?op=item&id=${plain}&${member.query}`)).re as Reply).collect;
    expect(await item()).toBe(0);
    // The second round repeats `type=1`. The request sets the state rather than flipping it, so
    // the shop must still be a favourite afterwards.
    for (let round = 0; round < 2; round += 1)
      expect(
        await get(`/city/shop/main.php?op=set_collect&type=1&id=${plain}&${member.query}`),
      ).toMatchObject({ state: 1 });
    expect(await item()).toBe(1);
    const favourites = await get(`/city/mine/collect.php?page=1&times=0&${member.query}`);
    // `toMatchObject` also compares array length, so this shows that the repeated request left one
    // entry, not two.
    expect(favourites.list).toMatchObject([{ shop_id: plain }]);
    expect(await get(`/city/shop/main.php?op=set_collect&type=0&id=${plain}&${member.query}`)).toMatchObject({
      state: 1,
    });
    expect(await item()).toBe(0);
    expect(await get(`/city/shop/main.php?op=set_collect&type=1&id=999999&${member.query}`)).toMatchObject({
      state: 0,
    });
  });

  it('shows one shop news item by id', async () => {
    const news = await app.db.selectFrom('shop_news').select(['id', 'title']).executeTakeFirstOrThrow();
    expect(await get(`/city/shop/main.php?op=news_item&id=${news.id}`)).toMatchObject({
      state: 1,
      re: {
        title: news.title,
        times: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d$/),
        content: expect.stringContaining('<p>'),
      },
    });
    expect(await get('/city/shop/main.php?op=news_item&id=999999')).toMatchObject({ state: 0 });
  });
});

describe('reviews', () => {
  // The default shop is evaluated at each call, so it is the `plain` of the running test.
  const review = (who: SignedUp, rate: string, content: string, shop = plain) =>
    post(`/city/shop/main.php?op=review&${who.query}`, { shop_id: String(shop), rate, content });
  const reviewList = async (shop = plain) =>
    (await get(`/city/shop/review.php?id=${shop}&page=1&times=0`)).list as Array<Record<string, string>>;

  // The last field of the reply is the shop's number of reviews: it stays 1 when the same member
  // posts again and becomes 2 with another member.
  it('keeps one review per member and shop: a second post edits it', async () => {
    // The shop may have seeded reviews, which would upset the counts below.
    await app.db.deleteFrom('shop_review').where('shop_id', '=', plain).execute();
    expect(await review(member, 'good', '环境干净服务好')).toEqual({ state: 1, msg: '点评成功', review: 1 });
    expect(await review(member, 'poor', '第二次去排队太久了')).toEqual({
      state: 1,
      msg: '点评成功',
      review: 1,
    });
    expect(await reviewList()).toEqual([
      { nick: 'xiaoyu2024', times: expect.any(String), rate: '差评', content: '第二次去排队太久了' },
    ]);
    const other = await signUp(app, 'second2024');
    expect(await review(other, 'good', '老板人很好，推荐')).toMatchObject({ review: 2 });
    const re = (await get(`/city/shop/main.php?op=item&id=${plain}`)).re as Reply;
    // One poor and one good review: `good_rate` is the percentage of good ones, 1 of 2, so 50.
    expect(re).toMatchObject({ review: 2, total_rate: 2, good_rate: 50 });
    const mine = await get(`/city/mine/review.php?page=1&times=0&${member.query}`);
    expect(mine.list).toMatchObject([{ shop_id: plain, rate: '差评' }]);
  });

  // The cases fit a length that counts a Chinese character as 2 and a Latin letter as 1. Four
  // characters make 8 and are refused, one letter more makes 9 and passes; fifty make exactly 100
  // and pass, and a letter more is too long.
  it.each([
    ['good', '四个汉字', 0, '请填写大于五个中文字的评论内容'],
    ['good', '四个汉字a', 1, undefined],
    ['good', `${'好'.repeat(50)}`, 1, undefined],
    ['good', `${'好'.repeat(50)}a`, 0, '评论内容超出100字节'],
    ['great', '环境干净服务好', 0, '请选择总体评价'],
  ])('rate %s, content %s: state %i', async (rate, content, state, msg) => {
    const reply = await review(member, rate, content);
    expect(reply.state).toBe(state);
    if (msg) expect(reply.msg).toBe(msg);
  });

  it('lists a shop’s reviews newest first by time, a review written again as of its new text', async () => {
    await app.close();
    // The app reads the time through a closure over `clock`, so adding to it moves the app's time
    // between requests. It starts an hour before `testNow`.
    let clock = testNow - 3_600_000;
    app = await createTestApp({ settings: { uploadDir: folder.path }, now: () => clock });
    await app.db.deleteFrom('shop_review').where('shop_id', '=', plain).execute();
    const first = await signUp(app, 'first2024');
    const second = await signUp(app, 'second2024');
    await review(first, 'good', '第一次去环境干净');
    clock += 60_000;
    await review(second, 'good', '老板人很好，推荐');
    clock += 60_000;
    // This replaces the first member's review two minutes after the start, which moves it ahead of
    // the second member's, written at one minute.
    await review(first, 'poor', '第二次去排队太久了');
    // A review stored out of id order: an older one entered later.
    const third = await signUp(app, 'third2024');
    // Written straight to the table, since the route would stamp it with the current time. It has
    // the newest id but a time an hour before the others, so a list ordered by id would wrongly
    // put it first.
    await app.db
      .insertInto('shop_review')
      .values({
        shop_id: plain,
        member_id: third.id,
        rate: '好评',
        content: '很早以前写的点评',
        created_at: Math.floor((testNow - 7_200_000) / 1000),
      })
      .execute();
    expect((await reviewList()).map((row) => row.content)).toEqual([
      '第二次去排队太久了',
      '老板人很好，推荐',
      '很早以前写的点评',
    ]);
  });

  it('pages a shop’s reviews by 20 with the snapshot time', async () => {
    await app.db.deleteFrom('shop_review').where('shop_id', '=', plain).execute();
    // A member has one review per shop, so 23 reviews need 23 members. That makes a full page of
    // 20 and a second of 3.
    for (let n = 0; n < 23; n += 1) {
      const writer = await signUp(app, `writer${n}x`, 'lemon-tree-77', `10.0.0.${n + 1}`);
      await review(writer, 'good', `第${n}条点评内容很好`);
    }
    const first = await get(`/city/shop/review.php?id=${plain}&page=1&times=0`);
    expect(first).toMatchObject({ status: 1, times: Math.floor(testNow / 1000), maxpage: 0 });
    expect(first.list).toHaveLength(20);
    // The time the first page returned is sent back with the second, so both pages are cut from
    // the same snapshot. `maxpage` turns from 0 to 1 on the last page.
    const second = await get(`/city/shop/review.php?id=${plain}&page=2&times=${String(first.times)}`);
    expect(second).toMatchObject({ maxpage: 1 });
    expect(second.list).toHaveLength(3);
  });
});

describe('submissions wait for review', () => {
  it('stores a claim as pending, refuses a second one meanwhile and leaves the shop as it was', async () => {
    const claim = { shop_id: String(plain), name: '王小丫', sex: '女', mobile: '13800001234' };
    expect(await post(`/city/shop/main.php?op=claim&${member.query}`, claim)).toEqual({
      state: 1,
      msg: '认领提交成功',
    });
    // The refused claim must leave no row either: the query below finds exactly one.
    expect((await post(`/city/shop/main.php?op=claim&${member.query}`, claim)).state).toBe(0);
    expect(await app.db.selectFrom('shop_claim').select(['member_id', 'state']).execute()).toEqual([
      { member_id: member.id, state: 'pending' },
    ]);
    // A claim by itself grants nothing: there is no manager and the shop stays unverified.
    expect(await app.db.selectFrom('shop_manager').selectAll().execute()).toEqual([]);
    expect(((await get(`/city/shop/main.php?op=item&id=${plain}`)).re as Reply).auth).toBe(0);
  });

  // Each row changes one entry of a valid claim; an undefined message means it must pass. One
  // Chinese character is too short for a name, two are enough and eleven too many. A mobile number
  // is refused for a first digit of 2 or for having ten digits.
  it.each([
    [{ name: '王' }, '请正确填写姓名'],
    [{ name: 'Anna' }, undefined],
    [{ name: '王小' }, undefined],
    [{ name: '一二三四五六七八九十一' }, '请正确填写姓名'],
    [{ mobile: '23800001234' }, '请填写正确的手机号码'],
    [{ mobile: '1380000123' }, '请填写正确的手机号码'],
    [{ sex: '未知' }, '请选择性别'],
  ])('claim %o', async (change, msg) => {
    const reply = await post(`/city/shop/main.php?op=claim&${member.query}`, {
      shop_id: String(plain),
      name: '王小丫',
      sex: '男',
      mobile: '13800001234',
      ...change,
    });
    expect(reply).toMatchObject(msg ? { state: 0, msg } : { state: 1 });
  });

  it('stores an error report as pending and refuses one under 8 characters', async () => {
    const report = (content: string) =>
      post(`/city/shop/main.php?op=error&${member.query}`, { shop_id: String(plain), content });
    // Seven characters with two spaces at each end: counted with the spaces they would be eleven
    // and pass, so the text is trimmed before it is measured.
    expect(await report('  七个字的内容啊  ')).toEqual({ state: 0, msg: '请输入8个字以上纠错内容' });
    expect(await report('地址已经搬到解放路了')).toEqual({ state: 1, msg: '纠错提交成功' });
    expect(
      await app.db.selectFrom('shop_report').select(['member_id', 'state', 'content']).execute(),
    ).toEqual([{ member_id: member.id, state: 'pending', content: '地址已经搬到解放路了' }]);
  });

  // The fields are functions so that `plain` is read when the test runs. The literal table names
  // let Kysely type the queries below.
  it.each([
    [
      'an error report',
      '/city/shop/main.php?op=error',
      () => ({ shop_id: String(plain), content: '地址已经搬到解放路了' }),
      'shop_report' as const,
      'state',
      '您已提交过相同的纠错内容，请耐心等待审核',
    ],
    [
      'a new shop',
      '/city/user/shop.php?op=addshop',
      () => newShop,
      'shop_proposal' as const,
      'status',
      '您已提交过这家商户，请耐心等待审核',
    ],
  ])(
    'refuses %s sent again while the first waits, and takes it once that one is reviewed',
    async (_what, url, fields, table, key, msg) => {
      const send = () => post(`${url}&${member.query}`, fields());
      expect((await send())[key]).toBe(1);
      // The refusal is compared whole, so it carries nothing but the key and the message.
      expect(await send()).toEqual({ [key]: 0, msg });
      // Sent twice at once, as a double tap does: one is kept.
      await app.db.deleteFrom(table).execute();
      // Both requests are under way together, so either may win; sorting the two results makes the
      // check independent of which. The row count then shows that the loser stored nothing.
      const both = await Promise.all([send(), send()]);
      expect(both.map((reply) => reply[key]).sort()).toEqual([0, 1]);
      expect(await app.db.selectFrom(table).select('id').execute()).toHaveLength(1);
      // Only a waiting submission blocks its repeat, so changing the state opens the way for the
      // same content again.
      await app.db.updateTable(table).set({ state: 'accepted' }).execute();
      expect((await send())[key]).toBe(1);
      // Another member's identical one is hers to send.
      const other = await signUp(app, 'other2024');
      expect((await post(`${url}&${other.query}`, fields()))[key]).toBe(1);
    },
  );

  // A lone "-" is refused although the character is allowed, so a number needs digits too. The
  // second phone may be left empty, but is held to the same rule once filled in.
  it.each([
    [{ tel: 'abc' }, 0],
    [{ tel: '0578-abc' }, 0],
    [{ tel: '-' }, 0],
    [{ tel_two: '转分机' }, 0],
    [{ tel: '0578-1234567' }, 1],
    [{ tel: '+86 578 1234567' }, 1],
    [{ tel: '0578-1234567,2345678' }, 1],
    [{ tel_two: '13800001234' }, 1],
  ])('a new shop with %o: status %i', async (change, status) => {
    const reply = await post(`/city/user/shop.php?op=addshop&${member.query}`, { ...newShop, ...change });
    expect(reply).toEqual(
      status === 1
        ? expect.objectContaining({ status: 1 })
        : { status: 0, msg: '商户电话只能填写数字、空格和“-”“+”“,”' },
    );
  });

  it('stores a proposed shop with its photo under the member’s id, pending and in no list', async () => {
    // A real JPEG is made on the spot, as the route turns down data that is not a picture.
    const photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#e9773a' } })
      .jpeg()
      .toBuffer();
    const reply = await app.inject({
      method: 'POST',
      url: `/city/user/shop.php?op=addshop&${member.query}`,
      ...multipart(newShop, { name: 'filedata', data: photo }),
    });
    expect(reply.json()).toMatchObject({ status: 1 });
    const [proposal] = await app.db.selectFrom('shop_proposal').selectAll().execute();
    expect(proposal).toMatchObject({
      member_id: member.id,
      state: 'pending',
      name: '暖阳母婴店',
      area_id: 2,
      cid: 87,
      xid: 8702,
      address: '青田县鹤城街道1号',
    });
    // The proposal's `photo` is the name under which the upload is recorded, and the same name is
    // the file in the upload folder.
    const upload = await app.db
      .selectFrom('member_upload')
      .selectAll()
      .where('name', '=', proposal!.photo!)
      .executeTakeFirst();
    expect(upload).toMatchObject({ member_id: member.id, kind: 'shop_photo' });
    expect(existsSync(join(folder.path, proposal!.photo!))).toBe(true);

    // The search is for the start of the proposed name, so a hit would mean the shop had become
    // public before it was accepted.
    const listed = await post('/city/shop/index.php?page=1&times=0', { k: '暖阳母婴', sort: 'hot' });
    expect(listed.list).toEqual([]);
    expect(await app.db.selectFrom('shop').select('id').where('name', '=', '暖阳母婴店').execute()).toEqual(
      [],
    );

    // A new avatar replaces earlier avatars only, not the shop photo.
    const avatar = await app.inject({
      method: 'POST',
      url: `/upload.php?width=100&height=100&${member.query}`,
      ...multipart({}, { name: 'Filedata', data: photo }),
    });
    const imgurl = (avatar.json() as { imgurl: string }).imgurl;
    // Uploading just returns an address; this request makes it the member's face, and that is when
    // the earlier avatars would go.
    await post(`${CONTENT}?moduleid=2&action=setuserinfo&${member.query}`, { key: 'face', val: imgurl });
    expect(existsSync(join(folder.path, proposal!.photo!))).toBe(true);
  });

  it('keeps a front photo whole: a wide one is scaled down to 800 px across, a small one left as it is', async () => {
    // 1600 by 900 is halved to 800 by 450, which keeps its proportions, while 60 by 40 is under
    // the limit and must not be enlarged.
    const sent: Array<[number, number]> = [
      [1600, 900],
      [60, 40],
    ];
    // The photos are sent one after the other so that the order by id below matches this list. The
    // width goes into the shop's name because a second identical proposal would be refused as a
    // repeat.
    for (const [width, height] of sent) {
      const photo = await sharp({ create: { width, height, channels: 3, background: '#e9773a' } })
        .png()
        .toBuffer();
      const reply = await app.inject({
        method: 'POST',
        url: `/city/user/shop.php?op=addshop&${member.query}`,
        ...multipart({ ...newShop, name: `${newShop.name}${width}` }, { name: 'filedata', data: photo }),
      });
      expect(reply.json()).toMatchObject({ status: 1 });
    }
    const names = await app.db.selectFrom('shop_proposal').select('photo').orderBy('id').execute();
    const sizes = await Promise.all(
      names.map(async ({ photo }) => {
        // The size is read from the stored file itself, not from anything the reply says.
        const { width, height } = await sharp(join(folder.path, photo!)).metadata();
        return [width, height];
      }),
    );
    expect(sizes).toEqual([
      [800, 450],
      [60, 40],
    ]);
  });

  it('takes a proposal without a photo as a plain form, and refuses each missing entry with its message', async () => {
    expect(await post(`/city/user/shop.php?op=addshop&${member.query}`, newShop)).toMatchObject({
      status: 1,
    });
    // The column is null without a photo, not an empty string.
    expect(
      (await app.db.selectFrom('shop_proposal').select('photo').executeTakeFirstOrThrow()).photo,
    ).toBeNull();
    // One entry is spoiled at a time, apart from the pair where 8702 is a real subcategory but not
    // one of category 7. A blank is as good as missing, and an address of 51 characters is over
    // the limit.
    for (const [change, msg] of [
      [{ name: '王' }, '请正确填写商户名称'],
      [{ area_id: '0' }, '请选择区域'],
      [{ area_id: '12' }, '请选择区域'],
      [{ xid: '' }, '请选择分类'],
      [{ xid: '8702', cid: '7' }, '请选择分类'],
      [{ operate: ' ' }, '请填写商户主营'],
      [{ tel: '' }, '请填写商户电话'],
      [{ add: '' }, '请填写商户地址'],
      [{ add: '长'.repeat(51) }, '商户地址太长了'],
    ] as const) {
      expect(
        await post(`/city/user/shop.php?op=addshop&${member.query}`, { ...newShop, ...change }),
        JSON.stringify(change),
      ).toEqual({
        status: 0,
        msg,
      });
    }
  });

  it('refuses a photo that is not a picture and stores nothing', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: `/city/user/shop.php?op=addshop&${member.query}`,
      ...multipart(newShop, { name: 'filedata', data: Buffer.from('not a picture') }),
    });
    expect(reply.json()).toMatchObject({ status: 0, msg: '只能上传JPEG、PNG或WebP格式的图片' });
    // The picture is checked before anything is saved, so a bad one leaves no proposal behind that
    // would block a second try.
    expect(await app.db.selectFrom('shop_proposal').select('id').execute()).toEqual([]);
  });
});

describe('directory lists', () => {
  it('gives the category tree, counties and nine promoted shops', async () => {
    const sort = (await get('/city/shop/sort.php')).list as Record<
      string,
      { title: string; node: Array<{ id: number; title: string }> }
    >;
    // JavaScript lists number-like keys in ascending order, so this checks which categories there
    // are, not the order in which they were sent.
    expect(Object.keys(sort)).toEqual(['2', '3', '4', '5', '6', '7', '87']);
    expect(sort['7']).toMatchObject({
      title: '本地美食',
      node: expect.arrayContaining([{ id: 701, title: '火锅' }]),
    });
    expect((await get('/city/shop/area.php')).list).toHaveLength(9);
    const push = (await get('/city/shop/push.php')).list as Array<{ lid: number; picurl: string }>;
    expect(push).toHaveLength(9);
    // The record gives only a file name; the tile has to be served under this folder as well.
    const tile = await app.inject({ method: 'GET', url: `/images-host/life/push/${push[0]!.picurl}` });
    expect(tile.statusCode).toBe(200);
  });

  // Each keyword is one that a particular field should answer for, and the last column is how the
  // names of the shops found must begin.
  it.each([
    ['the main business, 3 characters or more', '低糖点心', '麦香烘焙坊'],
    ['the main business, a short piece', '野菜', '田园土菜馆'],
    ['the blurb', '靠窗座位', '溪畔茶语'],
    ['the name', '烘焙坊', '麦香烘焙坊'],
  ])('finds shops by %s', async (_field, keyword, stem) => {
    const listed = await post('/city/shop/index.php?page=1&times=0', { k: keyword, sort: 'hot' });
    const names = (listed.list as Array<{ name: string }>).map((row) => row.name);
    expect(names.length).toBeGreaterThan(0);
    // Every hit must be one of the expected shops; the length check before it matters because
    // `every` is true for an empty list.
    expect(names.every((name) => name.startsWith(stem))).toBe(true);
  });

  it('pages the discoveries and shows one by id', async () => {
    const first = await get('/city/find/index.php?times=0&page=1');
    expect(first).toMatchObject({ status: 1, maxpage: 1, times: Math.floor(testNow / 1000) });
    const entries = first.list as Array<Record<string, unknown>>;
    expect(entries.length).toBeGreaterThan(0);
    // The exact set of keys is compared, so a field added to or dropped from the entry fails here.
    expect(Object.keys(entries[0]!).sort()).toEqual(['address', 'detail', 'id', 'img', 'times', 'title']);
    // `img` is a path without its leading slash, which is added to request it.
    const picture = await app.inject({ method: 'GET', url: `/${String(entries[0]!.img)}` });
    expect(picture.statusCode).toBe(200);
    expect(await get(`/city/find/item.php?id=${String(entries[0]!.id)}`)).toMatchObject({
      status: 1,
      re: { content: expect.any(String) },
    });
    expect(await get('/city/find/item.php?id=999999')).toMatchObject({ status: 0 });
  });

  it('counts favourites against the write limit but not reading a shop', async () => {
    await app.close();
    // Two writes are allowed here. The member signs up from another address than the one the
    // requests below come from.
    app = await createTestApp({ settings: { uploadDir: folder.path, writeRateLimit: 2 } });
    member = await signUp(app, 'limits2024', 'lemon-tree-77', '10.9.9.9');
    // Uses `inject` directly because `get` would fail on the 429 expected at the end.
    const at = (url: string) => app.inject({ method: 'GET', url, remoteAddress: '10.1.1.1' });
    // Five reads are more than the limit of two, so they would hit it if they counted.
    for (let n = 0; n < 5; n += 1)
      expect((await at(`/city/shop/main.php?op=item&id=${plain}`)).statusCode).toBe(200);
    const codes = [];
    for (let n = 0; n < 3; n += 1)
      codes.push(
        (await at(`/city/shop/main.php?op=set_collect&type=1&id=${plain}&${member.query}`)).statusCode,
      );
    // Repeating the same favourite changes nothing in the data but still uses up the limit, so the
    // third request is turned away.
    expect(codes).toEqual([200, 200, 429]);
  });
});
