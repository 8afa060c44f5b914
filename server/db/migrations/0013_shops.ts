import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { isPostgres, triggerFunction } from '../dialect';

/**
 * The local shop directory: shop details and position, categories, counties, coupons, offers, shop
 * news, promoted shops, the city discoveries, and what members send in (claims, error reports, new
 * shops), each waiting for review. Positions are WGS-84 degrees.
 *
 * Beside the shop table's own indexes (position for the distance box, popularity within county and
 * category) stand an FTS5 trigram index of name and address for keywords of three characters or
 * more, kept by triggers, and (kept by the code that writes shops) a table of the 1- and 2-character
 * pieces of both for shorter keywords, which trigrams cannot match.
 */
const shopColumns: Array<[string, 'integer' | 'real' | 'text', string | number | null]> = [
  ['area_id', 'integer', 0],
  ['cid', 'integer', 0],
  ['xid', 'integer', 0],
  ['lat', 'real', null],
  ['lng', 'real', null],
  ['auth', 'integer', 0],
  ['tels', 'text', ''],
  ['brief', 'text', ''],
  ['operate', 'text', ''],
  ['address', 'text', ''],
  ['logo', 'text', ''],
  ['banner', 'text', '[]'],
  ['photos', 'text', '[]'],
  ['hot', 'integer', 0],
  ['hours', 'text', ''],
  ['capita', 'text', ''],
  ['content', 'text', ''],
  ['sale', 'integer', 0],
];

/**
 * Gives the state columns of claims, reports and proposals the same start, so an insert that
 * leaves state out waits as 'pending'. No check limits the other values.
 */
