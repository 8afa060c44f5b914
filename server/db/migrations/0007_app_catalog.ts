import type { Kysely } from 'kysely';

/**
 * The catalog of "所有应用": categories of mini-apps, each app's category, and the recommended apps
 * (`push` above 0, shown in that order). Apps stored before keep no category until the seed gives the
 * catalog its categories.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_category')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('catname', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('app')
    .addColumn('catid', 'integer', (column) => column.references('app_category.id').onDelete('set null'))
    .execute();
  await db.schema
    .alterTable('app')
    .addColumn('push', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('app').dropColumn('push').execute();
  await db.schema.alterTable('app').dropColumn('catid').execute();
  await db.schema.dropTable('app_category').execute();
}
