// @vitest-environment node
import { Migrator } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testNow } from '../testing';
import { openDatabase, prepareDatabase, type Db } from './database';
import { migrations } from './migrations/index';
import { seedAppCatalog } from './seed_apps';
import { seedArticles } from './seed_articles';
import { seedHomeContent } from './seed_home';

/**
 * Opened anew in memory for each test and destroyed afterwards, so no rows carry over.
 */
let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(async () => {
  await db.destroy();
});

const now = () => testNow;

/** A database as the release before the city news left it: its headlines typed by the item they stood for. */
async function databaseBeforeCityNews(): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // migrateTo reports a failed migration in its result and does not throw, hence the explicit
  // rethrow.
  const { error } = await migrator.migrateTo('0010_content_version');
  if (error) throw error;
  await seedAppCatalog(db);
  // Its catalog had no entries for the city news lists.
  await db.deleteFrom('app').where('types', '=', 'news_list').execute();
  // Has to come before seedArticles, which looks up the stored headlines to give them their
  // bodies.
  await seedHomeContent(db, now);
  await seedArticles(db, now);
  for (const [prefix, imgmode] of [
    ['图', 3],
    ['投票', 4],
    ['辩论', 5],
    ['专题', 6],
  ] as const) {
    // The pattern matches by beginning, so "图" covers both "图解" and "图集" titles.
    await db.updateTable('article').set({ imgmode }).where('title', 'like', `${prefix}%`).execute();
  }
}

const headlines = () =>
  db.selectFrom('article').select(['title', 'imgmode']).where('headline', '=', 1).execute();

describe('city news seed', () => {
  it('gives a database seeded before it the city items, their headlines and their catalog entries, once', async () => {
    await databaseBeforeCityNews();
    const appsBefore = (await db.selectFrom('app').select('id').execute()).length;
    await prepareDatabase(db, now);
    // The second run must add nothing. A repeated seed would show below as eight videos instead of
    // four.
    await prepareDatabase(db, now);

    // The plain articles that stood in for the city items are off the home tab, and plain.
    const articles = await headlines();
    expect(articles).toHaveLength(6);
    expect(articles.every((article) => article.imgmode === 0)).toBe(true);
    // Looks at all articles, not just headlines. seedCityNews clears only the headline flag, so
    // the plain imgmode has to come from another step of prepareDatabase.
    expect(
      await db.selectFrom('article').select('id').where('imgmode', 'in', [3, 4, 5, 6]).execute(),
    ).toEqual([]);
    const city = await db
      .selectFrom('city_news')
      .select(['imgmode', 'title'])
      .where('headline', '=', 1)
      .execute();
    expect(new Set(city.map((row) => row.imgmode))).toEqual(new Set([3, 4, 5, 6]));
    for (const row of city) expect(articles.map((article) => article.title)).not.toContain(row.title);

    const entries = await db.selectFrom('app').select('attr').where('types', '=', 'news_list').execute();
    expect(entries.map((entry) => entry.attr).sort()).toEqual(['city', 'family', 'video']);
    // Three more entries are expected although seedApps already uses id 21, the one wanted by
    // "city": that entry is stored under another id and must not replace the existing app.
    expect((await db.selectFrom('app').select('id').execute()).length).toBe(appsBefore + 3);
    expect((await db.selectFrom('news_video').select('id').execute()).length).toBe(4);
  });
});
