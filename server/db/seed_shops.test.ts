// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { haversine } from '../city/shop/geo';
import { SHOP_MEDIA, SHOP_MEDIA_DIR } from '../media/shops';
import { testNow } from '../testing';
import { openDatabase, prepareDatabase, type Db } from './database';
import { SEED_CATEGORIES, SEED_COUNTIES, SHOP_BANNER_IDS, TEST_PHONE_PREFIX } from './seed_shops';

let db: Db;
beforeEach(async () => {
  db = openDatabase(':memory:');
  // Preparing the database also runs the seeds, so the tests below query the directory without
  // calling `seedShops` themselves.
  await prepareDatabase(db, () => testNow);
});
afterEach(async () => db.destroy());

/**
 * Turns a stored picture address into a path on disk by cutting off the media prefix by length; it
 * expects the address to start with that prefix.
 */
const pictureFile = (address: string) => join(SHOP_MEDIA_DIR, address.slice(`${SHOP_MEDIA}/`.length));

describe('shop directory seed', () => {
  it('has shops in every county and top category, near their county seat, with test numbers and drawn pictures', async () => {
    const shops = await db.selectFrom('shop').selectAll().execute();
    // Every pair is checked, and the message names the county and category that has no shop.
    for (const county of SEED_COUNTIES)
      for (const category of SEED_CATEGORIES)
        expect(
          shops.some((shop) => shop.area_id === county.id && shop.cid === category.id),
          `${county.title} ${category.title}`,
        ).toBe(true);
    for (const shop of shops) {
      const seat = SEED_COUNTIES.find((county) => county.id === shop.area_id)!;
      // The generator moves a shop at most 0.0238 degrees from its seat, roughly 2.65 km, so the
      // limit leaves a little room. Raising the spread in `seedShopRows` can break this.
      expect(haversine(seat, { lat: shop.lat!, lng: shop.lng! }), shop.name).toBeLessThan(3_000);
      // A shop has one number or two joined by a comma, and each must carry the test prefix.
      for (const tel of shop.tels.split(',')) expect(tel).toMatch(new RegExp(`^${TEST_PHONE_PREFIX}\\d{7}$`));
      const pictures = [
        shop.logo,
        ...(JSON.parse(shop.banner) as string[]),
        ...(JSON.parse(shop.photos) as string[]),
      ];
      // Every fifth shop has an empty logo, which the filter drops; what remains must exist as a
      // file.
      for (const picture of pictures.filter(Boolean))
        expect(existsSync(pictureFile(picture)), picture).toBe(true);
      // Subcategory ids embed their parent: 705 divided by 100 and rounded down is 7.
      expect(Math.floor(shop.xid / 100)).toBe(shop.cid);
    }
    // Unlike the other picture columns, `picurl` holds a bare file name, resolved inside the push
    // directory.
    for (const { picurl } of await db.selectFrom('shop_push').select('picurl').execute())
      expect(existsSync(join(SHOP_MEDIA_DIR, 'push', picurl))).toBe(true);
    for (const { img } of await db.selectFrom('find_item').select('img').execute())
      expect(existsSync(pictureFile(img))).toBe(true);
    for (const table of ['shop_coupon', 'shop_offer', 'shop_review', 'shop_news', 'find_item'] as const)
      expect((await db.selectFrom(table).select('id').execute()).length, table).toBeGreaterThan(0);
  });

  it('opens the directory from the catalog and from banners through the link dispatcher', async () => {
    const category = await db
      .selectFrom('app_category')
      .select('id')
      .where('catname', '=', '同城生活')
      .executeTakeFirstOrThrow();
    expect(
      await db
        .selectFrom('app')
        .select(['types', 'attr'])
        .where('catid', '=', category.id)
        .orderBy('id')
        .execute(),
    ).toEqual([
      { types: 'apps', attr: 'nearby' },
      { types: 'apps', attr: 'find' },
    ]);
    const banners = await db
      .selectFrom('banner')
      .select(['id', 'types', 'attr', 'img'])
      .where('id', 'in', Object.values(SHOP_BANNER_IDS))
      .orderBy('id')
      .execute();
    // Ordering by id puts banner 18, which opens a shop, ahead of 19, which opens a discovery.
    expect(banners.map(({ types }) => types)).toEqual(['life', 'find']);
    const [shopBanner, findBanner] = banners;
    // `attr` stores its target id as text, hence the conversion before looking up the row.
    expect(
      await db.selectFrom('shop').select('id').where('id', '=', Number(shopBanner!.attr)).executeTakeFirst(),
    ).toBeTruthy();
    expect(
      await db
        .selectFrom('find_item')
        .select('id')
        .where('id', '=', Number(findBanner!.attr))
        .executeTakeFirst(),
    ).toBeTruthy();
    for (const { img } of banners) expect(existsSync(pictureFile(img)), img).toBe(true);
  });

  it('seeds once: a second start adds nothing', async () => {
    const count = async () => (await db.selectFrom('shop').select('id').execute()).length;
    const before = await count();
    // The county rows from the first preparation are what make `seedShops` return early here.
    await prepareDatabase(db, () => testNow);
    expect(await count()).toBe(before);
  });
});
