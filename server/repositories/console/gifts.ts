/*
 * Lets operators see gifts with their exchange counts, change stock and points, and work through
 * the exchanges still to be shipped. An exchange waits for shipping as long as its `shipped_at` is
 * null; the counts, the list filter and `shipExchange` all rest on that one column. Both writes
 * read the old row first, then change it and write the audit entry in the same transaction, so
 * neither is stored without the other.
 */
import type { Db } from '../../db/database';
import type { SignedIn } from '../../operator/sessions';
import { writeAudit } from '../audit';
import type { Page } from './submissions';
import '../../operator/schema';

export const EXCHANGE_PAGE = 30;

/** Every gift with how many times it was exchanged and how many of those wait to be shipped. */
export async function listGifts(db: Db) {
  const gifts = await db
    .selectFrom('gift')
    .select(['id', 'name', 'img', 'point', 'stock', 'sort'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Counted in one grouped query rather than one per gift. The sum adds 1 for each row not yet
  // shipped: three exchanges of which one is shipped give 3 exchanged and 2 unshipped.
  const counts = await db
    .selectFrom('gift_exchange')
    .select((eb) => [
      'gift_id',
      eb.fn.countAll<number>().as('exchanged'),
      eb.fn.sum<number>(eb.case().when('shipped_at', 'is', null).then(1).else(0).end()).as('unshipped'),
    ])
    .groupBy('gift_id')
    .execute();
  // A gift that was never exchanged has no group and so no entry here; the fallbacks below turn
  // that into 0 for both counts.
  const byGift = new Map(counts.map((row) => [row.gift_id, row]));
  return gifts.map((gift) => ({
    ...gift,
    exchanged: Number(byGift.get(gift.id)?.exchanged ?? 0),
    unshipped: Number(byGift.get(gift.id)?.unshipped ?? 0),
  }));
}

/** Sets a gift's stock and points; false for an unknown gift. */
export async function updateGift(
  db: Db,
  operator: SignedIn,
  id: number,
  values: { stock: number; point: number },
  now: number,
): Promise<boolean> {
  // Stock and points are set to the given values, not added to the old ones: a stock of 5 saved as
  // 8 becomes 8.
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('gift')
      .select(['id', 'name', 'stock', 'point'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) return false;
    await trx.updateTable('gift').set(values).where('id', '=', id).execute();
    await writeAudit(
      trx,
      operator,
      { action: 'gift.update', target: `gift:${id}`, before, after: { ...before, ...values } },
      now,
    );
    return true;
  });
}

export interface ExchangeRow {
  id: number;
  gift_id: number;
  gift_name: string;
  point: number;
  created_at: number;
  shipped_at: number | null;
  member_id: number;
  username: string;
  nickname: string;
  mobile: string;
}

/** Exchanges, newest first: those still to ship, those shipped, or all. */
export async function listExchanges(
  db: Db,
  options: { page: number; shipped: 'no' | 'yes' | 'all' },
): Promise<Page<ExchangeRow>> {
  // The inner joins drop an exchange whose gift or member row no longer exists, from the total as
  // well as from the items.
  let query = db
    .selectFrom('gift_exchange as e')
    .innerJoin('gift as g', 'g.id', 'e.gift_id')
    .innerJoin('member as m', 'm.id', 'e.member_id');
  if (options.shipped === 'no') query = query.where('e.shipped_at', 'is', null);
  if (options.shipped === 'yes') query = query.where('e.shipped_at', 'is not', null);
  const counted = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const items = await query
    .select([
      'e.id',
      'e.gift_id',
      'g.name as gift_name',
      'e.point',
      'e.created_at',
      'e.shipped_at',
      'm.id as member_id',
      'm.username',
      'm.nickname',
      'm.mobile',
    ])
    .orderBy('e.id', 'desc')
    .limit(EXCHANGE_PAGE)
    .offset((options.page - 1) * EXCHANGE_PAGE)
    .execute();
  return { items, total: Number(counted.total), page: options.page, pageSize: EXCHANGE_PAGE };
}

export type ShipResult = 'shipped' | 'missing' | 'already';

/** Marks an exchange shipped, once. */
export async function shipExchange(db: Db, operator: SignedIn, id: number, now: number): Promise<ShipResult> {
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('gift_exchange').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return 'missing';
    // Stopping here keeps the first shipping time and avoids a second audit entry when the same
    // exchange is marked again.
    if (before.shipped_at !== null) return 'already';
    const shippedAt = Math.floor(now / 1000);
    await trx.updateTable('gift_exchange').set({ shipped_at: shippedAt }).where('id', '=', id).execute();
    await writeAudit(
      trx,
      operator,
      {
        action: 'exchange.ship',
        target: `exchange:${id}`,
        before,
        after: { ...before, shipped_at: shippedAt },
      },
      now,
    );
    return 'shipped';
  });
}
