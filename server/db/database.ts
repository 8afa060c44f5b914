import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type LogConfig,
  type MigrationResult,
  type RawBuilder,
} from 'kysely';
import pg from 'pg';
import { isPostgres, portableSchema } from './dialect';
import { migrations } from './migrations/index';
import type { Database } from './schema';
import { seedDatabase } from './seed';
import { cachingDatabase } from './statements';

export type Db = Kysely<Database>;

/** The SQLite connection under each database that `openDatabase` opened. */
const connections = new WeakMap<Db, SQLite.Database>();

/**
 * The connection under a database from `openDatabase`, for a hot read that cannot afford the query
 * builder; undefined for any other Kysely instance (a transaction's, or one built elsewhere). Kysely
 * runs a transaction's statements on this same connection: a reader must not use it while
 * `inTransaction` is true, or it sees writes that may yet be rolled back.
 */
export function connectionOf(db: Db): SQLite.Database | undefined {
  return connections.get(db);
}

/** How long a statement waits for a lock that another process holds, by default. */
export const DEFAULT_BUSY_TIMEOUT_MS = 100;

/** A database that cannot be opened: the message names the file and the reason, for one clear line. */
export class DatabaseOpenError extends Error {}

/**
 * Opens (and creates, with its folder) the SQLite file at `path`; ':memory:' gives a private database,
 * and a serialised database (`serializeDatabase`) a private copy of it in memory.
 * A new file and folder are for the server's user only: the file holds password and token hashes, and
 * SQLite gives its -wal and -shm files the mode of the database file. `busyTimeoutMs` is how long a
 * statement waits while another process holds a lock: the wait blocks the whole process, so it is
 * short, and a write that does not get the lock in time fails with SQLITE_BUSY. `log` is Kysely's
 * query log, for tests that look at the SQL sent.
 */
export function openDatabase(
  path: string | Buffer,
  log?: LogConfig,
  { busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS }: { busyTimeoutMs?: number } = {},
): Db {
  const file = typeof path === 'string' && path !== ':memory:' ? path : undefined;
  let sqlite: SQLite.Database;
  try {
    if (file !== undefined) {
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    }
    sqlite = new SQLite(path, { timeout: busyTimeoutMs });
    // WAL lets readers go on while a write is in progress; an in-memory database has no journal file.
    if (file !== undefined) sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const name = typeof path === 'string' ? resolve(path) : 'in memory';
    throw new DatabaseOpenError(`cannot open the database ${name}: ${reason}`, { cause: error });
  }
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingDatabase(sqlite) }),
    ...(log ? { log } : {}),
  });
  connections.set(db, sqlite);
  return db;
}

/** How many connections one process keeps open to PostgreSQL, by default. */
export const DEFAULT_POOL_SIZE = 10;

/** PostgreSQL's 8-byte integers and numerics (counts, sums, ids) as numbers, as SQLite answers them. */
const numberTypes = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numberTypes.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The server and database of a PostgreSQL address, without its user or password, for messages. */
export function describePostgres(url: string): string {
  try {
    const address = new URL(url);
    return `postgres://${address.host}${address.pathname}`;
  } catch {
    return 'postgres (an address that cannot be read)';
  }
}

/**
 * The PostgreSQL database at `url` (postgres://user:password@host:port/name) through a pool of at most
 * `poolSize` connections. Nothing connects until the first query; a connection that fails later is
 * reported by that query.
 */
export function openPostgres(
  url: string,
  { poolSize = DEFAULT_POOL_SIZE, log }: { poolSize?: number; log?: LogConfig } = {},
): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: postgresTypes });
  // An idle connection that the server closes must not end the process; the next query reconnects.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), ...(log ? { log } : {}) });
}

/** The settings that choose and open the database. */
export interface DatabaseChoice {
  databaseUrl: string;
  databasePoolSize: number;
  databasePath: string;
  databaseBusyTimeoutMs: number;
}

/**
 * The database the settings name: PostgreSQL at `databaseUrl` when set (and then no SQLite file is
 * made), else the SQLite file at `databasePath`, or the serialised `image` of one in memory.
 */
export function openChosenDatabase(
  choice: DatabaseChoice,
  { log, image }: { log?: LogConfig; image?: Buffer } = {},
): Db {
  if (choice.databaseUrl !== '')
    return openPostgres(choice.databaseUrl, { poolSize: choice.databasePoolSize, ...(log ? { log } : {}) });
  return openDatabase(image ?? choice.databasePath, log, { busyTimeoutMs: choice.databaseBusyTimeoutMs });
}

/** Where the chosen database is, for a message: the PostgreSQL server and name, or the SQLite file. */
export function databaseLocation(choice: DatabaseChoice): string {
  return choice.databaseUrl !== '' ? describePostgres(choice.databaseUrl) : resolve(choice.databasePath);
}

/** The whole database as one buffer, which `openDatabase` opens again as a copy in memory. */
export function serializeDatabase(db: Db): Buffer {
  const sqlite = connections.get(db);
  if (!sqlite) throw new Error('not a database from openDatabase');
  return sqlite.serialize();
}

/** The writes of `writeIfFree` sent on PostgreSQL and not yet done, by database. */
const writesInFlight = new WeakMap<Db, Set<Promise<void>>>();

/**
 * Resolves once every write that `writeIfFree` has sent so far is done (landed or left out): before
 * the pool closes, or to read what they wrote. At once on SQLite, whose writes are done when sent.
 */
