// @vitest-environment node
import { sql } from 'kysely';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { signUp, temporaryFolder } from '../testing';
import { createDatabase, databaseName, startPostgres } from '../harness/services';
import { openDatabase, openPostgres, prepareDatabase, type Db } from './database';
import { isPostgres } from './dialect';
import { SHOP_SEARCHED } from './portable';

const testNow = Date.UTC(2024, 2, 1, 12, 0, 0);
const server = await startPostgres();
if (!server.available) console.warn(`\nPostgreSQL tests skipped: ${server.reason}\n`);
afterAll(() => (server.available ? server.stop() : undefined));

/** The user tables of a database with their row counts, by name. */
async function rowCounts(db: Db): Promise<Record<string, number>> {
  const names = isPostgres(db)
    ? await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
    : // FTS5 keeps its index in shadow tables of its own; PostgreSQL's trigram index is no table.
      await sql<{ name: string }>`
        select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%' and name not like 'shop_fts%'`.execute(db);
  const counts: Record<string, number> = {};
  for (const { name } of names.rows) {
    const { rows } = await sql<{ count: number }>`select count(*) as count from ${sql.table(name)}`.execute(
      db,
    );
    counts[name] = Number(rows[0]!.count);
  }
  return counts;
}

/** A migrated and seeded PostgreSQL database of its own. */
async function seededPostgres(): Promise<{ postgres: Db; close(): Promise<void> }> {
  if (!server.available) throw new Error('no PostgreSQL');
  const postgres = openPostgres(await createDatabase(server.url(), databaseName()));
  await prepareDatabase(postgres, () => testNow);
  return { postgres, close: () => postgres.destroy() };
}

