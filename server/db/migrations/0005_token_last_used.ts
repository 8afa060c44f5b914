import { sql, type Kysely } from 'kysely';

/**
 * Tokens expire after a time without use, so each one keeps when it was last accepted. Tokens issued
 * before count as used at the moment of the migration: nobody is signed out by the upgrade itself.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('member_token')
    .addColumn('last_used_at', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`update member_token set last_used_at = ${Math.floor(Date.now() / 1000)}`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member_token').dropColumn('last_used_at').execute();
}
