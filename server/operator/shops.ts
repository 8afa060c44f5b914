import { indexShopGrams } from '../repositories/shops';
import type { Db } from '../db/database';
import { SHOP_FIELD_LIMITS } from '../fields';
import { writeAudit } from '../repositories/audit';
import type { SignedIn } from './sessions';
import './schema';

/** The fields of a shop an operator edits, with their labels and longest length in characters. */
export const SHOP_FIELDS = {
  name: { label: '商户名称', max: SHOP_FIELD_LIMITS.shopName * 2, required: true },
  tels: { label: '电话', max: 100, required: false },
  address: { label: '地址', max: SHOP_FIELD_LIMITS.address * 2, required: false },
  operate: { label: '主营', max: 100, required: false },
  hours: { label: '营业时间', max: 100, required: false },
  capita: { label: '人均消费', max: 50, required: false },
  brief: { label: '简介', max: 500, required: false },
} as const;

export type ShopField = keyof typeof SHOP_FIELDS;
const FIELD_NAMES = Object.keys(SHOP_FIELDS) as ShopField[];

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

/** The values of the form checked: the cleaned values, or a message per wrong field. */
export function checkShopFields(
  body: Record<string, unknown>,
): { ok: true; values: Record<ShopField, string> } | { ok: false; fields: Record<string, string> } {
  const values = {} as Record<ShopField, string>;
  const fields: Record<string, string> = {};
  for (const name of FIELD_NAMES) {
    const rule = SHOP_FIELDS[name];
    const raw = body[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    // Line breaks belong only in the introduction.
    const shown = name === 'brief' ? value.replace(/\r?\n/g, '') : value;
    if (rule.required && value === '') fields[name] = `请填写${rule.label}`;
    else if ([...value].length > rule.max) fields[name] = `${rule.label}最多${rule.max}个字`;
    else if (/[\p{C}\p{Zl}\p{Zp}]/u.test(shown)) fields[name] = `${rule.label}含有不能显示的字符`;
    values[name] = value;
  }
  return Object.keys(fields).length > 0 ? { ok: false, fields } : { ok: true, values };
}

/** Saves a shop's fields and its search pieces, with the audit entry; false for an unknown shop. */
export async function saveShop(
  db: Db,
  operator: SignedIn,
  id: number,
  values: Record<ShopField, string>,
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
