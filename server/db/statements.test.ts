// @vitest-environment node
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachingDatabase } from './statements';

const opened: SQLite.Database[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no test closes another's
  // database. The `open` check skips one already closed through Kysely.
  for (const sqlite of opened.splice(0)) if (sqlite.open) sqlite.close();
});

function counted(size?: number) {
  const sqlite = new SQLite(':memory:');
  opened.push(sqlite);
  sqlite.exec('create table t (id integer primary key, name text)');
  // The spy still calls the real `prepare`. Table creation goes through `exec`, so the recorded
  // calls are those the cache passes on.
  const prepare = vi.spyOn(sqlite, 'prepare');
  const db = new Kysely<{ t: { id: number; name: string } }>({
    dialect: new SqliteDialect({ database: cachingDatabase(sqlite, size) }),
  });
  return { db, prepare, sqlite };
}

describe('the statement cache', () => {
  it('prepares a SQL text once and reuses the statement with other parameters', async () => {
    const { db, prepare } = counted();
    await db.insertInto('t').values({ id: 1, name: 'a' }).execute();
    await db.insertInto('t').values({ id: 2, name: 'b' }).execute();
    const first = await db.selectFrom('t').select('name').where('id', '=', 1).executeTakeFirst();
    const second = await db.selectFrom('t').select('name').where('id', '=', 2).executeTakeFirst();
    expect([first?.name, second?.name]).toEqual(['a', 'b']);
    const texts = prepare.mock.calls.map(([text]) => text);
    // Values travel as bound parameters, so both inserts share one SQL text and the second finds
    // the statement already cached.
    expect(texts.filter((text) => text.startsWith('insert'))).toHaveLength(1);
    expect(texts.filter((text) => text.startsWith('select'))).toHaveLength(1);
  });

  it('answers the same statement object for the same text', () => {
    const sqlite = new SQLite(':memory:');
    opened.push(sqlite);
    const cached = cachingDatabase(sqlite);
    expect(cached.prepare('select 1')).toBe(cached.prepare('select 1'));
    expect(cached.prepare('select 1')).not.toBe(cached.prepare('select 2'));
  });

  it('keeps at most its size, dropping the least recently used text', async () => {
    const { db, prepare } = counted(2);
    const run = (text: string) => sql.raw(text).execute(db);
    await run('select 1');
    await run('select 2');
    await run('select 1');
    await run('select 3'); // drops "select 2", used longest ago
    await run('select 1');
    await run('select 2');
    // With room for two, the repeated "select 1" leaves the order 2, 1. "select 3" then evicts 2,
    // and the last "select 2" has to be prepared again, evicting 3. The other two runs of "select
    // 1" are hits and never reach `prepare`.
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([
      'select 1',
      'select 2',
      'select 3',
      'select 2',
    ]);
  });

  it('closes the database with Kysely', async () => {
    const { db, sqlite } = counted();
    // Kysely sets up its driver on the first query; without one, `destroy` would have nothing to
    // close.
    await sql`select 1`.execute(db);
    await db.destroy();
    expect(sqlite.open).toBe(false);
  });
});
