/*
 * Checks the paging of an article's comments and its praise button on a seeded headline. The
 * beforeAll adds 73 comments by a new member and then counts the article's rows, so that total
 * covers those already there; the first test measures the page against it. The second test
 * praises, reloads under another user agent in the same browser context, and expects to be
 * recognised. Both reach the article through openArticle, which needs the home tab on show.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  createSignedInMember,
  expectNoProblems,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  useAppAndBrowser,
} from './support';

/** A seeded headline of the home tab that opens the article reader. */
const FOLIC = '孕早期补充叶酸，这些细节要知道';
/** More comments than one page holds (50). */
const COMMENTS = 73;

const reader = (page: Page) => content(page, 'news_item');

/** A phone without dialog animations: a toast caught half faded in would read as too little contrast. */
async function phoneAt(url: string, browser: Parameters<typeof openPhone>[0]) {
  const phone = await openPhone(browser, url);
  await phone.page.emulateMedia({ reducedMotion: 'reduce' });
  return phone;
}

async function openArticle(page: Page): Promise<void> {
  const home = popover(page, 'home');
  await home.locator('#news .news').first().waitFor();
  await tap(home.locator('#news .news', { hasText: FOLIC }).first());
  await reader(page).locator('#title').waitFor();
}

describe.skipIf(!CHROMIUM.path)('the comments and the praise of an article', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });
  /** The article's comments, the seeded ones and the test's own. */
  let total = 0;

  beforeAll(async () => {
    const db = run.app.db;
    const article = await db
      .selectFrom('article')
      .select('id')
      .where('title', '=', FOLIC)
      .executeTakeFirstOrThrow();
    const { id: member } = await createSignedInMember(db, 'pinglun2024', '评论的妈妈');
    // Written an hour ago, a second apart, so that none holds up a comment of the test's own.
    const start = Math.floor(Date.now() / 1000) - 3600;
    // The numbers in the texts run with the time: 第1条评论 is 3600 seconds old and 第73条评论 3528, so
    // the first is the oldest of the batch and is looked for after the last page has loaded.
    await db
      .insertInto('article_comment')
      .values(
        Array.from({ length: COMMENTS }, (_, n) => ({
          article_id: article.id,
          member_id: member,
          content: `第${n + 1}条评论`,
          created_at: start + n,
        })),
      )
      .execute();
    const counted = await db
      .selectFrom('article_comment')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('article_id', '=', article.id)
      .executeTakeFirstOrThrow();
    // A database driver may hand back a count as a string or a bigint; Number makes it comparable
    // with the counts read from the page.
    total = Number(counted.count);
  });

  it('counts every comment and reaches the oldest through 加载更多', async () => {
    const phone = await phoneAt(run.app.url, run.browser);
    const { page } = phone;
    await mainWithoutGuide(page);
    await openArticle(page);
    const count = reader(page).locator('#review_count');
    await expect.poll(() => count.innerText(), { timeout: 10_000 }).toBe(`(${total})`);
    const reviews = reader(page).locator('#reviews .review');
    await expect.poll(() => reviews.count()).toBe(50);
    const more = reader(page).locator('#more');
    await expect(more.innerText()).resolves.toBe('加载更多');
    await more.scrollIntoViewIfNeeded();
    await tap(more);
    // One tap has to bring all the rest, which at 50 a page holds for a total of up to 100, that
    // is 27 comments besides the 73.
    await expect.poll(() => reviews.count(), { timeout: 10_000 }).toBe(total);
    // The text is matched as a substring, yet 第11条评论 and 第71条评论 do not count, as neither contains
    // 第1条.
    await expect(reviews.locator('.review-text', { hasText: '第1条评论' }).count()).resolves.toBe(1);
    await expect(more.count()).resolves.toBe(0);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('counts one praise per install whatever the browser calls itself, and says 已赞 the second time', async () => {
    const phone = await phoneAt(run.app.url, run.browser);
    const { page, context } = phone;
    await mainWithoutGuide(page);
    await openArticle(page);
    const praise = reader(page).locator('#praise');
    const before = Number(await reader(page).locator('#praise_count').innerText());
    await tap(praise);
    await expect.poll(() => page.locator('.toasts').innerText()).toContain('点赞成功');
    await expect.poll(() => reader(page).locator('#praise_count').innerText()).toBe(String(before + 1));

    // The same install, with a browser that now calls itself otherwise.
    await context.setExtraHTTPHeaders({
      'user-agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile',
    });
    // Cookies and localStorage outlive the reload, as the context is the same; only the user-agent
    // header differs.
    await page.reload();
    // A failure here is let pass; openArticle waits for the home headlines itself.
    await mainWithoutGuide(page).catch(() => undefined);
    await openArticle(page);
    await expect.poll(() => reader(page).locator('#praise_count').innerText()).toBe(String(before + 1));
    await tap(reader(page).locator('#praise'));
    await expect.poll(() => page.locator('.toasts').innerText()).toContain('已赞');
    await expect(page.locator('.toasts').innerText()).resolves.not.toContain('操作失败');
    await expect(reader(page).locator('#praise').getAttribute('class')).resolves.toContain('disabled');
    // A repeated praise leaves the number where the first one put it.
    await expect(reader(page).locator('#praise_count').innerText()).resolves.toBe(String(before + 1));
    await expectNoProblems(phone);
    await context.close();
  });
});
