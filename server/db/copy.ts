import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { advanceSequences, migrateToLatest, type Db } from './database';
import { isPostgres } from './dialect';

/** The tables of the migrator itself: the target's own migrations fill them. */
const MIGRATOR = new Set(['kysely_migration', 'kysely_migration_lock']);

/** PostgreSQL takes at most 65535 bound values in one statement. */
const VALUES_PER_INSERT = 60_000;

export class CopyRefused extends Error {}

interface Reference {
  table: string;
  column: string;
  target: string;
}

/** The target's tables, each after those its rows point at; a table may point at itself. */
async function tablesInOrder(db: Db): Promise<{ tables: string[]; references: Reference[] }> {
  const { rows: names } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'
    order by table_name`.execute(db);
  const { rows: references } = await sql<Reference>`
    select c.conrelid::regclass::text as "table", a.attname as "column", c.confrelid::regclass::text as "target"
    from pg_constraint c join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
    where c.contype = 'f' and c.connamespace = current_schema()::regnamespace`.execute(db);
  const tables = names.map((row) => row.name).filter((name) => !MIGRATOR.has(name));
  const ordered: string[] = [];
  const placed = new Set<string>();
  const visit = (table: string, path: Set<string>) => {
    if (placed.has(table) || path.has(table)) return;
    path.add(table);
    for (const reference of references)
      if (reference.table === table && reference.target !== table) visit(reference.target, path);
    placed.add(table);
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());
  // Last: the triggers of the content tables move the content version on while they are filled, and
  // find no row of it to move while it is still empty; the copy then brings the source's.
  const last = ordered.filter((table) => table === 'content_version');
  return { tables: [...ordered.filter((table) => table !== 'content_version'), ...last], references };
}

async function migrationNames(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
  return rows.map((row) => row.name);
}

/**
 * Copies every table of the SQLite database at `file` into the PostgreSQL database `target`, which
 * is brought to the same migrations first and must hold no member yet; what its migrations put in
 * is replaced by the copy. Columns that point at a row of their own table are filled in after all
 * rows are in, so that the order of the rows does not matter; sequences are set past the copied ids.
 * All in one transaction: a copy that fails leaves the target as it was. Answers the rows per table.
 */
export async function copySqliteToPostgres(file: string, target: Db): Promise<Record<string, number>> {
  if (!isPostgres(target)) throw new CopyRefused('the target is not a PostgreSQL database');
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const applied = source
      .prepare('select name from kysely_migration order by name')
      .pluck()
      .all() as string[];
    await migrateToLatest(target);
    const wanted = await migrationNames(target);
    const missing = wanted.filter((name) => !applied.includes(name));
    const unknown = applied.filter((name) => !wanted.includes(name));
    if (missing.length > 0)
      throw new CopyRefused(
        `${file} lacks the migrations ${missing.join(', ')}: start the server once on it to bring it up to date`,
      );
    if (unknown.length > 0)
      throw new CopyRefused(`${file} has migrations this version does not know: ${unknown.join(', ')}`);
    const members = await sql<{ count: number }>`select count(*) as count from member`.execute(target);
    if (Number(members.rows[0]!.count) > 0)
      throw new CopyRefused('the PostgreSQL database already has members: copy only into a new database');

    const { tables, references } = await tablesInOrder(target);
    const counts: Record<string, number> = {};
    await target.transaction().execute(async (trx) => {
      // Truncation fires no row triggers (the audit log refuses deletes) and empties the migrations' rows.
      await sql`truncate table ${sql.join(tables.map((table) => sql.table(table)))} restart identity`.execute(
        trx,
      );
      const later: Array<{ table: string; column: string; key: string; rows: Record<string, unknown>[] }> =
        [];
      for (const table of tables) {
        const { rows: columnRows } = await sql<{ name: string }>`
          select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(
          trx,
        );
        const columns = columnRows.map((row) => row.name);
        const own = references.filter((reference) => reference.table === table && reference.target === table);
        const rows = source
          .prepare(`select ${columns.map((column) => `"${column}"`).join(', ')} from "${table}"`)
          .all() as Record<string, unknown>[];
        counts[table] = rows.length;
        for (const { column } of own)
          later.push({ table, column, key: 'id', rows: rows.filter((row) => row[column] !== null) });
        const ownColumns = new Set(own.map((reference) => reference.column));
        const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
        for (let first = 0; first < rows.length; first += perInsert) {
          const chunk = rows.slice(first, first + perInsert);
          await sql`insert into ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))})
            values ${sql.join(
              chunk.map(
                (row) =>
                  sql`(${sql.join(columns.map((column) => (ownColumns.has(column) ? null : row[column])))})`,
              ),
            )}`.execute(trx);
        }
      }
      for (const { table, column, key, rows } of later)
        for (const row of rows)
          await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${row[column]}
            where ${sql.ref(key)} = ${row[key]}`.execute(trx);
      await advanceSequences(trx);
    });
    return counts;
  } finally {
    source.close();
  }
}
