import type { Db } from '../db/database';

/**
 * `index.php?op=joke`: one joke picked at random, as `joke.content`. A random point between the lowest
 * and highest id, then the first joke at or after it: two lookups on the primary key, whatever the
 * table's size. Gaps left by deleted jokes make the joke after a gap a little more likely.
 */
export async function joke(db: Db): Promise<Record<string, unknown>> {
  // Each of min and max alone in its subquery: SQLite reads them off the ends of the key, where the two
  // side by side in one select would scan the table.
  const range = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('joke')
        .select((inner) => inner.fn.min('id').as('low'))
        .as('low'),
      eb
        .selectFrom('joke')
        .select((inner) => inner.fn.max('id').as('high'))
        .as('high'),
    ])
    .executeTakeFirst();
  const low = range?.low;
  const high = range?.high;
  if (low === null || low === undefined || high === null || high === undefined)
    return { status: 0, msg: '暂无笑话' };
  const point = Number(low) + Math.floor(Math.random() * (Number(high) - Number(low) + 1));
  const found = await db
    .selectFrom('joke')
    .select(['id', 'content'])
    .where('id', '>=', point)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!found) return { status: 0, msg: '暂无笑话' };
  return { status: 1, joke: found };
}
