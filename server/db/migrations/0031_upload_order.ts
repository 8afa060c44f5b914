import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';

/**
 * Uploads get an id numbered by the database in the order they were made, which tells a member's
 * newest pending uploads apart within one second. PostgreSQL numbers the rows already there as it
 * adds the column, in the order it reads them; SQLite cannot add a numbered column, so the table is made anew with its row id as
 * the id, which keeps the order the rows were written in. The name stays unique on both.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('member_upload')
      .addColumn('id', 'integer', (column) => column.autoIncrement())
      .execute();
    return;
  }
  await db.schema
    .createTable('member_upload_next')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull().defaultTo('avatar'))
    .addColumn('bytes', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('saved', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`
    insert into member_upload_next (id, name, member_id, created_at, kind, bytes, saved)
    select rowid, name, member_id, created_at, kind, bytes, saved from member_upload order by rowid
  `.execute(db);
  await db.schema.dropTable('member_upload').execute();
  await db.schema.alterTable('member_upload_next').renameTo('member_upload').execute();
  await db.schema.createIndex('member_upload_member').on('member_upload').column('member_id').execute();
  await db.schema
    .createIndex('member_upload_pending')
    .on('member_upload')
    .columns(['saved', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema.alterTable('member_upload').dropColumn('id').execute();
    return;
  }
  await db.schema
    .createTable('member_upload_before')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull().defaultTo('avatar'))
    .addColumn('bytes', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('saved', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`
    insert into member_upload_before (rowid, name, member_id, created_at, kind, bytes, saved)
    select id, name, member_id, created_at, kind, bytes, saved from member_upload
  `.execute(db);
  await db.schema.dropTable('member_upload').execute();
  await db.schema.alterTable('member_upload_before').renameTo('member_upload').execute();
  await db.schema.createIndex('member_upload_member').on('member_upload').column('member_id').execute();
  await db.schema
    .createIndex('member_upload_pending')
    .on('member_upload')
    .columns(['saved', 'created_at'])
    .execute();
}
