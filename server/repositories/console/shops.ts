import type { Db } from '../../db/database';
import type { SignedIn } from '../../operator/sessions';
import { writeAudit } from '../audit';
import '../../operator/schema';
import { indexShopGrams } from '../shops';
import { SHOP_FIELD_NAMES as FIELD_NAMES, type ShopField } from '../../operator/shops';

/** A shop as the edit form shows it, with the error reports about it, newest first. */
export async function shopForEdit(db: Db, id: number) {
  const shop = await db
    .selectFrom('shop')
    .select(['id', ...FIELD_NAMES])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!shop) return undefined;
  const reports = await db
    .selectFrom('shop_report as r')
    .innerJoin('member as m', 'm.id', 'r.member_id')
    .select(['r.id', 'r.content', 'r.state', 'r.created_at', 'm.username'])
    .where('r.shop_id', '=', id)
    .orderBy('r.id', 'desc')
    .limit(20)
    .execute();
  return { shop, reports };
}

/** Saves a shop's fields and its search pieces, with the audit entry; false for an unknown shop. */
export async function saveShop(
  db: Db,
  operator: SignedIn,
  id: number,
  values: Partial<Record<ShopField, string>>,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('shop')
      .select(['id', 'hot', ...FIELD_NAMES])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) return false;
    await trx.updateTable('shop').set(values).where('id', '=', id).execute();
    await indexShopGrams(trx, [{ id }]);
    await writeAudit(
      trx,
      operator,
      { action: 'shop.update', target: `shop:${id}`, before, after: { ...before, ...values } },
      now,
    );
    return true;
  });
}
