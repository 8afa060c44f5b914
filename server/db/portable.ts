import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './dialect';

/**
 * The few SQL pieces that SQLite and PostgreSQL spell differently, each answering the same on both,
 * for the queries that run on either.
 */

type AnyDb = Pick<Kysely<never>, 'getExecutor'>;

/** The texts of a shop that its keywords are looked for in: FTS5's columns, PostgreSQL's trigram indexes. */
export const SHOP_SEARCHED = ['name', 'address', 'operate', 'brief'] as const;

/** `%`, `_` and the escape itself taken literally in a LIKE pattern escaped by "\". */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&');
}

/**
 * The ids (`id`) of the shops whose searched texts hold every one of `terms` as a substring, Latin
 * letters in either case: FTS5's trigram index on SQLite, the `pg_trgm` indexes on PostgreSQL. Terms
 * of fewer than three characters match nothing here, as trigrams cannot hold them (the table of
 * pieces answers those).
 */
export function shopIdsMatching(db: AnyDb, terms: readonly string[]): RawBuilder<{ id: number }> {
  if (!isPostgres(db)) {
    const query = terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' AND ');
    return sql<{ id: number }>`select rowid as id from shop_fts where shop_fts match ${query}`;
  }
  const long = terms.filter((term) => [...term].length >= 3);
  if (long.length < terms.length || long.length === 0)
    return sql<{ id: number }>`select id from shop where false`;
  const each = long.map(
    (term) =>
      sql`(${sql.join(
        SHOP_SEARCHED.map((column) => sql`${sql.ref(column)} ilike ${`%${likeLiteral(term)}%`}`),
        sql` or `,
      )})`,
  );
  return sql<{ id: number }>`select id from shop where ${sql.join(each, sql` and `)}`;
}

/** The smallest of the values: SQLite's `min` of several arguments, PostgreSQL's `least`. */
export function smallest(db: AnyDb, ...values: unknown[]): RawBuilder<number> {
  const list = sql.join(values.map((value) => sql`${value}`));
  return isPostgres(db) ? sql<number>`least(${list})` : sql<number>`min(${list})`;
}

/** Whether `text` holds `part`, as it is (case and all): SQLite's `instr`, PostgreSQL's `strpos`. */
export function holds(
  db: AnyDb,
  text: RawBuilder<unknown> | ReturnType<typeof sql.ref>,
  part: string,
): RawBuilder<boolean> {
  return isPostgres(db)
    ? sql<boolean>`strpos(${text}, ${part}) > 0`
    : sql<boolean>`instr(${text}, ${part}) > 0`;
}

/**
 * Takes a lock on `key` held until the transaction `trx` ends: another transaction taking the same
 * key waits for it, so a read that decides a write sees what the one before wrote. PostgreSQL's
 * advisory lock (keys of the same hash share a lock); on SQLite the one connection runs one
 * transaction at a time already, and nothing is done.
 */
export async function lockUntilEnd(trx: AnyDb, key: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx as Kysely<never>);
}
