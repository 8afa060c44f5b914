// @vitest-environment node
import { migrations } from './migrations';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolder, testNow } from '../testing';
import { migrateToLatest, openDatabase, prepareDatabase, type Db } from './database';
import { seedDatabase } from './seed';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function open(path = ':memory:'): Db {
  const db = openDatabase(path);
  cleanups.push(() => db.destroy());
  return db;
}

async function snapshot(db: Db): Promise<unknown> {
  return {
    posts: await db.selectFrom('community_post').selectAll().orderBy('id').execute(),
    activations: await db.selectFrom('client_activation').selectAll().orderBy('id').execute(),
    migrations: await db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .execute(),
  };
}

describe('database preparation', () => {
  it('migrates an empty database and then has nothing left to run', async () => {
    const db = open();
    const first = await migrateToLatest(db);
    expect(first.map((result) => [result.migrationName, result.status])).toEqual(
      Object.keys(migrations)
        .sort()
        .map((name) => [name, 'Success']),
    );
    expect(first[0]?.migrationName).toBe('0001_activation_and_community');
    expect(await migrateToLatest(db)).toEqual([]);
  });

  it('seeds the community posts once; a second preparation changes nothing', async () => {
    const db = open();
    await prepareDatabase(db, () => testNow);
    const before = await snapshot(db);
    await prepareDatabase(db, () => testNow + 86_400_000);
    expect(await snapshot(db)).toEqual(before);
    const posts = await db.selectFrom('community_post').selectAll().execute();
    expect(posts).toHaveLength(8);
    for (const post of posts) {
      expect(post.title).toMatch(/\p{Script=Han}/u);
      expect(post.created_at).toBeLessThan(testNow / 1000);
    }
  });

  it('leaves a community table that already has posts as it is', async () => {
    const db = open();
    await migrateToLatest(db);
    await db
      .insertInto('community_post')
      .values({ author: '测试', stage: '', title: '唯一的帖子', body: '内容', reply_count: 0, created_at: 1 })
      .execute();
    await seedDatabase(db, () => testNow);
    expect(await db.selectFrom('community_post').select('title').execute()).toEqual([
      { title: '唯一的帖子' },
    ]);
  });

  it('creates the folder of a database file and keeps the data across restarts', async () => {
    const folder = temporaryFolder();
    cleanups.push(() => folder.remove());
    const path = join(folder.path, 'nested', 'data', 'moravel.db');
    const first = openDatabase(path);
    await prepareDatabase(first, () => testNow);
    const before = await snapshot(first);
    await first.destroy();
    expect(existsSync(path)).toBe(true);

    const second = open(path);
    await prepareDatabase(second, () => testNow + 1000);
    expect(await snapshot(second)).toEqual(before);
  });
});
