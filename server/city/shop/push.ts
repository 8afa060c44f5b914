import { promotedShops } from '../../repositories/shops';
import type { CityHandler } from '../dispatch';

/** Promoted shops the nearby page shows; it has nine tiles. */
export const PUSH_LIMIT = 9;

/** `shop/push.php`: promoted shops, each with its picture under the image host's `life/push/`. */
export const shopPush: CityHandler = async (_input, { db }) => ({
  status: 1,
  list: await promotedShops(db, PUSH_LIMIT),
});
