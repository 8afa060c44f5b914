/*
 * Creates the members and their access tokens, which live in a table of their own so that one
 * member can hold several at once. Deleting a member deletes the tokens through the foreign key.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique rule here compares user names as they are spelled; migration 0008 adds a normalised
  // key for a stricter comparison.
  await db.schema
    .createTable('member')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('username', 'text', (column) => column.notNull().unique())
    .addColumn('mobile', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('password_salt', 'text', (column) => column.notNull())
    .addColumn('nickname', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('face', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('ycq', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('address', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('points', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();

  // The hash is the primary key, so checking a token is a direct lookup and the same hash can't be
  // stored twice.
  await db.schema
    .createTable('member_token')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // The primary key doesn't help to find tokens by member, which revoking them and the cascade
  // both do.
  await db.schema.createIndex('member_token_member').on('member_token').column('member_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tokens go first because they reference the member table.
  await db.schema.dropTable('member_token').execute();
  await db.schema.dropTable('member').execute();
}
