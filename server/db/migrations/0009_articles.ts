/*
 * Widens the article table with eight display columns, then creates the tables that hang off
 * articles, and takes both away again in down. Rows reach an article or a member through cascading
 * foreign keys, so removing either also removes what depends on it, wherever SQLite's foreign key
 * enforcement is switched on. Composite primary keys and unique constraints carry the once-only
 * rules for favourites, praise and ballots. Since those keys are ordered for one lookup direction,
 * separate indexes serve the other.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Articles as the reader and the article mini-apps show them: their list tile, video, popularity and
 * praise; the categories that list them; favourites, comments and their praise; embedded votes with
 * their options and the members' ballots.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Each entry is name, SQL type and fallback. SQLite refuses to add a NOT NULL column without a
  // non-null default, so each has one, and articles already stored take it: an old row gets types
  // 'news' and hot 0. The drop list in down repeats these names by hand and has to change with
  // them.
  const columns: [string, 'text' | 'integer', string | number][] = [
    ['types', 'text', 'news'],
    ['model', 'text', ''],
    ['img', 'text', ''],
    ['only', 'integer', 0],
    ['hot', 'integer', 0],
    ['praise', 'integer', 0],
    ['video_img', 'text', ''],
    ['video_url', 'text', ''],
  ];
  // SQLite adds one column per ALTER TABLE, hence a statement for each entry.
  for (const [name, type, fallback] of columns) {
    await db.schema
      .alterTable('article')
      .addColumn(name, type, (column) => column.notNull().defaultTo(fallback))
      .execute();
  }

  // One row per list an article appears in. `created_at` repeats the article's so that a list page is
  // read from this index alone, newest first, without touching the article table before the page's rows.
  await db.schema
    .createTable('article_category')
    .addColumn('catid', 'integer', (column) => column.notNull())
    .addColumn('cattype', 'text', (column) => column.notNull())
    .addColumn('article_id', 'integer', (column) =>
      column.notNull().references('article.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('article_category_pk', ['catid', 'cattype', 'article_id'])
    .execute();
  // Both equality columns lead, so one list's rows lie together in created_at order, and
  // article_id gives articles with an equal time a fixed order between pages.
  await db.schema
    .createIndex('article_category_list')
    .on('article_category')
    .columns(['catid', 'cattype', 'created_at', 'article_id'])
    .execute();
  // The primary key starts with catid and cannot find rows by article, which reading an article's
  // categories and the cascade from article both need.
  await db.schema
    .createIndex('article_category_article')
    .on('article_category')
    .columns(['article_id', 'catid'])
    .execute();

  await db.schema
    .createTable('article_favourite')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('article_id', 'integer', (column) =>
      column.notNull().references('article.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addUniqueConstraint('article_favourite_once', ['member_id', 'article_id'])
    .execute();
  // The unique constraint's own index orders a member's rows by article_id; this one orders them
  // by id, the order in which favourites were added.
  await db.schema
    .createIndex('article_favourite_member')
    .on('article_favourite')
    .columns(['member_id', 'id'])
    .execute();

  // Praise without a member: the reader sends none, so a device is known only by a hash of its
  // address and browser.
  await db.schema
    .createTable('article_praise')
    .addColumn('article_id', 'integer', (column) =>
      column.notNull().references('article.id').onDelete('cascade'),
    )
    .addColumn('device_hash', 'text', (column) => column.notNull())
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('article_praise_pk', ['article_id', 'device_hash'])
    .execute();

  // The praise column is a stored count beside the rows of comment_praise. No trigger here ties
  // the two, so code that writes one has to write the other.
  await db.schema
    .createTable('article_comment')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('article_id', 'integer', (column) =>
      column.notNull().references('article.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('praise', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('article_comment_article')
    .on('article_comment')
    .columns(['article_id', 'id'])
    .execute();
  // Finds a member's comments by time, and the rows to remove when the member is deleted.
  await db.schema
    .createIndex('article_comment_member')
    .on('article_comment')
    .columns(['member_id', 'created_at'])
    .execute();

  // The pair as primary key lets a member praise a comment once; a second insert fails on the key.
  await db.schema
    .createTable('comment_praise')
    .addColumn('comment_id', 'integer', (column) =>
      column.notNull().references('article_comment.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('comment_praise_pk', ['comment_id', 'member_id'])
    .execute();
  await db.schema.createIndex('comment_praise_member').on('comment_praise').column('member_id').execute();

  // The unique article_id allows at most one vote per article, and the check rejects a max of 0 or
  // less.
  await db.schema
    .createTable('article_vote')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('article_id', 'integer', (column) =>
      column.notNull().unique().references('article.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('max', 'integer', (column) => column.notNull().defaultTo(1))
    .addCheckConstraint('article_vote_max_positive', sql`max >= 1`)
    .execute();

  await db.schema
    .createTable('vote_option')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('vote_id', 'integer', (column) =>
      column.notNull().references('article_vote.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('vote_option_vote').on('vote_option').columns(['vote_id', 'sort']).execute();

  // One row per member and vote, however many options were picked; the picks are in vote_choice.
  await db.schema
    .createTable('vote_ballot')
    .addColumn('vote_id', 'integer', (column) =>
      column.notNull().references('article_vote.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('vote_ballot_pk', ['vote_id', 'member_id'])
    .execute();
  await db.schema.createIndex('vote_ballot_member').on('vote_ballot').column('member_id').execute();

  // The two-column foreign key means the ballot must be stored before its choices, and deleting
  // the ballot clears them. Member 9 picking options 21 and 22 in vote 5 gives one ballot (5, 9)
  // and the choices (5, 9, 21) and (5, 9, 22).
  await db.schema
    .createTable('vote_choice')
    .addColumn('vote_id', 'integer', (column) => column.notNull())
    .addColumn('member_id', 'integer', (column) => column.notNull())
    .addColumn('option_id', 'integer', (column) =>
      column.notNull().references('vote_option.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('vote_choice_pk', ['vote_id', 'member_id', 'option_id'])
    .addForeignKeyConstraint(
      'vote_choice_ballot',
      ['vote_id', 'member_id'],
      'vote_ballot',
      ['vote_id', 'member_id'],
      (constraint) => constraint.onDelete('cascade'),
    )
    .execute();
  // Serves counting the choices per option and the cascade from vote_option, as option_id comes
  // last in the primary key.
  await db.schema.createIndex('vote_choice_option').on('vote_choice').column('option_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they reference, such as vote_choice before vote_ballot
  // and vote_option. Their indexes disappear with them.
  for (const table of [
    'vote_choice',
    'vote_ballot',
    'vote_option',
    'article_vote',
    'comment_praise',
    'article_comment',
    'article_praise',
    'article_favourite',
    'article_category',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // The reverse of the order in which up added them.
  for (const column of ['video_url', 'video_img', 'praise', 'hot', 'only', 'img', 'model', 'types']) {
    await db.schema.alterTable('article').dropColumn(column).execute();
  }
}
