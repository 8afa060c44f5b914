import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, sql, SqliteDialect, type LogConfig, type MigrationResult } from 'kysely';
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

/** The whole database as one buffer, which `openDatabase` opens again as a copy in memory. */
export function serializeDatabase(db: Db): Buffer {
  const sqlite = connections.get(db);
  if (!sqlite) throw new Error('not a database from openDatabase');
  return sqlite.serialize();
}

/**
 * Runs a write that may as well be skipped (a token's last use) without waiting for a lock: under an
 * outside lock it is left out at once instead of holding up the read it is part of. Answers false
 * when it was left out. Inside a transaction of this connection it is left out too.
 */
export function writeIfFree(db: Db, sql: string, ...parameters: unknown[]): boolean {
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

/** Runs every migration not yet applied; answers what ran. */
export async function migrateToLatest(db: Db): Promise<MigrationResult[]> {
  // Features are built side by side, each with its own migration: a database that ran a later number
  // first still takes an earlier one that lands after it.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return results ?? [];
}

/** Brings a database up to date and fills what is still empty; safe to run at every start. */
export async function prepareDatabase(db: Db, now: () => number = Date.now): Promise<void> {
  await migrateToLatest(db);
  await seedDatabase(db, now);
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
