import { siteText } from '../repositories/site';
import type { CityHandler } from './dispatch';

/**
 * A fixed text of the member screens by `op`: `diligent` (how to earn points), `about`, `clause`
 * (terms of use) and `privacy`. No credential: these are read before signing in.
 */
export const text: CityHandler = async (input, context) => {
  const key = input.fields.op ?? '';
  const row = await siteText(context.db, key);
  return row ? { status: 1, title: row.title, info: row.body } : { status: 0, msg: '没有这篇内容' };
};
