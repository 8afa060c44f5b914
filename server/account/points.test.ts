// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, signUp, type SignedUp } from '../testing';
import { addPoints } from '../repositories/points';
import { chinaDay } from '../../common/chinatime';

let app: FastifyInstance;
/**
 * The app reads this variable through a closure at each call of `now`, so assigning to it moves
 * the server's time without a restart.
 */
let clock: number;
afterEach(async () => app?.close());

/** 2024-03-01 in China: 08:00 there is 00:00 UTC. */
const chinaMidnight = Date.UTC(2024, 2, 1, 16, 0, 0);
const hour = 3_600_000;

/**
 * The default is 10:00 in China, far from a change of day. The clock is set before the app is
 * built and the member signs up, since both may ask for the time.
 */
async function start(at = chinaMidnight + 10 * hour) {
  clock = at;
  app = await createTestApp({ now: () => clock });
  return signUp(app);
}

/**
 * In the reply `point` is the balance after the check-in and `num` what the next day's check-in
 * would bring: 15 and 16 after the first one.
 */
async function checkIn(member: SignedUp) {
  const reply = await app.inject({
    method: 'GET',
    url: `${CONTENT}?moduleid=2&action=signin&${member.query}`,
  });
  return reply.json() as { status: number; msg: string; num: number; point: number };
}
/**
 * `today_point` is what a check-in would bring now and drops to 0 once it is done;
 * `tomorrow_point` stays 0 until then.
 */
async function outlook(member: SignedUp) {
  const reply = await app.inject({
    method: 'GET',
    url: `${CONTENT}?moduleid=2&action=getuserinfo&${member.query}`,
  });
  return (reply.json() as { users: { today_point: number; tomorrow_point: number; point: number } }).users;
}

/**
 * The balance is stored on the member apart from the ledger rows, so the two can drift if one is
 * written without the other. This checks that the changes sum to the balance and that it is not
 * negative, then returns it for the caller to compare with an exact figure.
 */
async function ledgerAddsUp(memberId: number) {
  const rows = await app.db
    .selectFrom('point_ledger')
    .select('change')
    .where('member_id', '=', memberId)
    .execute();
  const member = await app.db
    .selectFrom('member')
    .select('points')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  expect(rows.reduce((sum, row) => sum + row.change, 0)).toBe(member.points);
  expect(member.points).toBeGreaterThanOrEqual(0);
  return member.points;
}

describe('daily check-in', () => {
  it('takes China calendar days: 23:59 and 00:00 in Shanghai are two days, 00:00 and 23:59 one', async () => {
    // `chinaMidnight` is 16:00 UTC on 1 March, which is 00:00 on 2 March in China; one minute less
    // is still 1 March there.
    expect(chinaDay(chinaMidnight - 60_000)).toBe('2024-03-01');
    expect(chinaDay(chinaMidnight)).toBe('2024-03-02');
    expect(chinaDay(chinaMidnight + 24 * hour - 60_000)).toBe('2024-03-02');
  });

  it('grants 15 on the first day, once a day, one more for each day in a row up to 20, and 15 again after a gap', async () => {
    const member = await start(chinaMidnight - 60_000);
    expect(await outlook(member)).toMatchObject({ today_point: 15, tomorrow_point: 0 });
    expect(await checkIn(member)).toEqual({
      status: 1,
      msg: '签到成功，今天领取了15个积分！',
      num: 16,
      point: 15,
    });
    expect(await outlook(member)).toMatchObject({ today_point: 0, tomorrow_point: 16 });
    // A repeat also answers status 1 with the balance unchanged, so only the message tells it from
    // a check-in that granted points.
    expect(await checkIn(member)).toEqual({
      status: 1,
      msg: '今天已经签到过了，明天再来吧！',
      num: 16,
      point: 15,
    });

    // Two minutes later it is the next day in China.
    clock = chinaMidnight + 60_000;
    // These are the second to seventh days in a row. The sixth reaches 20 and the seventh stays
    // there, for a total of 15 + 16 + 17 + 18 + 19 + 20 + 20 = 125.
    const gains = [16, 17, 18, 19, 20, 20];
    let total = 15;
    for (const gain of gains) {
      total += gain;
      expect(await checkIn(member)).toMatchObject({
        msg: `签到成功，今天领取了${gain}个积分！`,
        point: total,
      });
      // The clock moves on after each check-in, so the loop ends on 8 March with no check-in made
      // that day. The further step below lands on 9 March, which leaves 8 March as the gap.
      clock += 24 * hour;
    }
    // One day missed.
    clock += 24 * hour;
    expect(await outlook(member)).toMatchObject({ today_point: 15, tomorrow_point: 0 });
    expect(await checkIn(member)).toMatchObject({ msg: '签到成功，今天领取了15个积分！', num: 16 });
    await ledgerAddsUp(member.id);
  });

  it('grants once when the same check-in arrives many times at once', async () => {
    const member = await start();
    const replies = await Promise.all(Array.from({ length: 20 }, () => checkIn(member)));
    // Counted by message, because the refused repeats carry status 1 as well. The ledger check
    // after it catches a second grant that the replies would not show.
    expect(replies.filter((reply) => reply.msg.startsWith('签到成功'))).toHaveLength(1);
    expect(await ledgerAddsUp(member.id)).toBe(15);
  });

  it('answers -1 without a valid credential', async () => {
    await start();
    const reply = await app.inject({
      method: 'GET',
      url: `${CONTENT}?moduleid=2&action=signin&uid=1&acctoken=x`,
    });
    expect(reply.json()).toMatchObject({ status: -1 });
  });
});

