import type { Db } from '../db/database';

/** A binding's stored part: the service account it names, its sealed token and when that lapses. */
export interface BindingRow {
  openid: string;
  token_sealed: string;
  /** Unix seconds. */
  expires: number;
  verified: number;
  updated_at: number;
}

/**
 * Stores or replaces a member's binding of a service. A service account that another member has
 * bound, and whose binding has not lapsed at `nowSeconds`, is hers: the answer is false and nothing
 * changes. A lapsed binding of it is removed and gives way. The check and the write are one
 * transaction; two members binding one account at the same moment meet the unique index instead.
 */
export function storeBinding(
  db: Db,
  memberId: number,
  service: string,
  row: BindingRow,
  nowSeconds: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const holder = await trx
      .selectFrom('social_binding')
      .select(['member_id', 'expires'])
      .where('service', '=', service)
      .where('openid', '=', row.openid)
      .where('member_id', '<>', memberId)
      .executeTakeFirst();
    if (holder && holder.expires > nowSeconds) return false;
    if (holder)
      await trx
        .deleteFrom('social_binding')
        .where('service', '=', service)
        .where('member_id', '=', holder.member_id)
        .execute();
    await trx
      .insertInto('social_binding')
      .values({ member_id: memberId, service, created_at: nowSeconds, ...row })
      .onConflict((conflict) => conflict.columns(['member_id', 'service']).doUpdateSet(row))
      .execute();
    return true;
  });
}

/** A member's bindings that have not lapsed at `nowSeconds`. */
export function liveBindings(db: Db, memberId: number, nowSeconds: number) {
  return db
    .selectFrom('social_binding')
    .select(['service', 'openid', 'expires'])
    .where('member_id', '=', memberId)
    .where('expires', '>', nowSeconds)
    .execute();
}

/** Removes a member's binding of a service, with its sealed token; none is no fault. */
export async function removeBinding(db: Db, memberId: number, service: string): Promise<void> {
  await db
    .deleteFrom('social_binding')
    .where('member_id', '=', memberId)
    .where('service', '=', service)
    .execute();
}
