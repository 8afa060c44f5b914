/*
 * Creates and drops the table of week records, which are keyed by the week number itself.
 */
import type { Kysely } from 'kysely';

/** The week-growth list: one record per week of pregnancy, 0 for the time before it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The week is given by the writer, and a second record for the same week is refused. No column
  // has a default, so an insert must supply all nine.
  await db.schema
    .createTable('week_tip')
    .addColumn('week', 'integer', (column) => column.primaryKey())
    .addColumn('label', 'text', (column) => column.notNull())
    .addColumn('length', 'text', (column) => column.notNull())
    .addColumn('weight', 'text', (column) => column.notNull())
    .addColumn('size', 'text', (column) => column.notNull())
    .addColumn('introduce', 'text', (column) => column.notNull())
    .addColumn('partlist', 'text', (column) => column.notNull())
    .addColumn('smallpic', 'text', (column) => column.notNull())
    .addColumn('thumb', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Drops the records together with the table; no other table references them.
  await db.schema.dropTable('week_tip').execute();
}
