import { sql } from 'kysely';
import type { Db } from '../db/database';

/** `index.php?op=joke`: one joke picked at random, as `joke.content`. */
export async function joke(db: Db): Promise<Record<string, unknown>> {
  const found = await db
    .selectFrom('joke')
    .select(['id', 'content'])
    .orderBy(sql`random()`)
    .limit(1)
    .executeTakeFirst();
  if (!found) return { status: 0, msg: '暂无笑话' };
  return { status: 1, joke: found };
}
