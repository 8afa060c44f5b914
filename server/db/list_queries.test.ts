// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, sql, type LogEvent } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedUp } from '../testing';
import { isPostgres } from './dialect';
import { planText, postgresPlan } from './plans';

const CONTENT = '/appdata/1.1/index.php';

/**
 * Every list route, with the table it lists. Each statement the route runs must find its rows by an
 * index search (no full table scan, no walk through a whole index) and read them in the index's order
 * (no temporary sort), and each one on the listed table must stop at a limit. `sorts` names the routes whose few rows are grouped or
 * merged after they are found, where a sort of those rows is the cheap way.
 */
const LISTS: Array<{
  name: string;
  url: (member: SignedUp) => string;
  table: string;
  /** A column that tells the list's statement apart from other reads of the same table. */
  column?: string;
  /** Tables read whole in an index's order, up to a limit: lists with no filter but their order. */
  walks?: string[];
  sorts?: true;
}> = [
  { name: 'the week list', url: () => `${CONTENT}?moduleid=21&catid=4&cattype=weekgrow`, table: 'week_tip' },
  {
    name: 'an article list',
    url: () => `${CONTENT}?moduleid=21&catid=31&cattype=all&page=2`,
    table: 'article_category',
  },
  {
    name: 'the favourites list',
    url: (m) => `${CONTENT}?moduleid=21&action=favorite&favtype=gnsp&page=3&${m.query}`,
    table: 'article_favourite',
  },
  {
    name: 'the comment list',
    url: () => `${CONTENT}?moduleid=21&action=commentlist&itemid=1`,
    table: 'article_comment',
  },
  {
    name: 'the signed-out home page: apps',
    url: () => `${CONTENT}?action=home`,
    table: 'app',
    walks: ['home_teaser'],
  },
  {
    name: 'the signed-out home page: headlines',
    url: () => `${CONTENT}?action=home`,
    table: 'article',
    walks: ['home_teaser'],
  },
  {
    name: 'the signed-out home page: teaser',
    url: () => `${CONTENT}?action=home`,
    table: 'home_teaser',
    walks: ['home_teaser'],
  },
  // Her own apps and the default ones are two index searches, merged in the catalog's order.
  {
    name: "a member's home page",
    url: (m) => `${CONTENT}?action=home&${m.query}`,
    table: 'app',
    walks: ['home_teaser'],
  },
  { name: "a member's home apps", url: (m) => `${CONTENT}?moduleid=13&action=user&${m.query}`, table: 'app' },
  // At most one row per app of the device: grouped and ordered by their latest use.
  {
    name: 'the recently used apps',
    url: () => `${CONTENT}?moduleid=13&action=used&imei=imei-1&mac=mac-1`,
    table: 'app_use',
    sorts: true,
  },
  {
    name: 'the app catalog',
    url: () => `${CONTENT}?moduleid=13`,
    table: 'app',
    walks: ['app', 'app_category'],
  },
  {
    name: 'the app catalog: categories',
    url: () => `${CONTENT}?moduleid=13`,
    table: 'app_category',
    walks: ['app', 'app_category'],
  },
  { name: 'a playlist page', url: () => `${CONTENT}?moduleid=15&catid=51&page=2`, table: 'track' },
  {
    name: 'the shop favourites',
    url: (m) => `/city/mine/collect.php?page=2&${m.query}`,
    table: 'shop_favourite',
  },
  { name: 'the shop reviews', url: (m) => `/city/mine/review.php?page=2&${m.query}`, table: 'shop_review' },
  { name: 'the gifts', url: (m) => `/city/user/gift.php?op=get&${m.query}`, table: 'gift', walks: ['gift'] },
  {
    name: 'the members she recommended',
    url: (m) => `/city/user/users.php?op=get_push&${m.query}`,
    table: 'member',
    column: 'referrer_id',
  },
];

let app: FastifyInstance;
let member: SignedUp;
const statements: Array<{ sql: string; parameters: readonly unknown[] }> = [];

beforeAll(async () => {
  app = await createTestApp({
    databaseLog: (event: LogEvent) => {
      statements.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  });
  member = await signUp(app);
});
afterAll(async () => app.close());

/** The plan lines of a statement, as SQLite explains it. */
async function plan(statement: { sql: string; parameters: readonly unknown[] }): Promise<string[]> {
  const result = await app.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
  );
  return result.rows.map((row) => row.detail);
}

const readsTable = (sql: string, table: string) => new RegExp(`(from|join) "${table}"`).test(sql);

describe('list queries', () => {
  it.each(LISTS)('$name is read through an index, in its order, and bounded', async (list) => {
    // Shared replies are kept until the content changes: this one is made anew.
    await sql`update content_version set version = version + 1`.execute(app.db);
    statements.length = 0;
    const reply = await app.inject({ method: 'GET', url: list.url(member) });
    expect(reply.statusCode).toBe(200);
    const selects = statements.filter((statement) => /^select/i.test(statement.sql));
    const onTable = selects.filter(
      (statement) =>
        readsTable(statement.sql, list.table) && (!list.column || statement.sql.includes(`"${list.column}"`)),
    );
    expect(onTable.length, `no statement reads ${list.table}`).toBeGreaterThan(0);

    for (const statement of selects) {
      if (isPostgres(app.db)) {
        const steps = await postgresPlan(app.db, statement);
        const where = `${planText(steps)}\n  in ${statement.sql}`;
        expect(
          steps.filter((step) => step.type === 'Seq Scan'),
          `full table scan: ${where}`,
        ).toEqual([]);
        expect(
          steps.filter(
            (step) =>
              /^Index (Only )?Scan$/.test(step.type) &&
              !step.searched &&
              !(list.walks ?? []).includes(step.table!),
          ),
          `whole index read: ${where}`,
        ).toEqual([]);
        if (!list.sorts || !readsTable(statement.sql, list.table))
          expect(
            steps.filter((step) => /^(Sort|Incremental Sort|HashAggregate|Hash)$/.test(step.type)),
            `temporary sort: ${where}`,
          ).toEqual([]);
        continue;
      }
      const lines = await plan(statement);
      const where = `${lines.join(' | ')}\n  in ${statement.sql}`;
      // A scan of a bounded subquery (a co-routine of the plan) reads only the rows it gave.
      const subqueries = lines.flatMap((line) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)$/.exec(line)?.[1] ?? []);
      expect(
        lines.filter((line) => /^SCAN (\S+)$/.test(line) && !subqueries.includes(line.slice(5))),
        `full table scan: ${where}`,
      ).toEqual([]);
      // Reading a whole index in order is a scan too, unless the list is that order with a limit.
      expect(
        lines.filter((line) => {
          const walked = /^SCAN (\S+) USING (?:COVERING )?INDEX /.exec(line)?.[1];
          return walked !== undefined && !(list.walks ?? []).includes(walked);
        }),
        `whole index read: ${where}`,
      ).toEqual([]);
      if (!list.sorts || !readsTable(statement.sql, list.table))
        expect(
          lines.filter((line) => /TEMP B-TREE/.test(line)),
          `temporary sort: ${where}`,
        ).toEqual([]);
    }
    for (const statement of onTable) expect(statement.sql, 'a list without a limit').toMatch(/ limit /i);
  });
});
