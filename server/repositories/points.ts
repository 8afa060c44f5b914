import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database, Member, PointLedgerTable } from '../db/schema';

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

/** What a check-in of a day brings, and what it pays a referrer. */
export interface CheckInRules {
  /** The China calendar day (YYYY-MM-DD), and the Unix seconds at its start. */
  today: string;
  todayStart: number;
  /** The days in a row that a check-in today makes, after the member's last one. */
  streak(member: Pick<Member, 'sign_day' | 'sign_streak'>): number;
  points(streak: number): number;
  referralPoints: number;
  /** Referral rewards a referrer earns at most in a day. */
  referralDailyLimit: number;
}

export type CheckInResult =
  | { collected: false; member: Pick<Member, 'sign_streak' | 'points'> }
  | { collected: true; streak: number; gained: number; point: number };

/**
 * Pays the referrer of a member who checks in, in the check-in's transaction: once per referred member,
 * and only when the check-in falls on a later day than her registration, which an account made to
 * farm points does not wait for. A referrer earns at most the daily limit of rewards a day; one over
 * it is paid at a later check-in instead.
 */
async function payReferral(
  trx: Transaction<Database>,
  memberId: number,
  rules: CheckInRules,
  nowMs: number,
): Promise<void> {
  const member = await trx
    .selectFrom('member')
    .select(['referrer_id', 'referral_paid', 'created_at'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (member.referrer_id === null || member.referral_paid !== 0) return;
  if (member.created_at >= rules.todayStart) return;
  const { paid } = await trx
    .selectFrom('point_ledger')
    .select((eb) => eb.fn.countAll<number>().as('paid'))
    .where('member_id', '=', member.referrer_id)
    .where('reason', '=', 'referral')
    .where('created_at', '>=', rules.todayStart)
    .executeTakeFirstOrThrow();
  if (Number(paid) >= rules.referralDailyLimit) return;
  await trx.updateTable('member').set({ referral_paid: 1 }).where('id', '=', memberId).execute();
  await addPoints(
    trx,
    { member_id: member.referrer_id, change: rules.referralPoints, reason: 'referral', note: '推荐新会员' },
    nowMs,
  );
}

/**
 * The member's check-in of today, once a day, and her referrer's reward for it, in one transaction.
 * A check-in already made today answers `collected` false with her streak and balance.
 */
export function recordCheckIn(
  db: Db,
  memberId: number,
  rules: CheckInRules,
  nowMs: number,
): Promise<CheckInResult> {
  const current = (trx: Transaction<Database>) =>
    trx
      .selectFrom('member')
      .select(['sign_day', 'sign_streak', 'points'])
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
  return db.transaction().execute(async (trx): Promise<CheckInResult> => {
    const member = await current(trx);
    if (member.sign_day === rules.today) return { collected: false, member };
    const streak = rules.streak(member);
    const gained = rules.points(streak);
    // The old day is part of the condition, so a second request that raced this one changes nothing.
    const marked = await trx
      .updateTable('member')
      .set({ sign_day: rules.today, sign_streak: streak })
      .where('id', '=', memberId)
      .where('sign_day', '=', member.sign_day)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return { collected: false, member: await current(trx) };
    await addPoints(trx, { member_id: memberId, change: gained, reason: 'signin', note: rules.today }, nowMs);
    await payReferral(trx, memberId, rules, nowMs);
    return { collected: true, streak, gained, point: member.points + gained };
  });
}

class ExchangeRefused extends Error {
  constructor(readonly reason: ExchangeRefusal) {
    super(reason);
  }
}

export type ExchangeRefusal = 'no-gift' | 'out-of-stock' | 'too-few-points';

/**
 * Spends the gift's cost and one of its stock in one transaction: undefined when done, else why not.
 * Both updates carry their own condition (enough points, stock left), so neither can go below zero
 * whatever runs at the same time.
 */
export async function exchangeGift(
  db: Db,
  memberId: number,
  giftId: number,
  nowMs: number,
): Promise<ExchangeRefusal | undefined> {
  try {
    await db.transaction().execute(async (trx) => {
      const gift = await trx
        .selectFrom('gift')
        .select(['id', 'name', 'point'])
        .where('id', '=', giftId)
        .executeTakeFirst();
      if (!gift) throw new ExchangeRefused('no-gift');
      const taken = await trx
        .updateTable('gift')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', giftId)
        .where('stock', '>=', 1)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new ExchangeRefused('out-of-stock');
      const paid = await addPoints(
        trx,
        { member_id: memberId, change: -gift.point, reason: 'exchange', note: gift.name },
        nowMs,
      );
      if (!paid) throw new ExchangeRefused('too-few-points');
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
    return undefined;
  } catch (error) {
    if (error instanceof ExchangeRefused) return error.reason;
    throw error;
  }
}

/** Up to `limit` gifts that are in stock, in the shop's order. */
export function giftsInStock(db: Db, limit: number) {
  return db
    .selectFrom('gift')
    .select(['id', 'img', 'name', 'directions', 'point'])
    .where('stock', '>', 0)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute();
}
