/*
 * Extends the member table and creates the tables for points, gifts, SMS codes, uploads, texts and
 * shops. Existing members are handled in a fixed order: new columns get defaults, user name keys
 * are filled in, repeated mobile numbers are blanked, and only then do the unique indexes go on,
 * since they would fail on the raw data. Going back drops the tables, then the indexes, then the
 * columns.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Just the columns that the key fill touches, so its queries are typed although the migration
 * receives an untyped database.
 */
interface MemberNames {
  member: { id: number; username: string; username_key: string };
}

/**
 * The member centre: profile fields, the key that makes user names unique regardless of case and
 * width, daily check-in, the points ledger, gifts, SMS codes, uploads, the texts of the member screens,
 * and the shop records that favourites and reviews point at.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Name, type and default of each new column. The default is required because the columns are not
  // null and the table may already hold rows.
  const columns: [string, 'text' | 'integer', string | number][] = [
    ['username_key', 'text', ''],
    ['realname', 'text', ''],
    ['sex', 'text', ''],
    ['email', 'text', ''],
    ['area', 'integer', 0],
    ['province', 'integer', 0],
    ['sign_day', 'text', ''],
    ['sign_streak', 'integer', 0],
  ];
  for (const [name, type, fallback] of columns) {
    await db.schema
      .alterTable('member')
      .addColumn(name, type, (column) => column.notNull().defaultTo(fallback))
      .execute();
  }
  // Kept out of the list because it is nullable: null means no referrer. Deleting a referrer
  // clears the column and leaves the referred member in place.
  await db.schema
    .alterTable('member')
    .addColumn('referrer_id', 'integer', (column) => column.references('member.id').onDelete('set null'))
    .execute();

  // The key is NFKC, trimmed and lower-cased, which SQL cannot compute: fill it here. Names that only
  // now turn out to be the same keep their id in the key, so the older account keeps the plain one.
  const names = db as unknown as Kysely<MemberNames>;
  // The order by id decides who gets the plain key: the lowest id is seen first.
  const members = await names.selectFrom('member').select(['id', 'username']).orderBy('id').execute();
  const taken = new Set<string>();
  for (const { id, username } of members) {
    // NFKC turns full-width letters into ordinary ones. With "Mama" as id 3 and a full-width
    // "MAMA" as id 7, both reduce to "mama"; id 3 keeps that and id 7 gets "mama#7".
    let key = username.normalize('NFKC').trim().toLowerCase();
    if (taken.has(key)) key = `${key}#${id}`;
    taken.add(key);
    await names.updateTable('member').set({ username_key: key }).where('id', '=', id).execute();
  }
  // Can't be created earlier: until the loop has run, every existing member has the empty default
  // as key, and two of them would already clash.
  await db.schema.createIndex('member_username_key').on('member').column('username_key').unique().execute();
  // A number identifies its member for the password reset, so no two members share one.
  await sql`update member set mobile = '' where id not in (select min(id) from member group by mobile)`.execute(
    db,
  );
  // Covers only non-empty numbers, as members without one all store an empty string. The update
  // before it leaves a shared number with the lowest id: if ids 2 and 5 have the same number, 5
  // loses it.
  await db.schema
    .createIndex('member_mobile')
    .on('member')
    .column('mobile')
    .unique()
    .where(sql.ref('mobile'), '<>', '')
    .execute();
  // Finds the members someone referred, which clearing the column on a deletion needs too.
  await db.schema.createIndex('member_referrer').on('member').column('referrer_id').execute();

  // Holds one row per change, next to the points column that member already has. The database
  // doesn't tie the two together, so code that changes one must change the other.
  await db.schema
    .createTable('point_ledger')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('change', 'integer', (column) => column.notNull())
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('note', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // Ids grow with each insert, so this gives one member's entries in the order they were written.
  await db.schema
    .createIndex('point_ledger_member')
    .on('point_ledger')
    .columns(['member_id', 'id'])
    .execute();

  // The check makes the database refuse an update that takes stock below zero. With one gift left,
  // two exchanges that each subtract 1 can't both succeed: the second would reach -1 and fails.
  await db.schema
    .createTable('gift')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('img', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('directions', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('point', 'integer', (column) => column.notNull())
    .addColumn('stock', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .addCheckConstraint('gift_stock_not_negative', sql`stock >= 0`)
    .execute();

  // The points are stored per exchange, so a later change to the gift's price leaves past rows as
  // they were. The gift reference has no delete action, so a gift that has been exchanged can't be
  // deleted while foreign keys are enforced.
  await db.schema
    .createTable('gift_exchange')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('gift_id', 'integer', (column) => column.notNull().references('gift.id'))
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('point', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('gift_exchange_member').on('gift_exchange').column('member_id').execute();

  // The number isn't tied to a member, so a code can exist for one that nobody has registered. The
  // code is kept as a salted hash, and used_at stays null until the code is used.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('purpose', 'text', (column) => column.notNull())
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('wrong_tries', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addColumn('expires_at', 'integer', (column) => column.notNull())
    .addColumn('used_at', 'integer')
    .execute();
  // Finds the codes of one number in the order they were sent.
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'created_at']).execute();

  // The name is the primary key, so two uploads can't share one, whoever owns them. The cascade
  // removes only this row; a stored file is outside the database's reach.
  await db.schema
    .createTable('member_upload')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('member_upload_member').on('member_upload').column('member_id').execute();

  await db.schema
    .createTable('site_text')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('body', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('shop')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();

  // A member can manage several shops and a shop can have several managers, but each pair exists
  // once. With member_id first, the key also answers which shops a member manages.
  await db.schema
    .createTable('shop_manager')
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('shop_manager_pk', ['member_id', 'shop_id'])
    .execute();

  // Has an id of its own besides the unique pair, so a second favourite for the same shop is
  // refused while rows can still be listed by id.
  await db.schema
    .createTable('shop_favourite')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addUniqueConstraint('shop_favourite_once', ['member_id', 'shop_id'])
    .execute();

  // No unique pair here, unlike the favourites: one member may review the same shop more than
  // once.
  await db.schema
    .createTable('shop_review')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shop.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('rate', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('shop_review_member').on('shop_review').columns(['member_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that reference another come before it: the three shop tables before shop, and
  // gift_exchange before gift.
  for (const table of [
    'shop_review',
    'shop_favourite',
    'shop_manager',
    'shop',
    'site_text',
    'member_upload',
    'sms_code',
    'gift_exchange',
    'gift',
    'point_ledger',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // The indexes have to go before the columns they cover, as SQLite refuses to drop an indexed
  // column.
  for (const index of ['member_referrer', 'member_mobile', 'member_username_key']) {
    await db.schema.dropIndex(index).execute();
  }
  for (const column of [
    'referrer_id',
    'sign_streak',
    'sign_day',
    'province',
    'area',
    'email',
    'sex',
    'realname',
    'username_key',
  ]) {
    // Drops the columns with their contents. Mobile numbers that the upgrade blanked are not
    // restored.
    await db.schema.alterTable('member').dropColumn(column).execute();
  }
}