export async function writesSettled(db: Db): Promise<void> {
  const pending = writesInFlight.get(db);
  while (pending && pending.size > 0) await Promise.all([...pending]);
}

/**
 * Runs a write that may as well be skipped (a token's last use) without waiting for a lock: under an
 * outside lock it is left out at once instead of holding up the read it is part of. Answers false
 * when it was left out. Inside a transaction of this connection it is left out too. On PostgreSQL the
 * write is sent without being waited for, and answers true: it lands just after the read.
 */
export function writeIfFree(db: Db, sql: string, ...parameters: unknown[]): boolean {
  if (isPostgres(db)) {
    // PostgreSQL locks rows, not the database: the write goes on beside the read without holding it
    // up, and one that fails (a row locked for long, the pool closing) is only a write left out.
    const write = writeOnPostgres(db, sql, parameters).catch(() => {});
    let pending = writesInFlight.get(db);
    if (!pending) writesInFlight.set(db, (pending = new Set()));
    pending.add(write);
    void write.finally(() => pending.delete(write));
    return true;
  }
  const sqlite = connections.get(db);
  if (!sqlite || sqlite.inTransaction) return false;
  const timeout = sqlite.pragma('busy_timeout', { simple: true }) as number;
  sqlite.pragma('busy_timeout = 0');
  try {
    sqlite.prepare(sql).run(...parameters);
    return true;
  } catch (error) {
    if (
      typeof (error as { code?: unknown }).code === 'string' &&
      /^SQLITE_BUSY/.test((error as { code: string }).code)
    )
      return false;
    throw error;
  } finally {
    sqlite.pragma(`busy_timeout = ${Math.floor(timeout)}`);
  }
}

/** `text` with its `?` placeholders bound to `parameters` in order, as one parameterised query. */
function bound(text: string, parameters: unknown[]): RawBuilder<unknown> {
  const pieces = text.split('?');
  if (pieces.length !== parameters.length + 1)
    throw new Error('placeholders and parameters differ in number');
  return sql.join(
    pieces.flatMap((piece, index) =>
      index < parameters.length ? [sql.raw(piece), sql`${parameters[index]}`] : [sql.raw(piece)],
    ),
    sql``,
  );
}

async function writeOnPostgres(db: Db, text: string, parameters: unknown[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Waiting on a row another request holds is not worth it for a write that may be skipped.
    await sql`set local lock_timeout = '100ms'`.execute(trx);
    await bound(text, parameters).execute(trx);
  });
}

/**
 * Sets each column numbered by a sequence (an `integer primary key` on SQLite) past the highest id
 * stored: rows written with their ids (seeds, a migration's rows, a copy) leave the sequence behind.
 * A sequence is only ever moved forward: one already past the highest stored id may have handed out
 * ids to rows that other processes are writing right now, not yet visible here, which a sequence set
 * back would hand out again.
 */
export async function advanceSequences(db: Db): Promise<void> {
  const { rows } = await sql<{ table: string; column: string; sequence: string }>`
    select c.table_name as "table", c.column_name as "column",
      pg_get_serial_sequence(quote_ident(c.table_name), c.column_name) as "sequence"
    from information_schema.columns c
    where c.table_schema = current_schema() and c.column_default like 'nextval(%'`.execute(db);
  for (const { table, column, sequence } of rows) {
    // After setval(s, n) the next id is n + 1; the last one handed out is null before the first.
    await sql`
      select setval(${sequence}, stored.highest)
      from (select max(${sql.ref(column)}) as highest from ${sql.table(table)}) stored
      where stored.highest > coalesce(pg_sequence_last_value(${sequence}::regclass), 0)`.execute(db);
  }
}

/** Runs every migration not yet applied; answers what ran. */
export async function migrateToLatest(db: Db): Promise<MigrationResult[]> {
  // Features are built side by side, each with its own migration: a database that ran a later number
  // first still takes an earlier one that lands after it.
  const migrator = new Migrator({
    // The migrations write SQLite's column types; PostgreSQL reads them through the portable schema.
    db: isPostgres(db) ? db.withPlugin(portableSchema) : db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return results ?? [];
}

/** The advisory lock that PostgreSQL's starts take in turn: any number that no other user of it takes. */
const PREPARE_LOCK = 0x4d6f7261;

/**
 * Brings a database up to date and fills what is still empty; safe to run at every start. Processes
 * that start together on one PostgreSQL database take turns, on one connection that holds a lock, so
 * that one seeds and the others find the tables filled.
 */
export async function prepareDatabase(db: Db, now: () => number = Date.now): Promise<void> {
  if (!isPostgres(db)) {
    await migrateToLatest(db);
    await seedDatabase(db, now);
    return;
  }
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(connection);
    try {
      await migrateToLatest(connection);
      await advanceSequences(connection);
      await seedDatabase(connection, now);
      await advanceSequences(connection);
    } finally {
      await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(connection);
    }
  });
}

/** Whether the migration `name` has run on this database: the start's own work may need its tables. */
export async function hasMigrated(db: Db, name: string): Promise<boolean> {
  try {
    const row = await db
      .selectFrom('kysely_migration' as never)
      .select(sql<string>`name`.as('name'))
      .where(sql.ref('name'), '=', name)
      .executeTakeFirst();
    return row !== undefined;
  } catch {
    // A database no migration has touched has no table of them.
    return false;
  }
}
