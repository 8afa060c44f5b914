// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { testNow } from '../testing';
import { migrateToLatest, openDatabase, type Db } from './database';
import { seedDatabase } from './seed';
import { seedApps } from './seed_apps';
import { SHOP_BANNER_IDS } from './seed_shops';

let db: Db;
afterEach(async () => {
  await db.destroy();
});

/**
 * Reads whichever database `db` holds at the time of the call. Articles are filtered by their
 * headline flag, so rows without it do not disturb the figure.
 */
const counts = async () => ({
  posts: (await db.selectFrom('community_post').select('id').execute()).length,
  apps: (await db.selectFrom('app').select('id').execute()).length,
  headlines: (await db.selectFrom('article').select('id').where('headline', '=', 1).execute()).length,
  jokes: (await db.selectFrom('joke').select('id').execute()).length,
  tracks: (await db.selectFrom('track').select('id').execute()).length,
  banners: (await db.selectFrom('banner').select('id').execute()).length,
  teasers: (await db.selectFrom('home_teaser').select('id').execute()).length,
});

describe('home content seed', () => {
  it('fills the home tables of a database whose community posts were seeded before', async () => {
    db = openDatabase(':memory:');
    await migrateToLatest(db);
    // One post stored beforehand makes `community_post` non-empty, so the expected count of one
    // shows that no sample posts were added beside it.
    await db
      .insertInto('community_post')
      .values({ author: '测试', stage: '', title: '已有的帖子', body: '内容', reply_count: 0, created_at: 1 })
      .execute();
    await seedDatabase(db, () => testNow);
    // The banner total of three depends on order: `seedHomeContent` skips a banner table that
    // already has rows, so the home banner has to be stored before the directory's two.
    expect(await counts()).toEqual({
      posts: 1,
      apps: seedApps.length,
      headlines: 12,
      jokes: 20,
      tracks: 12,
      // The home banner and the shop directory's.
      banners: 1 + Object.keys(SHOP_BANNER_IDS).length,
      teasers: 1,
    });
  });

  it('leaves a home table with rows alone and still fills the empty ones', async () => {
    db = openDatabase(':memory:');
    await migrateToLatest(db);
    await db.insertInto('joke').values({ content: '唯一的笑话' }).execute();
    await seedDatabase(db, () => testNow);
    // The second run meets tables the first one filled; the unchanged joke and app count show that
    // nothing is inserted twice.
    await seedDatabase(db, () => testNow);
    expect(await db.selectFrom('joke').select('content').execute()).toEqual([{ content: '唯一的笑话' }]);
    expect((await counts()).apps).toBe(seedApps.length);
  });
});
