import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect';

/**
 * Indexes that lists read in the order of their columns and then of the id. A SQLite index ends with
 * the row id, which is the id, so it gives that order as it is; PostgreSQL's holds only the columns
 * named, so there the id is added to them and a page is read without a sort of its own.
 */
const indexes = [
  { name: 'app_default_order', table: 'app', columns: ['isdefault', 'sort'] },
  { name: 'app_order', table: 'app', columns: ['sort'] },
  { name: 'app_category_order', table: 'app_category', columns: ['sort'] },
  { name: 'gift_order', table: 'gift', columns: ['sort'] },
  { name: 'track_catalog', table: 'track', columns: ['catid', 'sort'] },
  { name: 'member_referrer', table: 'member', columns: ['referrer_id'] },
  { name: 'home_teaser_created', table: 'home_teaser', columns: ['created_at'] },
  { name: 'article_headline', table: 'article', columns: ['headline', 'created_at'] },
  { name: 'city_news_headline', table: 'city_news', columns: ['headline', 'created_at'] },
];

async function remake(db: Kysely<unknown>, withId: boolean): Promise<void> {
  if (!isPostgres(db)) return;
  for (const index of indexes) {
    await db.schema.dropIndex(index.name).execute();
    await db.schema
      .createIndex(index.name)
      .on(index.table)
      .columns(withId ? [...index.columns, 'id'] : index.columns)
      .execute();
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await remake(db, true);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await remake(db, false);
}
