// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReviewState } from '../../db/schema';
import { createTestApp, credentialQuery, signUp, testNow, type SignedUp } from '../../testing';

let app: FastifyInstance;
let member: SignedUp;
let shopId: number;
let clock: number;
beforeEach(async () => {
  clock = testNow;
  app = await createTestApp({ now: () => clock });
  member = await signUp(app);
  const shop = await app.db
    .insertInto('shop')
    .values({ name: '小雨母婴店', created_at: seconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  shopId = shop.id;
});
afterEach(async () => app.close());

const seconds = () => Math.floor(clock / 1000);

type Kind = 'proposal' | 'claim' | 'report';

interface Sent {
  kind: Kind;
  state?: ReviewState;
  reason?: string;
  /** Unix seconds; now by default. */
  at?: number;
  memberId?: number;
  /** A proposal's name. */
  name?: string;
}

/** Stores one submission as the member's forms and the console leave it; answers its id. */
async function send({
  kind,
  state = 'pending',
  reason = '',
  at = seconds(),
  memberId = member.id,
  name = '贝贝熊母婴生活馆',
}: Sent): Promise<number> {
  const common = { member_id: memberId, state, reason, created_at: at };
  if (kind === 'proposal') {
    const row = await app.db
      .insertInto('shop_proposal')
      .values({
        ...common,
        name,
        area_id: 1,
        cid: 1,
        xid: 2,
        operate: '孕婴用品',
        tel: '0571-88886666',
        address: '文三路 88 号',
        photo: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  if (kind === 'claim') {
    const row = await app.db
      .insertInto('shop_claim')
      .values({ ...common, shop_id: shopId, name: '王女士', sex: '女', mobile: '13800001111' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const row = await app.db
    .insertInto('shop_report')
    .values({ ...common, shop_id: shopId, content: '电话换了' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function mine(query = `page=1&times=0&${member.query}`) {
  const reply = await app.inject({ method: 'GET', url: `/city/user/shop.php?op=mine&${query}` });
  expect(reply.statusCode).toBe(200);
  return reply.json() as Record<string, unknown> & { list: Array<Record<string, unknown>> };
}

describe('the member own submissions', () => {
  const SHOWN_NAME: Record<Kind, string> = {
    proposal: '贝贝熊母婴生活馆',
    claim: '小雨母婴店',
    report: '小雨母婴店',
  };
  const STATES: Array<[ReviewState, string, Record<string, unknown>]> = [
    ['pending', '', {}],
    // A reason left on an accepted one (an earlier decision taken back) is not hers to see.
    ['accepted', '旧的备注', {}],
    ['rejected', '无法联系到店主', { reason: '无法联系到店主' }],
  ];
  const CASES = (['proposal', 'claim', 'report'] as const).flatMap((kind) =>
    STATES.map(([state, reason, shown]) => [kind, state, reason, shown] as const),
  );

  it.each(CASES)(
    'shows a %s that is %s with its name, time and only a rejection reason',
    async (kind, state, reason, shown) => {
      const id = await send({ kind, state, reason });
      // A claim and a report lead to their shop; a proposal only once a shop was made of it.
      const shop = kind === 'proposal' ? {} : { shop_id: shopId };
      expect(await mine()).toEqual({
        status: 1,
        times: seconds(),
        list: [{ kind, id, name: SHOWN_NAME[kind], state, ...shown, ...shop, times: '2024-3-1 20:00' }],
        maxpage: true,
      });
    },
  );

  it('leads an accepted proposal to the shop made of it, and no row to a shop that is gone', async () => {
    const proposal = await send({ kind: 'proposal', state: 'accepted' });
    await app.db.updateTable('shop_proposal').set({ shop_id: shopId }).where('id', '=', proposal).execute();
    const report = await send({ kind: 'report', at: seconds() - 60 });
    expect((await mine()).list.map((row) => [row.kind, row.shop_id])).toEqual([
      ['proposal', shopId],
      ['report', shopId],
    ]);
    await app.db.deleteFrom('shop_report').where('id', '=', report).execute();
    await app.db
      .updateTable('shop_proposal')
      .set({ shop_id: shopId + 100_000 })
      .where('id', '=', proposal)
      .execute();
    expect((await mine()).list.map((row) => [row.kind, row.shop_id])).toEqual([['proposal', undefined]]);
  });

  it('lists the three kinds together, newest first, and none of another member', async () => {
    const other = await signUp(app, 'another-mama');
    const now = seconds();
    const claim = await send({ kind: 'claim', at: now - 300 });
    const proposal = await send({ kind: 'proposal', at: now - 100, state: 'rejected', reason: '重复' });
    const report = await send({ kind: 'report', at: now - 200, state: 'accepted' });
    await send({ kind: 'proposal', memberId: other.id, name: '别人的店', at: now - 50 });
    await send({ kind: 'report', memberId: other.id, at: now - 150 });
    const { list } = await mine();
    expect(list.map((row) => [row.kind, row.id])).toEqual([
      ['proposal', proposal],
      ['report', report],
      ['claim', claim],
    ]);
    expect(list[0]).toMatchObject({ reason: '重复', times: '2024-3-1 19:58' });

    const theirs = await mine(`page=1&times=0&${other.query}`);
    expect(theirs.list.map((row) => row.name)).toEqual(['别人的店', '小雨母婴店']);
  });

  it.each([
    ['no credential', 'page=1&times=0'],
    ['a wrong token', 'page=1&times=0&uid=%ID%&acctoken=not-the-token'],
    ['another member id with her token', 'page=1&times=0&%OTHER%'],
  ])('answers status -1 for %s, and lists nothing', async (_name, query) => {
    await send({ kind: 'report', state: 'rejected', reason: '无法核实' });
    const other = await signUp(app, 'another-mama');
    const filled = query
      .replace('%ID%', String(member.id))
      .replace('%OTHER%', credentialQuery(other.id, member.token));
    expect(await mine(filled)).toEqual({ status: -1, msg: '请重新登录' });
  });

  it('pages by 20 behind the first page mark, so a new submission does not shift later pages', async () => {
    const kinds: Kind[] = ['proposal', 'claim', 'report'];
    const start = seconds() - 1000;
    const ids: Array<[Kind, number]> = [];
    for (let i = 0; i < 25; i += 1) {
      const kind = kinds[i % 3]!;
      ids.push([kind, await send({ kind, at: start + i })]);
    }
    const newestFirst = ids.reverse();
    const first = await mine();
    expect(first.list.map((row) => [row.kind, row.id])).toEqual(newestFirst.slice(0, 20));
    expect(first.maxpage).toBe(false);

    clock += 60_000;
    await send({ kind: 'claim' });
    const second = await mine(`page=2&times=${String(first.times)}&${member.query}`);
    expect(second.list.map((row) => [row.kind, row.id])).toEqual(newestFirst.slice(20));
    expect(second).toMatchObject({ times: first.times, maxpage: true });
    // A fresh first page has the new one on top.
    expect((await mine()).list[0]).toMatchObject({ kind: 'claim', state: 'pending' });
  });
});
