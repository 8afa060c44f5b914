// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, form, signUp, testNow, type SignedUp } from '../testing';
import { REFERRAL_POINTS } from './points';

/**
 * Drives the referral reward through the HTTP routes and reads balances straight from the
 * database. Every test starts with a fresh app, whose time is the variable `clock`, and one
 * referrer. Members then sign up, name her by mobile number and check in, and the test adds DAY to
 * `clock` to reach the next calendar day. The clock has to move before a check-in that is meant to
 * pay.
 */
const DAY = 86_400_000;
let app: FastifyInstance;
let clock = testNow;
let referrer: SignedUp;

beforeEach(async () => {
  clock = testNow;
  app = await createTestApp({ now: () => clock, settings: { registerLimit: 100, referralDailyLimit: 3 } });
  referrer = await signUp(app, 'referrer-mama');
  // The members made by `referred` send this same number to name her, so it must be stored before
  // the first of them does.
  await app.db.updateTable('member').set({ mobile: '13900001111' }).where('id', '=', referrer.id).execute();
});
afterEach(async () => app.close());

const pointsOf = async (member: SignedUp) =>
  (await app.db.selectFrom('member').select('points').where('id', '=', member.id).executeTakeFirstOrThrow())
    .points;

async function referred(name: string, index: number): Promise<SignedUp> {
  // The index gives each member an address of her own, used for both the sign-up and the push.
  const member = await signUp(app, name, 'lemon-tree-77', `10.8.${index}.1`);
  const reply = await app.inject({
    method: 'POST',
    url: `/city/user/users.php?op=push&${member.query}`,
    remoteAddress: `10.8.${index}.1`,
    ...form({ mobile: '13900001111' }),
  });
  expect(reply.json()).toEqual({ status: 1, msg: '推荐人设置成功' });
  return member;
}

async function checkIn(member: SignedUp) {
  const reply = await app.inject({ url: `${CONTENT}?moduleid=2&action=signin&${member.query}` });
  expect(reply.json()).toMatchObject({ status: 1 });
}

describe('the referral reward', () => {
  it('is paid at the referred member’s first check-in on a later day, once', async () => {
    const member = await referred('new-mama', 1);
    expect(await pointsOf(referrer)).toBe(0);
    await checkIn(member);
    expect(await pointsOf(referrer)).toBe(0);

    clock += DAY;
    await checkIn(member);
    expect(await pointsOf(referrer)).toBe(REFERRAL_POINTS);
    clock += DAY;
    await checkIn(member);
    expect(await pointsOf(referrer)).toBe(REFERRAL_POINTS);
    const ledger = await app.db
      .selectFrom('point_ledger')
      .select(['change', 'reason'])
      .where('member_id', '=', referrer.id)
      .execute();
    // Offsetting entries could leave the same balance; a single ledger row shows there was just
    // one payment.
    expect(ledger).toEqual([{ change: REFERRAL_POINTS, reason: 'referral' }]);
  });

  it('pays nothing for throwaway registrations, and at most the daily limit a day for members who return', async () => {
    const members: SignedUp[] = [];
    for (let i = 0; i < 10; i += 1) members.push(await referred(`throwaway-${i}`, i));
    for (const member of members) await checkIn(member);
    expect(await pointsOf(referrer)).toBe(0);

    clock += DAY;
    for (const member of members) await checkIn(member);
    expect(await pointsOf(referrer)).toBe(3 * REFERRAL_POINTS);
    // Those over the limit are paid on a later day, when they check in again.
    clock += DAY;
    for (const member of members) await checkIn(member);
    // The three paid the day before earn nothing more, so three of the other seven are paid: 600 +
    // 600 = 1200, with four still waiting.
    expect(await pointsOf(referrer)).toBe(6 * REFERRAL_POINTS);
  });
});
