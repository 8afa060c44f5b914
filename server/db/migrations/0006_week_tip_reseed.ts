import type { Kysely } from 'kysely';

/**
 * The first week list was written a week ahead of the weeks it is shown in (record 37 said full term
 * at 36+x). Its rows are removed here, and the seed, which runs after the migrations and fills an empty
 * list, puts in the rewritten one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await (db as Kysely<{ week_tip: { week: number } }>).deleteFrom('week_tip').execute();
}

/** The old rows are gone; going back leaves the list as it is. */
export async function down(): Promise<void> {}
