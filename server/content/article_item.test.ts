// @vitest-environment node
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unwrittenReads, writeReads } from '../repositories/articles';
import { CONTENT, createTestApp, form, signUp, temporaryFolder, testNow } from '../testing';

/**
 * Made anew before each test and removed after it, so every test starts from a database file of
 * its own.
 */
let folder: ReturnType<typeof temporaryFolder>;
let app: FastifyInstance | undefined;
let outside: SQLite.Database | undefined;
/**
 * Read through a callback at every call of the app's `now`, so a value assigned here would reach
 * an app that is already running.
 */
let clock = testNow;

beforeEach(() => {
  clock = testNow;
  folder = temporaryFolder();
});
// The second connection closes first, so that no lock of its own stands in the way when the
// closing app writes the reads it still holds. The folder goes last, once neither connection has
// the file open.
afterEach(async () => {
  outside?.close();
  outside = undefined;
  await app?.close();
  app = undefined;
  folder.remove();
});

const databasePath = () => join(folder.path, 'data', 'moravel.db');

async function start(): Promise<FastifyInstance> {
  app = await createTestApp({ databasePath: databasePath(), now: () => clock });
  return app;
}

/** Another process's connection to the same database file. */
function other(): SQLite.Database {
  // Opened on first use and then shared within the test, which is what lets a later `rollback` end
  // the transaction that an earlier `begin exclusive` opened.
  outside ??= new SQLite(databasePath());
  return outside;
}

/**
 * The count as the file holds it, without the reads the app still keeps in memory.
 */
const storedHot = (id: number) =>
  (other().prepare('select hot from article where id = ?').pluck().get(id) as number) ?? NaN;

interface ArticleReply {
  status: number;
  re: { hot: number; title: string; commentcount: number; reviews: Array<{ content: string }> };
}

async function read(server: FastifyInstance, id: number, query = ''): Promise<ArticleReply> {
  const reply = await server.inject({ url: `${CONTENT}?moduleid=21&itemid=${id}${query}` });
  return reply.json() as ArticleReply;
}

describe('counted reads', () => {
  it('are shown at once, written in one batch, and none is lost at close', async () => {
    const server = await start();
    const before = storedHot(1);
    const shown: number[] = [];
    for (let read_ = 0; read_ < 5; read_ += 1) shown.push((await read(server, 1)).re.hot);
    // Each reply counts its own read: from a stored 10 the five replies show 11 to 15.
    expect(shown).toEqual([1, 2, 3, 4, 5].map((n) => before + n));
    // Not one write per read: the file holds none of them yet.
    expect(storedHot(1)).toBe(before);

    writeReads(server.db);
    expect(storedHot(1)).toBe(before + 5);
    // The sixth read is held in memory on top of the five now in the file, and only the close
    // below writes it.
    expect((await read(server, 1)).re.hot).toBe(before + 6);

    await server.close();
    // Cleared so that `afterEach` does not close the same app a second time.
    app = undefined;
    expect(storedHot(1)).toBe(before + 6);
  });

  it('wait in memory while another process holds the database, and are written after', async () => {
    const server = await start();
    const before = storedHot(1);
    other().exec('begin exclusive');
    for (let read_ = 0; read_ < 3; read_ += 1) expect((await read(server, 1)).status).toBe(1);
    writeReads(server.db);
    // The write that met the lock must neither throw nor drop its batch: all three reads are still
    // waiting.
    expect(unwrittenReads(server.db, 1)).toBe(3);

    other().exec('rollback');
    writeReads(server.db);
    expect(unwrittenReads(server.db, 1)).toBe(0);
    expect(storedHot(1)).toBe(before + 3);
  });
});

describe('a kept article', () => {
  // Each way a reply's parts change: through the app, through the app's own connection outside
  // any route, and through another process's connection.
  const changes = [
    {
      name: 'a comment through the app',
      async change(server: FastifyInstance) {
        const member = await signUp(server, 'pinglun01');
        await server.inject({
          method: 'POST',
          url: `${CONTENT}?moduleid=21&action=docomment&itemid=1&${member.query}`,
          ...form({ id: '1', types: 'news', title: '标题', content: '新写的评论' }),
        });
      },
      seen: (reply: ArticleReply) => reply.re.reviews.some((review) => review.content === '新写的评论'),
    },
    {
      name: 'a comment hidden on the app’s connection',
      // No route runs here, so the kept parts are dropped only if the database's mark also moves
      // for writes on the app's own connection.
      async change(server: FastifyInstance) {
        await server.db
          .updateTable('article_comment')
          .set({ hidden: 1 })
          .where('article_id', '=', 1)
          .execute();
      },
      seen: (reply: ArticleReply) => reply.re.reviews.length === 0 && reply.re.commentcount === 0,
    },
    {
      name: 'a title changed by another process',
      change() {
        other().prepare("update article set title = '改过的标题' where id = 1").run();
      },
      seen: (reply: ArticleReply) => reply.re.title === '改过的标题',
    },
  ];

  it.each(changes)('is read again after $name', async ({ change, seen }) => {
    const server = await start();
    const first = await read(server, 1);
    // The change must not show beforehand, or finding it afterwards would prove nothing.
    expect(seen(first)).toBe(false);
    // Kept: the same parts again, the reads counted on top.
    const again = await read(server, 1);
    // `hot` is set to 0 on both sides because it differs by one between two reads; everything else
    // must be equal.
    expect({ ...again.re, hot: 0 }).toEqual({ ...first.re, hot: 0 });
    expect(again.re.hot).toBe(first.re.hot + 1);

    await change(server);
    expect(seen(await read(server, 1))).toBe(true);
  });
});
