/*
 * Builds a list layer over separate content tables. A `city_news` row points at what it opens
 * through `imgmode` and `item_id`; the target table varies, so no foreign key backs the pair and
 * the database does not remove a row when its target goes. The detail tables do hang together by
 * foreign keys, each parent created before its children, and `down` drops them in the opposite
 * direction. Writes to `city_news` move the shared content version through triggers, which on
 * PostgreSQL call a function created by migration 0010, so that one has to run first.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';
import { contentVersionTrigger } from './0010_content_version';

/**
 * The city news: the rows of its lists (and of the home tab's headlines that open a city item), photo
 * sets, specials with their articles and comments, votes with their members' ballots, and debates with
 * the members' opinions.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per item shown in a list (`kind`) or among the home tab's headlines. `item_id` is the id of
  // what the row opens: an article, a photo set, a vote, a debate or a special, by `imgmode`.
  await db.schema
    .createTable('city_news')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('imgmode', 'integer', (column) => column.notNull())
    .addColumn('item_id', 'integer', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('source', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('only', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('images', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('special_abstract', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('headline', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addCheckConstraint('city_news_imgmode', sql`imgmode between 0 and 7`)
    .execute();
  // A list page is the rows of one kind below a cursor id, newest first: read from this index alone.
  await db.schema.createIndex('city_news_list').on('city_news').columns(['kind', 'id']).execute();
  // Fits a filter on one `headline` value with the rows in `created_at` order. A range such as
  // `headline > 0` would come out grouped by `headline` first and need a sort.
  await db.schema
    .createIndex('city_news_headline')
    .on('city_news')
    .columns(['headline', 'created_at'])
    .execute();
  // The home reply shows city headlines and is kept as a shared reply.
  for (const event of ['insert', 'update', 'delete']) {
    // An update counts only when its statement sets one of these columns. Changing just `only`,
    // `images` or `special_abstract` leaves the version alone, so a shared reply that starts to
    // show one of them needs the column added here.
    const on =
      event === 'update' ? 'update of kind, imgmode, item_id, title, source, headline, created_at' : event;
    // Trigger names and column lists cannot be bound as parameters, hence raw SQL, put together
    // here from constants alone. `down` spells the same trigger names, so the two must change
    // together.
    await sql
      .raw(contentVersionTrigger(db, `city_news_${event}_content_version`, on, 'city_news'))
      .execute(db);
  }

  await db.schema
    .createTable('news_photo_set')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // Photos go with their set. SQLite carries out this and the other cascades only on connections
  // that have foreign keys switched on.
  await db.schema
    .createTable('news_photo')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('set_id', 'integer', (column) =>
      column.notNull().references('news_photo_set.id').onDelete('cascade'),
    )
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  // Gives one set's photos in `sort` order. `sort` is not unique: photos left at the default 0
  // tie.
  await db.schema.createIndex('news_photo_set_sort').on('news_photo').columns(['set_id', 'sort']).execute();

  await db.schema
    .createTable('news_special')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('special_img', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // The paired key lets an article stand in several specials but only once in each. Deleting
  // either side removes the link and leaves the other side in place.
  await db.schema
    .createTable('news_special_article')
    .addColumn('special_id', 'integer', (column) =>
      column.notNull().references('news_special.id').onDelete('cascade'),
    )
    .addColumn('article_id', 'integer', (column) =>
      column.notNull().references('article.id').onDelete('cascade'),
    )
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('news_special_article_pk', ['special_id', 'article_id'])
    .execute();
  // `praise` is a stored number. No trigger here derives it from the rows of
  // `news_special_comment_praise`, so adding or removing such a row does not change it by itself.
  await db.schema
    .createTable('news_special_comment')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('special_id', 'integer', (column) =>
      column.notNull().references('news_special.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('praise', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // Serves one special's comments by id, for example those of special 4 below id 90, without
  // touching other specials.
  await db.schema
    .createIndex('news_special_comment_special')
    .on('news_special_comment')
    .columns(['special_id', 'id'])
    .execute();
  // Finds one member's comments within a span of time, and also the rows to cascade when a member
  // is deleted.
  await db.schema
    .createIndex('news_special_comment_member')
    .on('news_special_comment')
    .columns(['member_id', 'created_at'])
    .execute();
  // The key allows one praise per member and comment; a second insert of the same pair fails
  // instead of counting twice.
  await db.schema
    .createTable('news_special_comment_praise')
    .addColumn('comment_id', 'integer', (column) =>
      column.notNull().references('news_special_comment.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('news_special_comment_praise_pk', ['comment_id', 'member_id'])
    .execute();
  // The primary key starts with `comment_id`, so it cannot look up by member. Deleting a member
  // would otherwise scan the whole table for the cascade.
  await db.schema
    .createIndex('news_special_comment_praise_member')
    .on('news_special_comment_praise')
    .column('member_id')
    .execute();

  // The check keeps `max_vote` at 1 or more, but it sees only this row: how many options a ballot
  // really holds is not compared with it by the database.
  await db.schema
    .createTable('news_vote')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('max_vote', 'integer', (column) => column.notNull().defaultTo(1))
    // 1: no more ballots are taken; everyone sees the results.
    .addColumn('closed', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('hits', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addCheckConstraint('news_vote_max_positive', sql`max_vote >= 1`)
    .execute();
  await db.schema
    .createTable('news_vote_option')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('vote_id', 'integer', (column) =>
      column.notNull().references('news_vote.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('news_vote_option_vote')
    .on('news_vote_option')
    .columns(['vote_id', 'sort'])
    .execute();
  // One row says that a member has voted, whatever was chosen; the key refuses a second ballot in
  // the same vote. It has to be inserted before its choices, which refer to it.
  await db.schema
    .createTable('news_vote_ballot')
    .addColumn('vote_id', 'integer', (column) =>
      column.notNull().references('news_vote.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('news_vote_ballot_pk', ['vote_id', 'member_id'])
    .execute();
  await db.schema.createIndex('news_vote_ballot_member').on('news_vote_ballot').column('member_id').execute();
  // Member 7 choosing options 3 and 5 in vote 2 gives one ballot (2, 7) and the choices (2, 7, 3)
  // and (2, 7, 5). Vote and member are checked through the ballot, so deleting it clears both
  // choices. Deleting option 3 removes only its choice: the ballot stays, and the member still
  // counts as having voted.
  await db.schema
    .createTable('news_vote_choice')
    .addColumn('vote_id', 'integer', (column) => column.notNull())
    .addColumn('member_id', 'integer', (column) => column.notNull())
    .addColumn('option_id', 'integer', (column) =>
      column.notNull().references('news_vote_option.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('news_vote_choice_pk', ['vote_id', 'member_id', 'option_id'])
    .addForeignKeyConstraint(
      'news_vote_choice_ballot',
      ['vote_id', 'member_id'],
      'news_vote_ballot',
      ['vote_id', 'member_id'],
      (constraint) => constraint.onDelete('cascade'),
    )
    .execute();
  // Lets choices be counted per option, and found when an option is deleted; `option_id` comes
  // last in the primary key, which is no help there.
  await db.schema.createIndex('news_vote_choice_option').on('news_vote_choice').column('option_id').execute();

  await db.schema
    .createTable('news_debate')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('positive', 'text', (column) => column.notNull())
    .addColumn('opposition', 'text', (column) => column.notNull())
    .addColumn('hits', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // The unique pair leaves out `type`, so a member takes one side only: after a row with type 0 in
  // a debate, one with type 1 is refused too. `content` may stay empty, which records a side
  // without words.
  await db.schema
    .createTable('news_debate_opinion')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('debate_id', 'integer', (column) =>
      column.notNull().references('news_debate.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    // 0 the positive side, 1 the opposing one.
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addCheckConstraint('news_debate_opinion_side', sql`type in (0, 1)`)
    .addUniqueConstraint('news_debate_opinion_once', ['debate_id', 'member_id'])
    .execute();
  await db.schema
    .createIndex('news_debate_opinion_list')
    .on('news_debate_opinion')
    .columns(['debate_id', 'id'])
    .execute();
  // Lets the two sides of a debate be counted from the index, without reading the opinions' text.
  await db.schema
    .createIndex('news_debate_opinion_side')
    .on('news_debate_opinion')
    .columns(['debate_id', 'type'])
    .execute();
  // The unique constraint leads with `debate_id`, so finding a member's opinions needs an index of
  // its own.
  await db.schema
    .createIndex('news_debate_opinion_member')
    .on('news_debate_opinion')
    .column('member_id')
    .execute();

  // The video channel: our own short clips, newest first by id.
  await db.schema
    .createTable('news_video')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('about', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('url', 'text', (column) => column.notNull())
    .addColumn('ding', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();

  // The home tab's photo-set, vote, debate and special headlines used to be plain articles under
  // those kinds; they open the reader, so they are plain headlines now, and the city items take the kinds.
  await sql`update article set imgmode = 0 where imgmode in (3, 4, 5, 6)`.execute(db);
}

/**
 * Articles that `up` set to `imgmode` 0 stay that way, since their former kinds were not recorded.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL wants the table named when a trigger is dropped, while SQLite's syntax has no place
  // for it. The function behind the triggers stays, because those of migration 0010 use it as
  // well.
  for (const event of ['insert', 'update', 'delete'])
    await sql
      .raw(
        `drop trigger if exists city_news_${event}_content_version${isPostgres(db) ? ' on city_news' : ''}`,
      )
      .execute(db);
  // Children come before the tables they refer to, as PostgreSQL refuses to drop a table that a
  // foreign key still points at: `news_vote_choice` goes before both `news_vote_ballot` and
  // `news_vote_option`, and those before `news_vote`. A new table belongs above its parents.
  for (const table of [
    'news_video',
    'news_debate_opinion',
    'news_debate',
    'news_vote_choice',
    'news_vote_ballot',
    'news_vote_option',
    'news_vote',
    'news_special_comment_praise',
    'news_special_comment',
    'news_special_article',
    'news_special',
    'news_photo',
    'news_photo_set',
    'city_news',
  ]) {
    // Awaited one by one to keep that order. Indexes go with their table, so none is dropped
    // separately.
    await db.schema.dropTable(table).execute();
  }
}
