import type { Kysely } from 'kysely';
import type { Db } from '../db/database';
import { lockUntilEnd } from '../db/portable';
import type { Database } from '../db/schema';

/** The stored text of a member's records of one daily tool, if she keeps any. */
export async function storedToolText(
  db: Kysely<Database>,
  memberId: number,
  tool: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('member_tool_record')
    .select('items')
    .where('member_id', '=', memberId)
    .where('tool', '=', tool)
    .executeTakeFirst();
  return row?.items;
}

/**
 * Reads a member's records of a tool, lets `update` make the text to keep from them, and stores it,
 * in one transaction: of two devices sending at once, the second merges into what the first wrote.
 */
export function updateToolRecord<Result>(
  db: Db,
  memberId: number,
  tool: string,
  update: (stored: string | undefined) => { items: string; result: Result },
  seconds: number,
): Promise<Result> {
  return db.transaction().execute(async (trx) => {
    // Without it, two transactions on PostgreSQL could read the same records and the later write
    // would drop what the earlier one added.
    await lockUntilEnd(trx, `member_tool_record:${memberId}:${tool}`);
    const { items, result } = update(await storedToolText(trx, memberId, tool));
    await trx
      .insertInto('member_tool_record')
      .values({ member_id: memberId, tool, items, updated_at: seconds })
      .onConflict((conflict) =>
        conflict.columns(['member_id', 'tool']).doUpdateSet({ items, updated_at: seconds }),
      )
      .execute();
    return result;
  });
}
