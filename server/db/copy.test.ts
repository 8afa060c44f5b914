// @vitest-environment node
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { createDatabase, databaseName, startPostgres } from '../harness/services';
import { createTestApp, signUp, temporaryFolder, testNow } from '../testing';
import { copySqliteToPostgres, CopyRefused } from './copy';
import { openDatabase, openPostgres, type Db } from './database';
import { isPostgres } from './dialect';

const server = await startPostgres();
if (!server.available) console.warn(`\nCopy tests skipped: ${server.reason}\n`);
const folder = temporaryFolder();
afterAll(async () => {
  if (server.available) await server.stop();
  folder.remove();
});

/** Every row of every table but the migrator's, sorted, so that two databases can be compared. */
async function contents(db: Db): Promise<Record<string, unknown[]>> {
  const { rows: tables } = isPostgres(db)
    ? await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
    : await sql<{ name: string }>`
        select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%' and name not like 'shop_fts%'`.execute(db);
  const all: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    if (name.startsWith('kysely_migration')) continue;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    all[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return all;
}

/** An SQLite file as a start leaves it, with two members, their points, a referral and comments. */
async function usedDatabase(): Promise<string> {
  const file = join(folder.path, `${databaseName('used')}.db`);
  const app = await createTestApp({ databasePath: file, now: () => testNow });
  const first = await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
  const second = await signUp(app, 'nuomi-mama', 'lemon-tree-78');
  const seconds = Math.floor(testNow / 1000);
  // Each refers the other: a row may point at one stored after it.
  await app.db
    .updateTable('member')
    .set({ referrer_id: second.id, points: 15 })
    .where('id', '=', first.id)
    .execute();
  await app.db
    .updateTable('member')
    .set({ referrer_id: first.id, points: 5 })
    .where('id', '=', second.id)
    .execute();
  await app.db
    .insertInto('point_ledger')
    .values([
      { member_id: first.id, change: 10, reason: 'signin', created_at: seconds },
      { member_id: first.id, change: 5, reason: 'referral', created_at: seconds + 60 },
      { member_id: second.id, change: 5, reason: 'signin', created_at: seconds + 120 },
    ])
    .execute();
  const article = await app.db.selectFrom('article').select('id').orderBy('id').executeTakeFirstOrThrow();
  await app.db
    .insertInto('article_comment')
    .values([
      { article_id: article.id, member_id: first.id, content: '谢谢分享，很有用', created_at: seconds },
      {
        article_id: article.id,
        member_id: second.id,
        content: '引号 \' 和 " 也要原样',
        created_at: seconds + 5,
      },
    ])
    .execute();
  await app.close();
  return file;
}

describe.skipIf(!server.available)('copying an SQLite database into PostgreSQL', () => {
  it('copies every table row for row, and numbers new rows past the copied ids', async () => {
    if (!server.available) return;
    const file = await usedDatabase();
    const target = openPostgres(await createDatabase(server.url(), databaseName()));
    const source = openDatabase(file);
    try {
      const counts = await copySqliteToPostgres(file, target);
      expect(counts.member).toBeGreaterThanOrEqual(2);
      expect(counts.point_ledger).toBe(3);
      const expected = await contents(source);
      expect(await contents(target)).toEqual(expected);

      const highest = Number(
        (await sql<{ id: number }>`select max(id) as id from member`.execute(target)).rows[0]!.id,
      );
      const added = await sql<{ id: number }>`
        insert into member (username, username_key, password_hash, password_salt, created_at)
        values ('third', 'third', 'h', 's', 1) returning id`.execute(target);
      expect(added.rows[0]!.id).toBeGreaterThan(highest);
      const ledger = await sql<{ id: number }>`
        insert into point_ledger (member_id, change, reason, created_at) values (${highest}, 1, 'signin', 1)
        returning id`.execute(target);
      expect(ledger.rows[0]!.id).toBe(4);
    } finally {
      await source.destroy();
      await target.destroy();
    }
  });

  it('refuses a database that already has members, and leaves it as it was', async () => {
    if (!server.available) return;
    const file = await usedDatabase();
    const target = openPostgres(await createDatabase(server.url(), databaseName()));
    try {
      await copySqliteToPostgres(file, target);
      const before = await contents(target);
      await expect(copySqliteToPostgres(file, target)).rejects.toThrow(CopyRefused);
      expect(await contents(target)).toEqual(before);
    } finally {
      await target.destroy();
    }
  });
});
