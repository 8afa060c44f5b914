import { addDays, dayCount, formatDay, type Day } from '../../../common/pregnancy';
import * as texts from '../../resources/texts/apps/reckonycq/reckon';

/** Cycle lengths the calculator offers, in days. */
export const MIN_CYCLE = 20;
export const MAX_CYCLE = 45;
export const DEFAULT_CYCLE = 28;
export const PAST_DUE = texts.pastDue;
/** More days than this past the due date, the week count gives way to `PAST_DUE`. */
const LATE_DAYS = 14;

export interface Reckoning {
  due: Day;
  /** Days from the last period to the due date: 280 for a 28-day cycle, one more or less per day. */
  length: number;
  /** Days from the last period to today (negative while it lies ahead). */
  elapsed: number;
  /** Whole weeks since the last period (0 while it lies ahead), or undefined once well past the due date. */
  weeks: number | undefined;
}

/**
 * The due date of a last period and a cycle: ovulation comes about 14 days before the next period, so
 * a cycle longer or shorter than 28 days moves the due date by as many days.
 */
export function reckon(lastPeriod: Day, cycle: number, now: number): Reckoning {
  const length = 280 + (cycle - DEFAULT_CYCLE);
  const due = addDays(lastPeriod, length);
  const elapsed = -dayCount(lastPeriod, now);
  const weeks = elapsed > length + LATE_DAYS ? undefined : Math.max(0, Math.floor(elapsed / 7));
  return { due, length, elapsed, weeks };
}

/** The text of the alert that answers a calculation. */
export function reckoningMessage(result: Reckoning): string {
  const weeks = result.weeks === undefined ? PAST_DUE : texts.weeks(result.weeks);
  return texts.result(formatDay(result.due), weeks);
}
