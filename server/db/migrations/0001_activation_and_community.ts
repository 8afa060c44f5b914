/*
 * Creates the tables for client activations and community posts, with an index on the posts'
 * creation time. Neither table refers to another, so they can be created and dropped in either
 * order.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A row needs only its source and creation time. Details a client leaves out become empty
  // strings, so readers never meet null in these columns.
  await db.schema
    .createTable('client_activation')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('source', 'text', (column) => column.notNull())
    .addColumn('device', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('version', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('mac', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('imei', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('device_type', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('os', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();

  // The author is plain text and not a reference to a member, whose table only comes with the next
  // migration. The reply count is a stored number that writers must keep up to date.
  await db.schema
    .createTable('community_post')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('author', 'text', (column) => column.notNull())
    .addColumn('stage', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('body', 'text', (column) => column.notNull())
    .addColumn('reply_count', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // Lets posts be read in order of time without sorting the whole table.
  await db.schema
    .createIndex('community_post_created_at')
    .on('community_post')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table takes its indexes along, so the index needs no step of its own.
  await db.schema.dropTable('community_post').execute();
  await db.schema.dropTable('client_activation').execute();
}
