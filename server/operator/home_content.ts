/**
 * Checks the console's forms for jokes, banners, week tips and catalog apps before they are saved.
 * A table of rules per form drives one shared check, which yields either trimmed values or
 * messages by field name. The app form adds two order numbers to that and merges both sets of
 * errors, so the operator sees them in one reply.
 */
type Fields = Record<string, string>;
type Checked<T> = { ok: true; values: T } | { ok: false; fields: Fields };

/** Each form field: its label, longest length, and whether it must be filled. */
function checkFields<T extends string>(
  body: Record<string, unknown>,
  rules: Record<T, { label: string; max: number; required?: boolean }>,
): Checked<Record<T, string>> {
  const values = {} as Record<T, string>;
  const fields: Fields = {};
  for (const name of Object.keys(rules) as T[]) {
    const rule = rules[name];
    const raw = body[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    // An empty required field gets this message and skips the length test, so a field carries one
    // message at most.
    if (rule.required && value === '') fields[name] = `请填写${rule.label}`;
    else if ([...value].length > rule.max) fields[name] = `${rule.label}最多${rule.max}个字`;
    values[name] = value;
  }
  return Object.keys(fields).length > 0 ? { ok: false, fields } : { ok: true, values };
}

const JOKE = { content: { label: '笑话', max: 500, required: true } };
const BANNER = {
  title: { label: '标题', max: 50 },
  img: { label: '图片地址', max: 500, required: true },
  attr: { label: '链接', max: 500 },
};
const WEEK = {
  length: { label: '身长', max: 30 },
  weight: { label: '体重', max: 30 },
  size: { label: '大小', max: 30 },
  introduce: { label: '本周介绍', max: 2000, required: true },
};

const APP = {
  name: { label: '名称', max: 20, required: true },
  detail: { label: '介绍', max: 200 },
  img: { label: '图标地址', max: 500, required: true },
};
/** Order numbers: the catalog's place, and the recommended apps' order (0 for none). */
const ORDER_MAX = 9999;

/** An app's texts and its two order numbers checked. */
export function checkApp(
  body: Record<string, unknown>,
): Checked<{ name: string; detail: string; img: string; sort: number; push: number }> {
  const texts = checkFields(body, APP);
  // Copied, because `order` adds its own messages to this object.
  const fields: Fields = texts.ok ? {} : { ...texts.fields };
  const order = (name: 'sort' | 'push', label: string) => {
    // Numbers are accepted beside text: 3 and ' 3 ' both become '3', while null or an absent value
    // becomes '' and is refused.
    const raw = typeof body[name] === 'string' ? (body[name] as string).trim() : String(body[name] ?? '');
    // Four digits at most keep the number within `ORDER_MAX`; '-1', '1.5' and '10000' fail.
    if (!/^\d{1,4}$/.test(raw)) {
      fields[name] = `${label}请填0到${ORDER_MAX}的整数`;
      return 0;
    }
    return Number(raw);
  };
  const sort = order('sort', '排序');
  const push = order('push', '推荐顺序');
  // Tested after both `order` calls, so that errors in the texts and in the numbers are reported
  // together.
  if (!texts.ok || Object.keys(fields).length > 0) return { ok: false, fields };
  return { ok: true, values: { ...texts.values, sort, push } };
}

export const checkJoke = (body: Record<string, unknown>) => checkFields(body, JOKE);
export const checkBanner = (body: Record<string, unknown>) => checkFields(body, BANNER);
export const checkWeek = (body: Record<string, unknown>) => checkFields(body, WEEK);
