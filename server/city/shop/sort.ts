import { shopCategories } from '../../repositories/shops';
import type { CityHandler } from '../dispatch';

/** `shop/sort.php`: the category tree, keyed by top category id, subcategories in display order. */
export const shopSort: CityHandler = async (_input, { db }) => {
  const rows = await shopCategories(db);
  const list: Record<string, { title: string; node: Array<{ id: number; title: string }> }> = {};
  for (const { id, parent_id: parent, title } of rows) {
    if (parent === 0) list[String(id)] = { title, node: [] };
    else list[String(parent)]?.node.push({ id, title });
  }
  return { status: 1, list };
};
