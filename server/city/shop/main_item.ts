import { cityMember, type CityHandler } from '../dispatch';
import { distanceText, haversine, positionOf } from './geo';
import { recordId } from './fields';
import { chinaTime } from '../../../common/chinatime';

/** Shop news items listed with a shop. */
export const SHOP_NEWS_SHOWN = 5;

function pictures(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * `shop/main.php?op=item`: one shop with its review figures, coupon, offers and latest news. The
 * credential is optional: with it `collect` says whether the shop is a favourite of the member.
 */
export const shopItem: CityHandler = async (input, context) => {
  const { db } = context;
  const id = recordId(input.fields.id);
  const shop =
    id === undefined
      ? undefined
      : await db.selectFrom('shop').selectAll().where('id', '=', id).executeTakeFirst();
  if (!shop) return { state: 0, msg: '商户不存在' };
  const member = await cityMember(input, context);
  const [favourite, reviews, coupon, offers, news] = await Promise.all([
    member
      ? db
          .selectFrom('shop_favourite')
          .select('id')
          .where('member_id', '=', member.id)
          .where('shop_id', '=', shop.id)
          .executeTakeFirst()
      : undefined,
    db
      .selectFrom('shop_review')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number | null>(eb.case().when('rate', '=', '好评').then(1).else(0).end()).as('good'),
      ])
      .where('shop_id', '=', shop.id)
      .where('hidden', '=', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('shop_coupon')
      .select(['id', 'title', 'valid_until as times'])
      .where('shop_id', '=', shop.id)
      .orderBy('id', 'desc')
      .executeTakeFirst(),
    db
      .selectFrom('shop_offer')
      .select(['title', 'price', 'yhprice'])
      .where('shop_id', '=', shop.id)
      .orderBy('sort')
      .orderBy('id')
      .limit(20)
      .execute(),
    db
      .selectFrom('shop_news')
      .select(['id', 'title', 'created_at'])
      .where('shop_id', '=', shop.id)
      .orderBy('id', 'desc')
      .limit(SHOP_NEWS_SHOWN)
      .execute(),
  ]);
  const total = Number(reviews.total);
  const good = Number(reviews.good ?? 0);
  const position = positionOf(input.fields.lat, input.fields.lng);
  const distance =
    position && shop.lat !== null && shop.lng !== null
      ? distanceText(haversine(position, { lat: shop.lat, lng: shop.lng }))
      : '';
  return {
    state: 1,
    re: {
      id: shop.id,
      name: shop.name,
      auth: shop.auth,
      collect: favourite ? 1 : 0,
      lng: shop.lng ?? 0,
      lat: shop.lat ?? 0,
      banner: pictures(shop.banner),
      photos: pictures(shop.photos),
      logo: shop.logo,
      operate: shop.operate,
      hot: shop.hot,
      good_rate: total === 0 ? 0 : Math.round((good * 100) / total),
      total_rate: total,
      tels: shop.tels,
      address: shop.address,
      coupons: coupon ?? [],
      push: offers,
      hours: shop.hours,
      capita: shop.capita,
      content: shop.content,
      review: total,
      distance,
      news: news.map(({ created_at: written, ...item }) => ({ ...item, times: chinaTime(written) })),
    },
  };
};
