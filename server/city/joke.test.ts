// @vitest-environment node
import { CompiledQuery } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, prepareDatabase, type Db } from '../db/database';
import { joke } from './joke';

/**
 * Shared by the cases so that the hook below can close whatever seededWithLog opened. The optional
 * call covers a case that failed before any database existed.
 */
let db: Db;
afterEach(async () => db?.destroy());

async function seededWithLog(): Promise<CompiledQuery[]> {
  const sent: CompiledQuery[] = [];
  db = openDatabase(':memory:', (event) => {
    if (event.level === 'query') sent.push(event.query);
  });
  await prepareDatabase(db);
  // Emptied in place, because the log callback keeps pushing to this same array; the statements of
  // the preparation are dropped and later ones still arrive.
  sent.length = 0;
  return sent;
}

describe('the random joke', () => {
  it('is found through the primary key, with no sort over the table', async () => {
    const sent = await seededWithLog();
    const reply = await joke(db);
    expect(reply).toMatchObject({ status: 1, joke: { id: expect.any(Number), content: expect.any(String) } });
    // Copied because the explain statements below run on the same database and are logged too,
    // which would lengthen the list while it is being walked.
    const queries = [...sent];
    // With nothing logged the loop would check nothing and still pass.
    expect(queries.length).toBeGreaterThan(0);
    for (const query of queries) {
      expect(query.sql).not.toMatch(/random\(\)/i);
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      const details = plan.rows.map((row) => row.detail).join('\n');
      expect(details).not.toMatch(/TEMP B-TREE/);
      // The m flag tests each line of the joined plan by itself.
      expect(details).not.toMatch(/^SCAN joke$/m);
    }
  });

  it('reaches every joke, the first and the last included', async () => {
    await seededWithLog();
    const ids = (await db.selectFrom('joke').select('id').execute()).map((row) => row.id);
    const seen = new Set<number>();
    // The draws are random, so 400 is only a cap; the loop stops once every id has turned up.
    for (let round = 0; round < 400 && seen.size < ids.length; round += 1) {
      const reply = (await joke(db)) as { joke: { id: number } };
      seen.add(reply.joke.id);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
  });

  it('answers that there is none on an empty table', async () => {
    await seededWithLog();
    await db.deleteFrom('joke').execute();
    expect(await joke(db)).toEqual({ status: 0, msg: '暂无笑话' });
  });
});
