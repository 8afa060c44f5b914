// @vitest-environment node
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, databaseName, startPostgres } from '../harness/services';
import { testNow } from '../testing';
import { openDatabase, openPostgres, prepareDatabase, type Db } from './database';
import { holds, SHOP_SEARCHED, shopIdsMatching, smallest } from './portable';

const server = await startPostgres();
if (!server.available)
  console.warn(`\nPostgreSQL half of the portable SQL tests skipped: ${server.reason}\n`);

const DIALECTS: Array<[string, () => Promise<Db>]> = [
  ['SQLite', async () => openDatabase(':memory:')],
  ...(server.available
    ? ([
        ['PostgreSQL', async () => openPostgres(await createDatabase(server.url(), databaseName()))],
      ] as Array<[string, () => Promise<Db>]>)
    : []),
];

afterAll(() => (server.available ? server.stop() : undefined));

/** The shops holding every term in one of their searched texts, Latin letters in either case. */
async function expectedShops(db: Db, terms: string[]): Promise<number[]> {
  const { rows } = await sql<Record<string, string> & { id: number }>`
    select id, ${sql.join(SHOP_SEARCHED.map((column) => sql.ref(column)))} from shop`.execute(db);
  return rows
    .filter((shop) =>
      terms.every((term) =>
        SHOP_SEARCHED.some((column) => shop[column]!.toLowerCase().includes(term.toLowerCase())),
      ),
    )
    .map((shop) => Number(shop.id))
    .sort((a, b) => a - b);
}

describe.each(DIALECTS)('portable SQL on %s', (_name, open) => {
  let db: Db;
  beforeAll(async () => {
    db = await open();
    await prepareDatabase(db, () => testNow);
    await sql`update shop set name = 'Happy Mama Bakery', brief = '100% 纯天然_无添加' where id = 3`.execute(
      db,
    );
  });
  afterAll(() => db.destroy());

  it.each([
    [['山城老灶']],
    [['菌汤锅底']],
    [['HAPPY']],
    [['mama bak']],
    [['happy', '纯天然']],
    [['100%']],
    [['然_无']],
    [['y%b']],
    [['不存在的店']],
  ])('finds the shops that hold every one of %j', async (terms) => {
    const expected = await expectedShops(db, terms);
    const { rows } = await sql<{ id: number }>`${shopIdsMatching(db, terms)} order by 1`.execute(db);
    expect(rows.map((row) => Number(row.id))).toEqual(expected);
  });

  it('finds some shops at all, so that the cases above compare something', async () => {
    expect(await expectedShops(db, ['菌汤锅底'])).not.toEqual([]);
    expect(await expectedShops(db, ['happy', '纯天然'])).toEqual([3]);
  });

  it('matches no shop for a term of fewer than three characters, which trigrams cannot hold', async () => {
    const { rows } = await sql<{ id: number }>`${shopIdsMatching(db, ['火锅'])}`.execute(db);
    expect(rows).toEqual([]);
  });

  it.each([
    [[3, 1.5, 2], 1.5],
    [[-4, 0], -4],
  ])('takes the smallest of %j', async (values, expected) => {
    const { rows } = await sql<{ value: number }>`select ${smallest(db, ...values)} as value`.execute(db);
    expect(Number(rows[0]!.value)).toBe(expected);
  });

  it.each([
    ['Happy Mama', 'Mama', true],
    ['Happy Mama', 'mama', false],
    ['孕妈也能放心吃', '放心', true],
    ['100%', '%', true],
    ['abc', '_', false],
  ])('knows whether %j holds %j', async (text, part, expected) => {
    const { rows } = await sql<{ found: unknown }>`select ${holds(db, sql`${text}`, part)} as found`.execute(
      db,
    );
    // SQLite answers 1 or 0, PostgreSQL true or false.
    expect(Boolean(Number(rows[0]!.found))).toBe(expected);
  });
});
