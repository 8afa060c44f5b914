import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { exchangeGift as exchangeGiftRow, recordCheckIn, type ExchangeRefusal } from '../repositories/points';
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
 * Today's check-in: once per China calendar day, with the days-in-a-row count. It is also when the
 * member's referrer is paid for her: once per referred member, and only when the check-in falls on a
 * later day than her registration, which an account made to farm points does not wait for. A
 * referrer earns at most `referralDailyLimit` rewards a day; one over it is paid at a later check-in.
 */
export async function checkIn(
  db: Db,
  memberId: number,
  nowMs: number,
  { referralDailyLimit = 3 }: { referralDailyLimit?: number } = {},
): Promise<CheckIn> {
  const today = chinaDay(nowMs);
  const result = await recordCheckIn(
    db,
    memberId,
    {
      today,
      todayStart: chinaDayStart(today),
      streak: (member) => nextStreak(member, nowMs),
      points: pointsForStreak,
      referralPoints: REFERRAL_POINTS,
      referralDailyLimit,
    },
    nowMs,
  );
  if (!result.collected) {
    return {
      collected: false,
      gained: 0,
      tomorrow: pointsForStreak(result.member.sign_streak + 1),
      point: result.member.points,
    };
  }
  return {
    collected: true,
    gained: result.gained,
    tomorrow: pointsForStreak(result.streak + 1),
    point: result.point,
  };
}

export type Exchange = { done: true } | { done: false; msg: string };

const EXCHANGE_REFUSALS: Record<ExchangeRefusal, string> = {
  'no-gift': '礼品不存在',
  'out-of-stock': '这件礼品已经兑换完了',
  'too-few-points': '您的勤劳豆不够兑换这件礼品',
};

/** Spends the gift's cost and one of its stock, neither below zero whatever runs at the same time. */
export async function exchangeGift(
  db: Db,
  memberId: number,
  giftId: number,
  nowMs: number,
): Promise<Exchange> {
  const refused = await exchangeGiftRow(db, memberId, giftId, nowMs);
  return refused === undefined ? { done: true } : { done: false, msg: EXCHANGE_REFUSALS[refused] };
}
