import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database, Member, PointLedgerTable } from '../db/schema';
import { chinaDay, chinaDayStart } from '../../common/chinatime';

const DAY_MS = 86_400_000;

/** Points a member earns for each member who names her as referrer, once that member proves real. */
export const REFERRAL_POINTS = 200;

export const FIRST_DAY_POINTS = 15;
export const MOST_DAY_POINTS = 20;

/** Points of the nth check-in in a row: 15 on the first day, one more each day up to 20. */
export function pointsForStreak(day: number): number {
  return Math.min(FIRST_DAY_POINTS + Math.max(0, day - 1), MOST_DAY_POINTS);
}

/** The days in a row that a check-in now would make. */
function nextStreak(member: Pick<Member, 'sign_day' | 'sign_streak'>, nowMs: number): number {
  return member.sign_day === chinaDay(nowMs - DAY_MS) ? member.sign_streak + 1 : 1;
}

/** What the member can collect today (0 once collected) and what tomorrow then brings (0 before). */
export function checkInOutlook(member: Pick<Member, 'sign_day' | 'sign_streak'>, nowMs: number) {
  if (member.sign_day === chinaDay(nowMs)) {
    return { today: 0, tomorrow: pointsForStreak(member.sign_streak + 1) };
  }
  return { today: pointsForStreak(nextStreak(member, nowMs)), tomorrow: 0 };
}

/**
 * Adds a ledger row and moves the balance by the same amount, in the caller's transaction. A spend
 * (negative change) only happens while the balance covers it: answers false, changing nothing, when not.
 */
export async function addPoints(
  trx: Transaction<Database>,
  row: Pick<PointLedgerTable, 'member_id' | 'change' | 'reason'> & { note?: string },
  nowMs: number,
): Promise<boolean> {
  const moved = await trx
    .updateTable('member')
    .set((eb) => ({ points: eb('points', '+', row.change) }))
    .where('id', '=', row.member_id)
    .where('points', '>=', row.change < 0 ? -row.change : 0)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  await trx
    .insertInto('point_ledger')
    .values({ ...row, note: row.note ?? '', created_at: Math.floor(nowMs / 1000) })
    .execute();
  return true;
}

export interface CheckIn {
  /** false when the member had already checked in today. */
  collected: boolean;
  /** Points added now (0 when already collected). */
  gained: number;
  /** What tomorrow's check-in brings. */
  tomorrow: number;
  /** Balance after. */
  point: number;
}

/**
 * Pays the referrer of a member who checks in, in the check-in's transaction: once per referred member,
 * and only when the check-in falls on a later day than her registration, which an account made to
 * farm points does not wait for. A referrer earns at most `dailyLimit` rewards a day; one over it is
 * paid at a later check-in instead.
 */
async function payReferral(
  trx: Transaction<Database>,
  memberId: number,
  today: string,
  nowMs: number,
  dailyLimit: number,
): Promise<void> {
  const member = await trx
    .selectFrom('member')
    .select(['referrer_id', 'referral_paid', 'created_at'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (member.referrer_id === null || member.referral_paid !== 0) return;
  if (chinaDay(member.created_at * 1000) >= today) return;
  const { paid } = await trx
    .selectFrom('point_ledger')
    .select((eb) => eb.fn.countAll<number>().as('paid'))
    .where('member_id', '=', member.referrer_id)
    .where('reason', '=', 'referral')
    .where('created_at', '>=', chinaDayStart(today))
    .executeTakeFirstOrThrow();
  if (Number(paid) >= dailyLimit) return;
  await trx.updateTable('member').set({ referral_paid: 1 }).where('id', '=', memberId).execute();
  await addPoints(
    trx,
    { member_id: member.referrer_id, change: REFERRAL_POINTS, reason: 'referral', note: '推荐新会员' },
    nowMs,
  );
}

/**
 * Today's check-in: once per China calendar day, with the days-in-a-row count. It is also when the
 * member's referrer is paid for her (see `payReferral`).
 */
export async function checkIn(
  db: Db,
  memberId: number,
  nowMs: number,
  { referralDailyLimit = 3 }: { referralDailyLimit?: number } = {},
): Promise<CheckIn> {
  const today = chinaDay(nowMs);
  const current = (trx: Transaction<Database>) =>
    trx
      .selectFrom('member')
      .select(['sign_day', 'sign_streak', 'points'])
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
  const already = (member: Pick<Member, 'sign_streak' | 'points'>): CheckIn => ({
    collected: false,
    gained: 0,
    tomorrow: pointsForStreak(member.sign_streak + 1),
    point: member.points,
  });
  return db.transaction().execute(async (trx) => {
    const member = await current(trx);
    if (member.sign_day === today) return already(member);
    const streak = nextStreak(member, nowMs);
    const gained = pointsForStreak(streak);
    // The old day is part of the condition, so a second request that raced this one changes nothing.
    const marked = await trx
      .updateTable('member')
      .set({ sign_day: today, sign_streak: streak })
      .where('id', '=', memberId)
      .where('sign_day', '=', member.sign_day)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return already(await current(trx));
    await addPoints(trx, { member_id: memberId, change: gained, reason: 'signin', note: today }, nowMs);
    await payReferral(trx, memberId, today, nowMs, referralDailyLimit);
    return { collected: true, gained, tomorrow: pointsForStreak(streak + 1), point: member.points + gained };
  });
}

class ExchangeRefused extends Error {}

export type Exchange = { done: true } | { done: false; msg: string };

/**
 * Spends the gift's cost and one of its stock in one transaction. Both updates carry their own
 * condition (enough points, stock left), so neither can go below zero whatever runs at the same time.
 */
export async function exchangeGift(
  db: Db,
  memberId: number,
  giftId: number,
  nowMs: number,
): Promise<Exchange> {
  try {
    await db.transaction().execute(async (trx) => {
      const gift = await trx
        .selectFrom('gift')
        .select(['id', 'name', 'point'])
        .where('id', '=', giftId)
        .executeTakeFirst();
      if (!gift) throw new ExchangeRefused('礼品不存在');
      const taken = await trx
        .updateTable('gift')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', giftId)
        .where('stock', '>=', 1)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new ExchangeRefused('这件礼品已经兑换完了');
      const paid = await addPoints(
        trx,
        { member_id: memberId, change: -gift.point, reason: 'exchange', note: gift.name },
        nowMs,
      );
      if (!paid) throw new ExchangeRefused('您的勤劳豆不够兑换这件礼品');
      await trx
        .insertInto('gift_exchange')
        .values({
          gift_id: gift.id,
          member_id: memberId,
          point: gift.point,
          created_at: Math.floor(nowMs / 1000),
        })
        .execute();
    });
    return { done: true };
  } catch (error) {
    if (error instanceof ExchangeRefused) return { done: false, msg: error.message };
    throw error;
  }
}
