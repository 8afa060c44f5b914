import { sql, type Kysely } from 'kysely';

/**
 * The place the home tab reports for a member (the city the device was found in) gets a column of its
 * own, beside the postal address she types on her profile, which the report used to overwrite. Stored
 * addresses stay as they are: which of them were reports cannot be told apart.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('member')
    .addColumn('location', 'text', (column) => column.notNull().defaultTo(sql`''`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member').dropColumn('location').execute();
}