describe.skipIf(!server.available)('the migrations and the seed on PostgreSQL', () => {
  it('make the same tables with the same rows as on SQLite, and run again without change', async () => {
    if (!server.available) return;
    const sqlite = openDatabase(':memory:');
    const postgres = openPostgres(await createDatabase(server.url(), databaseName()));
    try {
      await prepareDatabase(sqlite, () => testNow);
      await prepareDatabase(postgres, () => testNow);
      const expected = await rowCounts(sqlite);
      expect(Object.keys(expected).length).toBeGreaterThan(40);
      expect(await rowCounts(postgres)).toEqual(expected);
      // A second start finds everything in place.
      await prepareDatabase(postgres, () => testNow);
      expect(await rowCounts(postgres)).toEqual(expected);
    } finally {
      await sqlite.destroy();
      await postgres.destroy();
    }
  });

  it('keep what triggers keep: the content version, the pieces of popularity, the audit log as written', async () => {
    const { postgres: db, close } = await seededPostgres();
    try {
      const version = async () =>
        Number((await sql<{ v: number }>`select version as v from content_version`.execute(db)).rows[0]!.v);
      const before = await version();
      await sql`update banner set title = title || '!'`.execute(db);
      expect(await version()).toBeGreaterThan(before);
      // Reads and praise are not what a shared reply shows: they leave the version alone.
      const moved = await version();
      await sql`update article set hot = hot + 1`.execute(db);
      expect(await version()).toBe(moved);

      const shop = (await sql<{ id: number }>`select shop_id as id from shop_gram limit 1`.execute(db))
        .rows[0]!.id;
      await sql`update shop set hot = 987654 where id = ${shop}`.execute(db);
      const hots = await sql<{
        hot: number;
      }>`select distinct hot from shop_gram where shop_id = ${shop}`.execute(db);
      expect(hots.rows).toEqual([{ hot: 987654 }]);

      await sql`insert into operator_audit (operator_name, action, target, created_at) values ('a', 'b', 'c', 1)`.execute(
        db,
      );
      await expect(sql`update operator_audit set action = 'x'`.execute(db)).rejects.toThrow(/not edited/);
      await expect(sql`delete from operator_audit`.execute(db)).rejects.toThrow(/not edited/);
    } finally {
      await close();
    }
  });

  it('number new rows past the seeded ids', async () => {
    const { postgres: db, close } = await seededPostgres();
    try {
      const highest = Number(
        (await sql<{ id: number }>`select max(id) as id from app`.execute(db)).rows[0]!.id,
      );
      const added = await sql<{ id: number }>`
        insert into app (name, detail, img, types, attr) values ('x', '', '', 9, 'new') returning id`.execute(
        db,
      );
      expect(added.rows[0]!.id).toBeGreaterThan(highest);
    } finally {
      await close();
    }
  });

  it('indexes Chinese text in its trigram indexes', async () => {
    const { postgres: db, close } = await seededPostgres();
    try {
      const { rows } = await sql<{ grams: string[] }>`select show_trgm('山城老灶火锅') as grams`.execute(db);
      expect(rows[0]!.grams.length).toBeGreaterThan(3);
      const indexes = await sql<{ name: string }>`
        select indexname as name from pg_indexes where tablename = 'shop' and indexdef like '%gin_trgm_ops%'
        order by indexname`.execute(db);
      expect(indexes.rows.map((row) => row.name)).toEqual(
        SHOP_SEARCHED.map((column) => `shop_fts_${column}`).sort(),
      );
    } finally {
      await close();
    }
  });

  it('serve an app on DATABASE_URL, which makes no SQLite file', async () => {
    if (!server.available) return;
    const folder = temporaryFolder();
    const databaseUrl = await createDatabase(server.url(), databaseName());
    const app = await buildApp({
      databasePath: join(folder.path, 'moravel.db'),
      settings: { databaseUrl, uploadDir: join(folder.path, 'uploads') },
      clientDir: join(folder.path, 'no-client'),
      logger: false,
      now: () => testNow,
    });
    try {
      await prepareDatabase(app.db, () => testNow);
      const member = await signUp(app);
      const check = openPostgres(databaseUrl);
      const row = await check
        .selectFrom('member')
        .select('username')
        .where('id', '=', member.id)
        .executeTakeFirst();
      await check.destroy();
      expect(row).toEqual({ username: 'xiaoyu2024' });
      expect(existsSync(join(folder.path, 'moravel.db'))).toBe(false);
      expect(readdirSync(folder.path).filter((name) => name.startsWith('moravel.db'))).toEqual([]);
    } finally {
      await app.close();
      folder.remove();
    }
  });

  it('never number a row twice when a process starts while others write', async () => {
    const { postgres: db, close } = await seededPostgres();
    try {
      let apps = 0;
      const insert = () => {
        apps += 1;
        return sql<{ id: number }>`
          insert into app (name, detail, img, types, attr) values ('x', '', '', 9, ${`numbered${apps}`})
          returning id`.execute(db);
      };
      // Another process's insert that took an id and is not committed yet, or was rolled back: the
      // highest stored id is then below the sequence.
      const taken = Number((await insert()).rows[0]!.id);
      await sql`delete from app where id = ${taken}`.execute(db);
      await prepareDatabase(db, () => testNow);
      expect(Number((await insert()).rows[0]!.id)).toBeGreaterThan(taken);

      // Rows written with their ids still move the sequence past them.
      await sql`insert into app (id, name, detail, img, types, attr) values (${taken + 50}, 'y', '', '', 9, 'written')`.execute(
        db,
      );
      await prepareDatabase(db, () => testNow);
      expect(Number((await insert()).rows[0]!.id)).toBe(taken + 51);
    } finally {
      await close();
    }
  });

  it('seeds once when several processes start together on one database', async () => {
    if (!server.available) return;
    const url = await createDatabase(server.url(), databaseName());
    const starts = Array.from({ length: 4 }, () => openPostgres(url, { poolSize: 2 }));
    const alone = openPostgres(await createDatabase(server.url(), databaseName()));
    try {
      await Promise.all(starts.map((db) => prepareDatabase(db, () => testNow)));
      await prepareDatabase(alone, () => testNow);
      expect(await rowCounts(starts[0]!)).toEqual(await rowCounts(alone));
    } finally {
      await Promise.all([...starts, alone].map((db) => db.destroy()));
    }
  });
});
