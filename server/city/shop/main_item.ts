/*
 * Answers a request for a shop's page by joining the shop's row with its related figures in one
 * reply. An unknown id ends the request before the member or the details are read. The optional
 * member then feeds the favourite flag, and the caller's coordinates feed the distance.
 */
import { shopById, shopDetails } from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';
import { distanceText, haversine, positionOf } from './geo';
import { recordId } from './fields';
import { chinaTime } from '../../../common/chinatime';

/** Shop news items listed with a shop. */
export const SHOP_NEWS_SHOWN = 5;

/**
 * Strings are kept and other entries dropped, so `["a",1]` gives `["a"]`. Text that is not JSON or
 * not a list gives an empty list, so one bad column does not fail the whole reply.
 */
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
  const shop = id === undefined ? undefined : await shopById(db, id);
  if (!shop) return { state: 0, msg: '商户不存在' };
  const member = await cityMember(input, context);
  const { favourite, reviews, coupon, offers, news } = await shopDetails(db, shop.id, member?.id, {
    offers: 20,
    news: SHOP_NEWS_SHOWN,
  });
  const { total, good } = reviews;
  const position = positionOf(input.fields.lat, input.fields.lng);
  // Null is tested explicitly so that a coordinate of 0 still counts.
  const distance =
    position && shop.lat !== null && shop.lng !== null
      ? distanceText(haversine(position, { lat: shop.lat, lng: shop.lng }))
      : '';
  // `good_rate` is a whole percentage: 2 good of 3 gives 67. No reviews give 0, which avoids
  // dividing by zero.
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
