import type { CityHandler } from '../dispatch';

/** Promoted shops the nearby page shows; it has nine tiles. */
export const PUSH_LIMIT = 9;

/** `shop/push.php`: promoted shops, each with its picture under the image host's `life/push/`. */
export const shopPush: CityHandler = async (_input, { db }) => ({
  status: 1,
  list: await db
    .selectFrom('shop_push')
    .innerJoin('shop', 'shop.id', 'shop_push.shop_id')
    .select(['shop_push.shop_id as lid', 'shop_push.picurl', 'shop.name'])
    .orderBy('shop_push.sort')
    .orderBy('shop_push.id')
    .limit(PUSH_LIMIT)
    .execute(),
});
