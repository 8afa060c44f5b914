import { findItem as findById } from '../../repositories/shops';
import type { CityHandler } from '../dispatch';
import { recordId } from '../shop/fields';

/** `find/item.php` (`id`): one city discovery with its text (markup we wrote). */
export const findItem: CityHandler = async (input, { db }) => {
  const id = recordId(input.fields.id);
  const item = id === undefined ? undefined : await findById(db, id);
  return item ? { status: 1, re: item } : { status: 0, msg: '内容不存在' };
};
