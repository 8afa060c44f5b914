import type { Statement } from 'better-sqlite3';
import { connectionOf, type Db } from '../db/database';

/** The version of the shared content, moved on by triggers at every write to it. */
async function queryVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('content_version').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}

/**
 * Reads the content version at every use, as the table holds it: a write by this process, another
 * connection or a hand-run query moves it, and the next read sees that. Outside a transaction it is
 * one prepared statement on the connection itself (a few µs, where the query builder costs ~20 µs
 * per request); while Kysely holds a transaction open on that connection, a direct read would see
 * its uncommitted writes, so the read goes through Kysely and waits for the connection to be free.
 */
export function contentVersion(db: Db): () => number | Promise<number> {
  const connection = connectionOf(db);
  if (!connection) return () => queryVersion(db);
  // Prepared at first use: the table exists only once the database is migrated.
  let statement: Statement | undefined;
  return () => {
    if (connection.inTransaction) return queryVersion(db);
    statement ??= connection.prepare('select version from content_version where id = 1').pluck();
    return (statement.get() as number | undefined) ?? 0;
  };
}

/**
 * A mark that changes whenever anything in the database may have changed: a write by this
 * connection (its count of changed rows) or a commit by any other (SQLite's data version). A reply
 * kept under the mark is good while it stands, however the data was written. Undefined where it
 * cannot be read: not SQLite, or a transaction open on the connection, whose writes may yet be
 * rolled back; nothing may be kept then.
 */
export function databaseMark(db: Db): () => string | undefined {
  const connection = connectionOf(db);
  if (!connection) return () => undefined;
  let changes: Statement | undefined;
  let dataVersion: Statement | undefined;
  return () => {
    if (connection.inTransaction) return undefined;
    changes ??= connection.prepare('select total_changes()').pluck();
    dataVersion ??= connection.prepare('pragma data_version').pluck();
    return `${String(dataVersion.get())}:${String(changes.get())}`;
  };
}
