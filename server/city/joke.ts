import type { Db } from '../db/database';
import { jokeFrom, jokeIdRange } from '../repositories/site';

/**
 * `index.php?op=joke`: one joke picked at random, as `joke.content`. A random point between the lowest
 * and highest id, then the first joke at or after it: two lookups on the primary key, whatever the
 * table's size. Gaps left by deleted jokes make the joke after a gap a little more likely.
 */
export async function joke(db: Db): Promise<Record<string, unknown>> {
  const range = await jokeIdRange(db);
  if (!range) return { status: 0, msg: '暂无笑话' };
  const { low, high } = range;
  const point = low + Math.floor(Math.random() * (high - low + 1));
  const found = await jokeFrom(db, point);
  if (!found) return { status: 0, msg: '暂无笑话' };
  return { status: 1, joke: found };
}