const pending = (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('pending');

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, type, fallback] of shopColumns) {
    await db.schema
      .alterTable('shop')
      .addColumn(name, type, (column) => (fallback === null ? column : column.notNull().defaultTo(fallback)))
      .execute();
  }
  // Popularity order, whole city or within a county or category.
  await sql`create index shop_hot on shop (hot desc, id desc)`.execute(db);
  await sql`create index shop_area_hot on shop (area_id, hot desc, id desc)`.execute(db);
  await sql`create index shop_cid_hot on shop (cid, hot desc, id desc)`.execute(db);
  await sql`create index shop_xid_hot on shop (xid, hot desc, id desc)`.execute(db);

  // The distance filter's box: a range of latitudes, and within it longitudes and everything else
  // the list filters and sorts by, read from the index alone.
  await sql`create index shop_position on shop (lat, lng, hot, area_id, cid, xid, created_at)`.execute(db);

  if (isPostgres(db)) await postgresKeywords(db);
  else await sqliteKeywords(db);

  await db.schema
    .createTable('shop_county')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('shop_category')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('parent_id', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('shop_coupon')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('valid_until', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('shop_coupon_shop').on('shop_coupon').column('shop_id').execute();

  await db.schema
    .createTable('shop_offer')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('price', 'text', (column) => column.notNull())
    .addColumn('yhprice', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('shop_offer_shop').on('shop_offer').columns(['shop_id', 'sort']).execute();

  await db.schema
    .createTable('shop_news')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('shop_news_shop').on('shop_news').columns(['shop_id', 'id']).execute();

  await db.schema
    .createTable('shop_push')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('picurl', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('find_item')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('detail', 'text', (column) => column.notNull())
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('times', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('find_item_created').on('find_item').columns(['created_at', 'id']).execute();

  // One review per member and shop: a second one replaces the first. Duplicates from before keep
  // the newest.
  await sql`delete from shop_review where id not in (select max(id) from shop_review group by member_id, shop_id)`.execute(
    db,
  );
  await db.schema
    .createIndex('shop_review_once')
    .on('shop_review')
    .columns(['member_id', 'shop_id'])
    .unique()
    .execute();
  await db.schema.createIndex('shop_review_shop').on('shop_review').columns(['shop_id', 'id']).execute();

  await db.schema
    .createTable('shop_claim')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('sex', 'text', (column) => column.notNull())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('state', 'text', pending)
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('shop_claim_member')
    .on('shop_claim')
    .columns(['member_id', 'shop_id'])
    .execute();

  await db.schema
    .createTable('shop_report')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('state', 'text', pending)
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('shop_report_member').on('shop_report').column('member_id').execute();

  await db.schema
    .createTable('shop_proposal')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('area_id', 'integer', (column) => column.notNull())
    .addColumn('cid', 'integer', (column) => column.notNull())
    .addColumn('xid', 'integer', (column) => column.notNull())
    .addColumn('operate', 'text', (column) => column.notNull())
    .addColumn('tel', 'text', (column) => column.notNull())
    .addColumn('tel_two', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('address', 'text', (column) => column.notNull())
    // File name of the front photo among the member's uploads; null for none.
    .addColumn('photo', 'text')
    .addColumn('state', 'text', pending)
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('shop_proposal_member').on('shop_proposal').column('member_id').execute();

  // What an upload is for: a new avatar replaces only the member's earlier avatars.
  await db.schema
    .alterTable('member_upload')
    .addColumn('kind', 'text', (column) => column.notNull().defaultTo('avatar'))
    .execute();
}

/** The keyword index (FTS5, trigram) kept by triggers, and the table of pieces. */
async function sqliteKeywords(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table shop_fts using fts5(name, address, content='shop', content_rowid='id', tokenize='trigram')`.execute(
    db,
  );
  await sql`create trigger shop_fts_insert after insert on shop
    begin insert into shop_fts(rowid, name, address) values (new.id, new.name, new.address); end`.execute(db);
  await sql`create trigger shop_fts_update after update of name, address on shop
    begin
      insert into shop_fts(shop_fts, rowid, name, address) values ('delete', old.id, old.name, old.address);
      insert into shop_fts(rowid, name, address) values (new.id, new.name, new.address);
    end`.execute(db);
  await sql`create trigger shop_fts_delete after delete on shop
    begin insert into shop_fts(shop_fts, rowid, name, address) values ('delete', old.id, old.name, old.address); end`.execute(
    db,
  );
  // Shops stored before this migration join the keyword index.
  await sql`insert into shop_fts(rowid, name, address) select id, name, address from shop`.execute(db);

  // A piece's shops in popularity order: a short keyword over the whole city pages along this key.
  await sql`create table shop_gram (
    gram text not null,
    hot integer not null,
    shop_id integer not null references shop (id) on delete cascade,
    primary key (gram, hot, shop_id)
  ) without rowid`.execute(db);
  await db.schema.createIndex('shop_gram_shop').on('shop_gram').column('shop_id').execute();
  await sql`create trigger shop_gram_hot after update of hot on shop
    begin update shop_gram set hot = new.hot where shop_id = new.id; end`.execute(db);
}

/**
 * PostgreSQL keeps its trigram indexes (pg_trgm, GIN) itself, for the same substring matches as
 * FTS5's trigrams; the pieces follow a shop's popularity through a trigger as on SQLite.
 */
async function postgresKeywords(db: Kysely<unknown>): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db);
  for (const column of ['name', 'address'])
    await sql.raw(`create index shop_fts_${column} on shop using gin (${column} gin_trgm_ops)`).execute(db);
  await sql`create table shop_gram (
    gram text not null,
    hot bigint not null,
    shop_id bigint not null references shop (id) on delete cascade,
    primary key (gram, hot, shop_id)
  )`.execute(db);
  await db.schema.createIndex('shop_gram_shop').on('shop_gram').column('shop_id').execute();
  await sql
    .raw(
      triggerFunction(
        'shop_gram_hot',
        'update shop_gram set hot = new.hot where shop_id = new.id; return null;',
      ),
    )
    .execute(db);
  await sql`create trigger shop_gram_hot after update of hot on shop for each row execute function shop_gram_hot()`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member_upload').dropColumn('kind').execute();
  await sql.raw(`drop trigger shop_gram_hot${isPostgres(db) ? ' on shop' : ''}`).execute(db);
  for (const table of [
    'shop_proposal',
    'shop_report',
    'shop_claim',
    'find_item',
    'shop_push',
    'shop_news',
    'shop_offer',
    'shop_coupon',
    'shop_category',
    'shop_county',
    'shop_gram',
  ])
    await db.schema.dropTable(table).execute();
  await db.schema.dropIndex('shop_review_shop').execute();
  await db.schema.dropIndex('shop_review_once').execute();
  if (isPostgres(db)) {
    await sql`drop function shop_gram_hot`.execute(db);
    for (const column of ['name', 'address']) await db.schema.dropIndex(`shop_fts_${column}`).execute();
  } else {
    for (const trigger of ['shop_fts_insert', 'shop_fts_update', 'shop_fts_delete'])
      await sql.raw(`drop trigger ${trigger}`).execute(db);
    await sql`drop table shop_fts`.execute(db);
  }
  await db.schema.dropIndex('shop_position').execute();
  for (const index of ['shop_hot', 'shop_area_hot', 'shop_cid_hot', 'shop_xid_hot'])
    await db.schema.dropIndex(index).execute();
  for (const [name] of [...shopColumns].reverse())
    await db.schema.alterTable('shop').dropColumn(name).execute();
}
