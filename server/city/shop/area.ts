import { counties } from '../../repositories/shops';
import type { CityHandler } from '../dispatch';

/** `shop/area.php`: the counties of the city by id (the list's `area`, a new shop's `area_id`). */
export const shopArea: CityHandler = async (_input, { db }) => ({
  status: 1,
  list: await counties(db),
});
