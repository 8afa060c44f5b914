// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, testNow, testPostgresUrl } from '../testing';
import { escapeHtml } from '../html';
import { timeAgo } from './page';

/**
 * Replaced before each test and closed after it, so the tests share the variable but not the app.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns the titles as they stand in the markup, entities still escaped. The pattern does not
 * cross a line break, so a title must sit on one line to be found.
 */
function titlesIn(html: string): string[] {
  return [...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((match) => match[1] ?? '');
}

describe('community page', () => {
  it('shows the seeded posts newest first as an HTML page', async () => {
    const reply = await app.inject({ method: 'GET', url: '/community/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('<title>碎碎念</title>');
    // The expected order comes from the database itself, so the seeded titles need not be repeated
    // here. The query has no limit while the page stops at 20 posts, so the comparison holds for a
    // seed of at most 20, with titles that escaping leaves unchanged.
    const stored = await app.db
      .selectFrom('community_post')
      .select('title')
      .orderBy('created_at', 'desc')
      .execute();
    expect(titlesIn(reply.body)).toEqual(stored.map((post) => post.title));
    // Needs a seeded post that is 25 full minutes old, but not yet 26, by the app's clock.
    expect(reply.body).toContain('25分钟前');
  });

  it('is also found without the trailing slash', async () => {
    const reply = await app.inject({ method: 'GET', url: '/community' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('碎碎念');
  });

  it('carries no script of any kind', async () => {
    const reply = await app.inject({ method: 'GET', url: '/community/' });
    // Covers script elements, inline handlers such as ` onclick=` and `javascript:` addresses, in
    // upper or lower case.
    expect(reply.body).not.toMatch(/<script|\son\w+=|javascript:/i);
  });

  it('shows every text of a post as text', async () => {
    // Each text field carries markup or quotes of its own, so a field put in unescaped shows up in
    // one of the checks below. `testNow` is in milliseconds and the column in seconds; the post is
    // therefore 0 seconds old and reads 刚刚.
    await app.db
      .insertInto('community_post')
      .values({
        author: '<img src=x onerror=alert(1)>',
        stage: '"孕 9 周"',
        title: '<script>alert("t")</script>',
        body: 'A & B <b>粗</b>',
        reply_count: 3,
        created_at: testNow / 1000,
      })
      .execute();
    const reply = await app.inject({ method: 'GET', url: '/community/' });
    expect(reply.body).not.toMatch(/<script|<img|<b>/);
    expect(reply.body).toContain('&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt;');
    expect(reply.body).toContain('A &amp; B &lt;b&gt;粗&lt;/b&gt;');
    expect(reply.body).toContain('&quot;孕 9 周&quot; · 刚刚');
  });

  // PostgreSQL refuses text in a number column, so only SQLite can hold such a count.
  it.skipIf(testPostgresUrl !== '')('shows a reply count that is not a number as text', async () => {
    // Leaves the post inserted below as the only one on the page.
    await app.db.deleteFrom('community_post').execute();
    const hostile = '<img src=x onerror=alert(1)>';
    // The column is declared a number, but SQLite keeps whatever text is put in it.
    await app.db
      .insertInto('community_post')
      .values({
        author: '小雨',
        stage: '',
        title: '标题',
        body: '正文',
        reply_count: hostile as unknown as number,
        created_at: testNow / 1000,
      })
      .execute();
    const reply = await app.inject({ method: 'GET', url: '/community/' });
    expect(reply.body).not.toContain('<img');
    // The count goes through the same escaping as the texts, although its type says number.
    expect(reply.body).toContain('&lt;img src=x onerror=alert(1)&gt; 条回复');
  });

  it('says so when there are no posts', async () => {
    await app.db.deleteFrom('community_post').execute();
    const reply = await app.inject({ method: 'GET', url: '/community/' });
    expect(titlesIn(reply.body)).toEqual([]);
    expect(reply.body).toContain('还没有人发帖');
  });
});

describe('page helpers', () => {
  // Ages sit on both sides of each change of unit: 59 seconds is still 刚刚, 60 is one minute, and
  // 86,399 is 23 hours, as fractions are rounded down. The negative age is a post dated after the
  // clock, which counts as just written.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86_399, '23小时前'],
    [86_400, '1天前'],
    [6 * 86_400, '6天前'],
    [-30, '刚刚'],
  ])('%i seconds ago reads %s', (age, text) => {
    // The clock is fixed at 1,000,000 and the age taken off it: for 3600 the post is at 996,400.
    expect(timeAgo(1_000_000 - age, 1_000_000)).toBe(text);
  });

  // Eight hours on from 16:30 is 00:30 of the next day, and 2024 is a leap year, so 29 February
  // turns into 1 March. The clock is set 30 days past `testNow` to get beyond the seven days in
  // which an age is shown instead.
  it('gives older posts their date in China', () => {
    // 2024-02-29 16:30 UTC is already 1 March in China.
    expect(timeAgo(Date.UTC(2024, 1, 29, 16, 30) / 1000, testNow / 1000 + 30 * 86_400)).toBe('3月1日');
  });

  it('escapes the five markup characters', () => {
    // The expected text also shows that nothing is escaped twice: an ampersand replaced after the
    // brackets would turn `&lt;` into `&amp;lt;`.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
