// @vitest-environment node
import { migrations } from './migrations';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolder, testNow } from '../testing';
import { migrateToLatest, openDatabase, prepareDatabase, type Db } from './database';
import { seedDatabase } from './seed';

/**
 * Run in reverse, so a database opened after its folder was made is closed before that folder is
 * removed. `splice(0)` empties the list, so the next test does not run them again.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * In memory unless a path is given, so each such call starts from an empty database. It is closed
 * by the hook above, and a test must not destroy it itself.
 */
function open(path = ':memory:'): Db {
  const db = openDatabase(path);
  cleanups.push(() => db.destroy());
  return db;
}

/**
 * Takes in the migrator's own rows too, so a migration recorded a second time would show in a
 * comparison. That table is not part of the typed schema, hence the cast.
 */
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
    // Kysely runs migrations in the alphabetical order of their names, so the sorted keys are the
    // order expected here, whatever order the object lists them in.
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
    // The clock stands a day later, so a row dated by this second run would differ from the
    // snapshot.
    await prepareDatabase(db, () => testNow + 86_400_000);
    expect(await snapshot(db)).toEqual(before);
    const posts = await db.selectFrom('community_post').selectAll().execute();
    expect(posts).toHaveLength(8);
    for (const post of posts) {
      expect(post.title).toMatch(/\p{Script=Han}/u);
      // `testNow` is in milliseconds and `created_at` in seconds; the seeded posts must lie in the
      // past.
      expect(post.created_at).toBeLessThan(testNow / 1000);
    }
  });

  it('leaves a community table that already has posts as it is', async () => {
    const db = open();
    // Only migrated, not prepared: the table is still without posts, and the one added below is
    // all that seeding finds.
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
    // Opened without the helper, because the test closes this one itself to stand for the end of a
    // first run. The second is left to the helper, whose cleanup runs before the folder's.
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

describe('token last use', () => {
  it('counts tokens issued before the migration as used at the moment of the upgrade', async () => {
    const db = open();
    // A migrator of its own, because `migrateToLatest` goes straight to the end, while this test
    // needs to stop at an earlier schema and fill it.
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    await migrator.migrateTo('0004_home_content');
    await sql`insert into member (username, password_hash, password_salt, created_at)
      values ('mama', 'h', 's', 0)`.execute(db);
    // Issued in 1970 and never used since: still it must not sign its member out.
    await sql`insert into member_token (token_hash, member_id, created_at) values ('t', 1, 0)`.execute(db);
    // The migration takes the real time, not `testNow`, so the value is held between two readings
    // of the clock, both cut to whole seconds as the column is.
    const before = Math.floor(Date.now() / 1000);
    await migrateToLatest(db);
    const after = Math.floor(Date.now() / 1000);
    const token = await db.selectFrom('member_token').selectAll().executeTakeFirstOrThrow();
    expect(token.created_at).toBe(0);
    expect(token.last_used_at).toBeGreaterThanOrEqual(before);
    expect(token.last_used_at).toBeLessThanOrEqual(after);
  });

  it('keeps what members had when uploads, referrals and bindings got their rules', async () => {
    const db = open();
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    await migrator.migrateTo('0014_list_indexes');
    // Inserted into an empty table, so they get the ids 1, 2 and 3, which the statements and
    // expectations below use as fixed numbers.
    for (const [name, created] of [
      ['mama', 10],
      ['newer', 20],
      ['newest', 30],
    ] as const)
      await sql`insert into member (username, username_key, password_hash, password_salt, created_at)
        values (${name}, ${name}, 'h', 's', ${created})`.execute(db);
    // Two uploads of member 1: the first is in use as her face, the second is referred to by
    // nothing. The upgrade must mark the first as saved and leave the second at 0.
    const [avatar, pending] = ['a'.repeat(32) + '.jpg', 'b'.repeat(32) + '.jpg'];
    await sql`update member set face = ${`media/uploads/${avatar}`}, referrer_id = null where id = 1`.execute(
      db,
    );
    // The only referral made before the upgrade. It must come out as already paid, so
    // `referral_paid` is 1 for member 2 and 0 for the two without a referrer.
    await sql`update member set referrer_id = 1 where id = 2`.execute(db);
    // Made in the other order than their names', within one second.
    for (const name of [pending, avatar])
      await sql`insert into member_upload (name, member_id, created_at) values (${name}, 1, 0)`.execute(db);
    // One service account bound to three members: the first to bind it keeps it.
    for (const [member, created] of [
      [2, 5],
      [1, 5],
      [3, 9],
    ])
      await sql`insert into social_binding
        (member_id, service, openid, token_sealed, expires, created_at, updated_at)
        values (${member}, 'sina', '42', 'x', 99, ${created}, ${created})`.execute(db);

    await sql`insert into site_text (key, title, body)
      values ('diligent', '勤劳豆', '2. 推荐好友
朋友在“推荐人”里填写你的手机号码后，你就能获得200个勤劳豆。')`.execute(db);

    await migrateToLatest(db);
    const help = await db.selectFrom('site_text').select('body').executeTakeFirstOrThrow();
    // The old help text is rewritten in place: the points for a referral now depend on the friend
    // checking in on a later day than the registration.
    expect(help.body).toContain('并在注册之后的某一天签到时，你就能获得200个勤劳豆');
    expect(await db.selectFrom('member_upload').select(['name', 'saved']).orderBy('name').execute()).toEqual([
      { name: avatar, saved: 1 },
      { name: pending, saved: 0 },
    ]);
    // Numbered in the order they were made.
    const numbered = await db.selectFrom('member_upload').select(['id', 'name']).orderBy('id').execute();
    // Both rows have `created_at` 0 and `avatar` sorts first by name, so only the order of
    // insertion can put `pending` first.
    expect(numbered.map((row) => row.name)).toEqual([pending, avatar]);
    await sql`insert into member_upload (name, member_id, created_at) values ('later.jpg', 1, 0)`.execute(db);
    const later = await db
      .selectFrom('member_upload')
      .select('id')
      .where('name', '=', 'later.jpg')
      .executeTakeFirstOrThrow();
    // Numbering must go on after the migrated rows; a new upload with a lower id would count as
    // older than they are.
    expect(later.id).toBeGreaterThan(numbered.at(-1)!.id);
    expect(await db.selectFrom('member').select(['id', 'referral_paid']).orderBy('id').execute()).toEqual([
      { id: 1, referral_paid: 0 },
      { id: 2, referral_paid: 1 },
      { id: 3, referral_paid: 0 },
    ]);
    // Members 2 and 1 both bound the account at time 5 and member 3 at 9. Member 3 is later and
    // drops out; the tie goes to member 1, the lower id, although the row of member 2 was inserted
    // first.
    expect(await db.selectFrom('social_binding').select('member_id').execute()).toEqual([{ member_id: 1 }]);
  });
});

describe('member location', () => {
  it('keeps every stored postal address and starts each reported location empty', async () => {
    const db = open();
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // At this point a member has an `address` but its `location` is yet to come. The row goes in
    // as raw SQL, because the typed queries describe the latest schema.
    await migrator.migrateTo('0014_list_indexes');
    await sql`insert into member (username, password_hash, password_salt, created_at, address)
      values ('mama', 'h', 's', 0, '浙江省杭州市西湖区文三路1号')`.execute(db);
    await migrateToLatest(db);
    // The new column must start as the empty text and not as a copy of the postal address, which
    // stays where it was.
    expect(await db.selectFrom('member').select(['address', 'location']).execute()).toEqual([
      { address: '浙江省杭州市西湖区文三路1号', location: '' },
    ]);
  });
});
