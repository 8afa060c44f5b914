import { SHOP_FIELD_LIMITS } from '../fields';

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
export const SHOP_FIELD_NAMES = Object.keys(SHOP_FIELDS) as ShopField[];
const FIELD_NAMES = SHOP_FIELD_NAMES;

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
