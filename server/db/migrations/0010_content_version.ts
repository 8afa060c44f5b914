import { sql, type Kysely } from 'kysely';
import { isPostgres, triggerFunction } from '../dialect';

/**
 * A counter that every write to the content all members share moves on: the week list, banners,
 * tracks, the app catalog, headlines and the teaser. Triggers keep it, so writes of any kind count,
 * from a route, a seed or a hand-run query; replies cached in memory are good while it stands still.
 */
const watched: Array<{ table: string; columns?: string[] }> = [
  { table: 'week_tip' },
  { table: 'banner' },
  { table: 'track' },
  { table: 'app' },
  { table: 'app_category' },
  { table: 'home_teaser' },
  // Only what a shared reply shows of an article: counts of reads and praise change all day.
  {
    table: 'article',
    columns: ['headline', 'title', 'imgmode', 'source', 'description', 'thumb', 'created_at'],
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('content_version')
    .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`insert into content_version (id, version) values (1, 0)`.execute(db);
  if (isPostgres(db)) await sql.raw(triggerFunction('content_version_bump', bumpBody)).execute(db);
  for (const { table, columns } of watched) {
    for (const event of ['insert', 'update', 'delete']) {
      const on = event === 'update' && columns ? `update of ${columns.join(', ')}` : event;
      await sql.raw(contentVersionTrigger(db, `${table}_${event}_content_version`, on, table)).execute(db);
    }
  }
}

const bumpBody = 'update content_version set version = version + 1 where id = 1; return null;';

/** The trigger `name` that moves the content version on after `on` (an event) on `table`. */
export function contentVersionTrigger(db: Kysely<unknown>, name: string, on: string, table: string): string {
  return isPostgres(db)
    ? `create trigger ${name} after ${on} on ${table} for each row execute function content_version_bump()`
    : `create trigger ${name} after ${on} on ${table} ` +
        `begin update content_version set version = version + 1 where id = 1; end`;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const { table } of watched)
    for (const event of ['insert', 'update', 'delete'])
      await sql
        .raw(
          `drop trigger if exists ${table}_${event}_content_version${isPostgres(db) ? ` on ${table}` : ''}`,
        )
        .execute(db);
  if (isPostgres(db)) await sql`drop function content_version_bump`.execute(db);
  await db.schema.dropTable('content_version').execute();
}
