/*
 * Creates the tables behind the home tab and the indexes for reading them. The app table comes
 * first because device use and members' app lists both reference it, and the member table from
 * migration 0002 must already exist. The other tables stand alone. Going back drops everything in
 * an order that respects those references.
 */
import type { Kysely } from 'kysely';

/** The home tab's content: mini-app records and their use, headlines, banners, jokes and music. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Name, types and attr must be given. The numeric columns start at 0, so a new app is neither
  // hot nor default until a writer says so.
  await db.schema
    .createTable('app')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('detail', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('img', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('types', 'text', (column) => column.notNull())
    .addColumn('attr', 'text', (column) => column.notNull())
    .addColumn('hot', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('isdefault', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // The pair must be unique, not attr by itself: the same attr may occur once under each value of
  // types.
  await db.schema.createIndex('app_attr').on('app').columns(['types', 'attr']).unique().execute();

  // One row per use, so the same device and app may appear many times. The device is held as imei
  // and mac, with no link to a member; deleting an app deletes its use rows.
  await db.schema
    .createTable('app_use')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('app_id', 'integer', (column) => column.notNull().references('app.id').onDelete('cascade'))
    .addColumn('imei', 'text', (column) => column.notNull())
    .addColumn('mac', 'text', (column) => column.notNull())
    .addColumn('used_at', 'integer', (column) => column.notNull())
    .execute();
  // Equality on imei and mac comes first and the time last, so one device's uses can be read in
  // time order straight from the index.
  await db.schema.createIndex('app_use_device').on('app_use').columns(['imei', 'mac', 'used_at']).execute();

  // The two ids together are the primary key, so a member can hold an app only once and a repeated
  // insert fails. As member_id leads, the key also serves to list one member's apps. Deleting
  // either side removes the row.
  await db.schema
    .createTable('member_app')
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('app_id', 'integer', (column) => column.notNull().references('app.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('member_app_pk', ['member_id', 'app_id'])
    .execute();

  // Only the title and creation time are required; an article is no headline unless the column is
  // set.
  await db.schema
    .createTable('article')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('thumb', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('imgmode', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('source', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('headline', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // Headline comes first so that the rows with one headline value lie together, already ordered by
  // time.
  await db.schema.createIndex('article_headline').on('article').columns(['headline', 'created_at']).execute();

  await db.schema
    .createTable('home_teaser')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();

  // Unlike the other id columns here, this one is a plain primary key without auto-increment. A
  // banner given without types gets the word "not", and not an empty string, so code that reads
  // the column has to expect that word.
  await db.schema
    .createTable('banner')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('types', 'text', (column) => column.notNull().defaultTo('not'))
    .addColumn('attr', 'text', (column) => column.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('joke')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('content', 'text', (column) => column.notNull())
    .execute();

  // The catid is a bare number without a foreign key, so the database accepts a track whose
  // category is defined nowhere.
  await db.schema
    .createTable('track')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('catid', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('artist', 'text', (column) => column.notNull())
    .addColumn('fileurl', 'text', (column) => column.notNull())
    .addColumn('hits', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('isnew', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Serves the tracks of one catid in their sort order; ties in sort have no fixed order from this
  // index.
  await db.schema.createIndex('track_catalog').on('track').columns(['catid', 'sort']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The order matters: member_app and app_use reference app, so app is dropped last. The remaining
  // tables could go at any point.
  for (const table of ['track', 'joke', 'banner', 'home_teaser', 'article', 'member_app', 'app_use', 'app']) {
    await db.schema.dropTable(table).execute();
  }
}
