// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Source text to lint, never run. It holds four uses that touch the database: the transaction, the
 * update inside it, the tagged SQL and the final select. The inner backticks are escaped so that
 * they stay part of the text.
 */
const QUERY = `
import type { Db } from '../db/database';
import { sql } from 'kysely';
export async function handler(db: Db) {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('member').set({ points: 0 }).execute();
  });
  await sql\`select 1\`.execute(db);
  return db.selectFrom('member').selectAll().execute();
}
`;

/** The messages of `no-restricted-syntax` for `source` (the query by default) at `path`. */
async function queryMessages(path: string, source = QUERY): Promise<string[]> {
  // The text is linted as if it were stored at this path, so the path decides which configuration
  // applies and no such file has to exist.
  const [result] = await new ESLint({ cache: false }).lintText(source, { filePath: path });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

describe('the lint rule that keeps queries in the repositories', () => {
  it.each([
    'server/content/new_handler.ts',
    'server/city/user/new_handler.ts',
    'server/operator/new.ts',
    'server/upload.ts',
  ])('refuses a query builder, a transaction and hand-written SQL in %s', async (path) => {
    const messages = await queryMessages(path);
    // One message for each of the four uses in the query text; adding or removing a use there
    // changes this number.
    expect(messages).toHaveLength(4);
    expect(messages.every((message) => message.includes('server/repositories/'))).toBe(true);
  });

  it.each([
    'server/repositories/new.ts',
    'server/repositories/console/new.ts',
    'server/db/seed_new.ts',
    'server/content/new.test.ts',
  ])('lets %s hold them', async (path) => {
    // The same text as above, so only the path can account for the different result.
    expect(await queryMessages(path)).toEqual([]);
  });

  it('keeps the other syntax rules of a handler file, such as the layer rule on dynamic imports', async () => {
    const messages = await queryMessages(
      'server/content/new_handler.ts',
      "export const weekgrow = () => import('../../client/home/weekgrow');\n",
    );
    // A source without any query still gets one message, so the query restriction has not replaced
    // the other entries of the same rule.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('server imports nothing');
  });
});