describe('gifts', () => {
  const GIFT = '/city/user/gift.php';

  // Goes through `addPoints` in a transaction so that the ledger gets its row along with the
  // balance; raising the balance alone would make `ledgerAddsUp` fail. It needs `start` to have
  // run, for both the app and the clock.
  async function give(memberId: number, points: number) {
    await app.db
      .transaction()
      .execute((trx) => addPoints(trx, { member_id: memberId, change: points, reason: 'signin' }, clock));
  }
  // `state` is 1 for a gift taken, 0 for a refusal with its reason in `msg`, and -1 without a
  // valid credential.
  async function exchange(member: SignedUp, id: number) {
    const reply = await app.inject({ method: 'GET', url: `${GIFT}?op=exchange&id=${id}&${member.query}` });
    return reply.json() as { state: number; msg: string };
  }

  it('lists the seeded gifts with pictures that are served, and the member balance', async () => {
    const member = await start();
    await give(member.id, 700);
    const reply = (await app.inject({ method: 'GET', url: `${GIFT}?op=get&${member.query}` })).json() as {
      state: number;
      users: { point: number };
      list: { id: number; img: string; name: string; directions: string; point: number }[];
    };
    expect(reply.state).toBe(1);
    expect(reply.users).toEqual({ point: 700 });
    expect(reply.list.length).toBeGreaterThanOrEqual(4);
    for (const gift of reply.list) {
      expect(gift.name).toMatch(/\p{Script=Han}/u);
      expect(gift.directions).toMatch(/\p{Script=Han}/u);
      expect(gift.point).toBeGreaterThan(0);
      // The list gives picture paths without a leading slash, and each is fetched from the same
      // app, so a gift whose picture is missing fails here under its path.
      const picture = await app.inject({ method: 'GET', url: `/${gift.img}` });
      expect(picture.statusCode, gift.img).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('lets exactly one of 60 concurrent exchanges take a gift of stock 1, and the ledger adds up', async () => {
    const member = await start();
    // 10,000 points would pay for 33 of these gifts, so the stock of 1 is what must turn the other
    // 59 away. The set of their messages has to hold that one reason only.
    await give(member.id, 10_000);
    const { id } = await app.db
      .insertInto('gift')
      .values({ name: '限量礼品', point: 300, stock: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const replies = await Promise.all(Array.from({ length: 60 }, () => exchange(member, id)));
    expect(replies.filter((reply) => reply.state === 1)).toHaveLength(1);
    expect(new Set(replies.filter((reply) => reply.state !== 1).map((reply) => reply.msg))).toEqual(
      new Set(['这件礼品已经兑换完了']),
    );
    const gift = await app.db
      .selectFrom('gift')
      .select('stock')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(gift.stock).toBe(0);
    // One exchange costs 300, leaving 9,700: the 59 refused ones must neither take points nor
    // leave a ledger row that upsets the sum.
    expect(await ledgerAddsUp(member.id)).toBe(9_700);
    expect(await app.db.selectFrom('gift_exchange').select('id').execute()).toHaveLength(1);
  });

  it('never takes the balance below zero when 50 exchanges at once could pay for only three', async () => {
    const member = await start();
    // 1,000 points pay for three gifts at 300 with 100 left over, while a stock of 100 exceeds the
    // 50 requests, so here only the balance can refuse.
    await give(member.id, 1_000);
    const { id } = await app.db
      .insertInto('gift')
      .values({ name: '小礼品', point: 300, stock: 100 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const replies = await Promise.all(Array.from({ length: 50 }, () => exchange(member, id)));
    expect(replies.filter((reply) => reply.state === 1)).toHaveLength(3);
    expect(
      replies
        .filter((reply) => reply.state === 0)
        .every((reply) => reply.msg === '您的勤劳豆不够兑换这件礼品'),
    ).toBe(true);
    expect(await ledgerAddsUp(member.id)).toBe(100);
    const gift = await app.db
      .selectFrom('gift')
      .select('stock')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Three gifts gone from 100; an exchange refused for lack of points must not use up stock.
    expect(gift.stock).toBe(97);
  });

  // The second id decodes to "1 or 1=1". It has to be refused as a whole, not read as gift 1 from
  // its leading digit.
  it.each([
    { case: 'an unknown gift', id: '99999', msg: '礼品不存在' },
    { case: 'an id that is no number', id: '1%20or%201=1', msg: '礼品不存在' },
  ])('refuses $case', async ({ id, msg }) => {
    const member = await start();
    const reply = await app.inject({ method: 'GET', url: `${GIFT}?op=exchange&id=${id}&${member.query}` });
    expect(reply.json()).toEqual({ state: 0, msg });
  });

  it('answers -1 to the list and the exchange without a valid credential', async () => {
    await start();
    // The second entry carries its `id` parameter along, so both requests are well formed and lack
    // nothing but the credential.
    for (const op of ['get', 'exchange&id=1']) {
      expect((await app.inject({ method: 'GET', url: `${GIFT}?op=${op}` })).json()).toMatchObject({
        state: -1,
      });
    }
  });
});
