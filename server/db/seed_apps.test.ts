// @vitest-environment node
import { Migrator } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testNow } from '../testing';
import { migrateToLatest, openDatabase, prepareDatabase, type Db } from './database';
import { migrations } from './migrations/index';
import {
  CONTRACTION_TIMER_PATH,
  KICK_COUNTER_PATH,
  seedApps,
  seedCategories,
  WEIGHT_GAIN_PATH,
} from './seed_apps';

/**
 * Replaced before each test with a new in-memory database, so rows and migrations never carry
 * over. The helpers below read this variable when called, so they work on the current test's
 * database.
 */
let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(async () => {
  await db.destroy();
});

/**
 * Brings the schema up to date and fills it in one call; the tests call it again on the same
 * database to check what a second start leaves alone. The clock is fixed, so each run sees the
 * same time.
 */
const seed = () => prepareDatabase(db, () => testNow);

/** A database as it was before the catalog had categories, with the ten apps seeded then. */
async function databaseBeforeCategories(): Promise<void> {
  // A migrator of its own is needed to stop at a named migration; `migrateToLatest` would run past
  // it.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateTo('0006_week_tip_reseed');
  // Kysely returns a failed migration in `error` instead of throwing, so without this the test
  // would carry on with a half-built schema.
  if (error) throw error;
  // Dropping `catid` and `push` leaves these rows without a category, and the seed's update fills
  // only rows whose `catid` is null.
  const oldRows = seedApps
    .filter((app) => app.types === 'apps')
    .map(({ catid: _c, push: _p, ...row }) => row);
  await (db as unknown as Db).insertInto('app').values(oldRows).execute();
}

const catalogRows = () =>
  db.selectFrom('app').select(['id', 'types', 'attr', 'catid', 'push', 'hot']).orderBy('id').execute();

describe('app catalog seed', () => {
  it('gives every app a fixed id, a category and an icon; the calculator is app 4', async () => {
    await seed();
    const rows = await catalogRows();
    // The catalog is in home grid order (1, 4, 5, 2, ...) while the rows come by id, so the
    // expected ids are sorted, numerically because the default sort would put 10 before 2.
    expect(rows.map((row) => row.id)).toEqual(seedApps.map((app) => app.id).sort((a, b) => a - b));
    expect(rows.find((row) => row.attr === 'reckonycq')?.id).toBe(4);
    const categoryIds = new Set(seedCategories.map((category) => category.id));
    // A null category fails here too, as the set holds only numbers; `row.attr` names the failing
    // app.
    for (const row of rows) expect(categoryIds.has(row.catid!), row.attr).toBe(true);
    expect(rows.filter((row) => row.push > 0).length).toBeGreaterThan(0);
  });

  it('brings the categorised catalog into a database seeded before, keeping its rows and pins', async () => {
    await databaseBeforeCategories();
    // What the operator changed in an old row and an app she added under the id the seed would take.
    await db.updateTable('app').set({ hot: 1 }).where('attr', '=', 'news').execute();
    await db
      .insertInto('app')
      .values({ id: 11, name: '自家应用', types: 'url', attr: 'https://example.org/' })
      .execute();
    // A member as the tables of that time held her.
    const { id: member } = await (db as unknown as Db)
      .insertInto('member')
      .values({ username: 'mama', password_hash: 'x', password_salt: 'y', created_at: 1 } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    // The pin refers to app 9 by id, so it keeps its meaning only if the seed updates that row in
    // place.
    await db.insertInto('member_app').values({ member_id: member, app_id: 9, created_at: 1 }).execute();

    await seed();

    const rows = await catalogRows();
    for (const app of seedApps.filter((row) => row.types === 'apps'))
      expect(rows.find((row) => row.attr === app.attr)).toMatchObject({
        id: app.id,
        catid: app.catid,
        push: app.push,
      });
    // The seed's own figure for this app is 18652; finding 1 shows that the stored row was not
    // overwritten.
    expect(rows.find((row) => row.attr === 'news')?.hot).toBe(1);
    expect(rows.find((row) => row.id === 11)).toMatchObject({ attr: 'https://example.org/', catid: null });
    const kickCounter = rows.find((row) => row.attr === KICK_COUNTER_PATH);
    expect(kickCounter).toMatchObject({ types: 'url', catid: 1 });
    // Id 11 is taken, so the seed inserts the kick counter without its fixed id and the database
    // assigns the next free number.
    expect(kickCounter?.id).toBeGreaterThan(11);
    expect(await db.selectFrom('member_app').select('app_id').execute()).toEqual([{ app_id: 9 }]);
  });

  it('leaves the catalog alone once it has categories: an app taken out stays out', async () => {
    await seed();
    await db.deleteFrom('app').where('attr', '=', 'prenatalcourse').execute();
    // A null category is just what the seed would fill in if it ran its loop again, so it shows
    // that the existing categories stop it first.
    await db.updateTable('app').set({ catid: null }).where('attr', '=', 'news').execute();
    await seed();
    const rows = await catalogRows();
    expect(rows.some((row) => row.attr === 'prenatalcourse')).toBe(false);
    expect(rows.find((row) => row.attr === 'news')?.catid).toBeNull();
    expect(await db.selectFrom('app_category').select('id').execute()).toHaveLength(seedCategories.length);
  });

  it('adds the contraction timer and the weight gain chart once to a catalog installed before them', async () => {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo('0014_list_indexes')).error).toBeUndefined();
    const tools = [CONTRACTION_TIMER_PATH, WEIGHT_GAIN_PATH];
    await (db as unknown as Db).insertInto('app_category').values(seedCategories).execute();
    // With the categories already stored, `seedAppCatalog` returns at once, so the two missing
    // tools have to come from another step of `seed`.
    await (db as unknown as Db)
      .insertInto('app')
      .values(seedApps.filter((app) => !tools.includes(app.attr)))
      .execute();
    await seed();
    const rows = await catalogRows();
    for (const attr of tools)
      expect(rows.find((row) => row.attr === attr)).toMatchObject({ types: 'url', catid: 1 });
    // The equal total rules out a second copy of either tool, which the `find` above would not
    // notice.
    expect(rows).toHaveLength(seedApps.length);
    // Taken out by the operator, a tool stays out.
    await db.deleteFrom('app').where('attr', '=', WEIGHT_GAIN_PATH).execute();
    await seed();
    expect((await catalogRows()).some((row) => row.attr === WEIGHT_GAIN_PATH)).toBe(false);
  });

  it('migrates the tables back down and up again', async () => {
    await migrateToLatest(db);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Naming an earlier migration makes Kysely run the `down` steps of the later ones, newest
    // first.
    expect((await migrator.migrateTo('0006_week_tip_reseed')).error).toBeUndefined();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    await seed();
    expect(await catalogRows()).toHaveLength(seedApps.length);
  });
});
