import type { Kysely } from 'kysely';

/**
 * Indexes that let each list be read in its own order and stop at its page: the default home apps and
 * the catalog by their sort key, the newest teaser, a member's favourite articles, shop favourites
 * and reviews newest first, the gifts in their order, and the app categories.
 */
const indexes: Array<{ name: string; table: string; columns: string[] }> = [
  { name: 'app_default_order', table: 'app', columns: ['isdefault', 'sort'] },
  { name: 'app_order', table: 'app', columns: ['sort'] },
  { name: 'app_category_order', table: 'app_category', columns: ['sort'] },
  { name: 'home_teaser_created', table: 'home_teaser', columns: ['created_at'] },
  // These hold what finding a page of her favourites or reviews reads, so deep pages skip index
  // entries only.
  { name: 'article_favourite_page', table: 'article_favourite', columns: ['member_id', 'id', 'article_id'] },
  {
    name: 'shop_favourite_member',
    table: 'shop_favourite',
    columns: ['member_id', 'id', 'created_at', 'shop_id'],
  },
  { name: 'shop_review_page', table: 'shop_review', columns: ['member_id', 'id', 'created_at'] },
  { name: 'gift_order', table: 'gift', columns: ['sort'] },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of indexes)
    await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of indexes) await db.schema.dropIndex(index.name).execute();
}
