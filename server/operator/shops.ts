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

type TextField = keyof typeof SHOP_FIELDS;
const FIELD_NAMES = Object.keys(SHOP_FIELDS) as TextField[];
/** The text fields and `photos`, the JSON list of the shop's picture addresses. */
export type ShopField = TextField | 'photos';
export const SHOP_FIELD_NAMES: ShopField[] = [...FIELD_NAMES, 'photos'];

/** Most photos a shop shows. */
export const SHOP_PHOTOS_MAX = 9;
/** A picture address: an http(s) address, or a path of the site's own pictures. */
const PICTURE_ADDRESS = /^(?:https?:\/\/[^\s"'<>]{1,490}|[\w./-]{1,490}\.(?:png|jpe?g|webp|gif|svg))$/i;

/** The values of the form checked: the cleaned values, or a message per wrong field. */
export function checkShopFields(
  body: Record<string, unknown>,
): { ok: true; values: Partial<Record<ShopField, string>> } | { ok: false; fields: Record<string, string> } {
  const values: Partial<Record<ShopField, string>> = {};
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
  // Without a `photos` list the shop keeps its photos.
  if (body.photos !== undefined) {
    const photos = Array.isArray(body.photos) ? body.photos : [undefined];
    if (!photos.every((photo) => typeof photo === 'string' && PICTURE_ADDRESS.test(photo)))
      fields.photos = '照片须是 http(s) 地址或本站图片路径';
    else if (photos.length > SHOP_PHOTOS_MAX) fields.photos = `照片最多${SHOP_PHOTOS_MAX}张`;
    else values.photos = JSON.stringify(photos);
  }
  return Object.keys(fields).length > 0 ? { ok: false, fields } : { ok: true, values };
}
