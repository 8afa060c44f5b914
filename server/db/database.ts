import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type LogConfig, type MigrationResult } from 'kysely';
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

/**
 * Opens (and creates, with its folder) the SQLite file at `path`; ':memory:' gives a private database.
 * `log` is Kysely's query log, for tests that look at the SQL sent.
 */
export function openDatabase(path: string, log?: LogConfig): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  // WAL lets readers go on while a write is in progress; an in-memory database has no journal file.
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingDatabase(sqlite) }),
    ...(log ? { log } : {}),
  });
  connections.set(db, sqlite);
  return db;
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

const prepared = new WeakSet<Db>();

/** Brings a database up to date and fills what is still empty; safe to run at every start. */
export async function prepareDatabase(db: Db, now: () => number = Date.now): Promise<void> {
  await migrateToLatest(db);
  await seedDatabase(db, now);
  prepared.add(db);
}

/** Whether `prepareDatabase` has brought this database up to date: the start's own work needs it. */
export function isPrepared(db: Db): boolean {
  return prepared.has(db);
}
