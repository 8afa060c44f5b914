/*
 * Starts the app from addresses that carry an article, vote or debate id in their query and checks
 * which window opens and what it shows. The ids come from the running app's own database, looked
 * up by title, so the same title serves as search key and as the heading expected on the page. The
 * cases cover a first start behind the guide, a later start, an id without a row, and a link that
 * is copied on one phone and opened on another. The tests share one app and browser but open and
 * close their own phones.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  createSignedInMember,
  expectNoProblems,
  keepSignIn,
  mainWindow,
  openPhone,
  popover,
  tap,
  untilLocksFree,
  useAppAndBrowser,
  windowOf,
} from './support';

/**
 * The three titles have to match rows of the app's database character for character, since idOf
 * searches by equality.
 */
const FOLIC = '孕早期补充叶酸，这些细节要知道';
const VOTE = '投票：你是怎么发现自己怀孕的？';
const DEBATE = '辩论：怀孕了还能继续养猫吗？';

/** Waits for the main window and its home tab, as a later start shows them. */
async function mainStarted(page: Page): Promise<void> {
  await mainWindow(page).locator('#footer').waitFor();
  await popover(page, 'home').waitFor();
}

describe.skipIf(!CHROMIUM.path)('links that the app shares, opened in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  // Throws when no row has the title, so a renamed entry fails here and not later as a window that
  // never opens.
  async function idOf(table: 'article' | 'news_vote' | 'news_debate', title: string): Promise<number> {
    const row = await run.app.db
      .selectFrom(table)
      .select('id')
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('opens a shared article after the guide on a first start, and at once on a later start', async () => {
    const id = await idOf('article', FOLIC);
    const phone = await openPhone(run.browser, `${run.app.url}?article=${id}`);
    const { page } = phone;
    const guide = popover(page, 'guide');
    await guide.waitFor();
    // The article waits for the guide: nothing covers the guide meanwhile.
    await expect(windowOf(page, `news_item_${id}`).count()).resolves.toBe(0);
    await guide.click();
    await guide.waitFor({ state: 'detached' });
    const reader = content(page, `news_item_${id}`);
    await expect.poll(() => reader.locator('#title').innerText()).toBe(FOLIC);
    // The address has let go of the link: a reload starts on the home tab.
    expect(new URL(page.url()).search).toBe('');
    await expectNoProblems(phone);

    // The same page is used again, so what the first start stored is still there and the guide
    // stays away. Its count is read after the article's title has appeared, because count() does
    // not wait.
    await page.goto(`${run.app.url}?article=${id}`);
    await expect.poll(() => content(page, `news_item_${id}`).locator('#title').innerText()).toBe(FOLIC);
    await expect(popover(page, 'guide').count()).resolves.toBe(0);
    // Back leads to the home tab behind it.
    await untilLocksFree(page);
    await page.goBack();
    await windowOf(page, `news_item_${id}`).waitFor({ state: 'detached' });
    await mainStarted(page);
    await phone.context.close();
  });

  // The last column is the window's name: an article's window carries the id, while votes and
  // debates use one name for whatever id they show.
  it.each([
    ['an article', 'article', 'news_item_99999999'],
    ['a vote', 'vote', 'news_vote'],
    ['a debate', 'debate', 'news_debate'],
  ])('shows the no-data state for a link to %s that no longer exists', async (_name, kind, win) => {
    const phone = await openPhone(run.browser, `${run.app.url}?${kind}=99999999`);
    const { page } = phone;
    await popover(page, 'guide').click();
    await content(page, win).locator('#status .nodata').waitFor();
    await expect(content(page, win).locator('#title').count()).resolves.toBe(0);
    await phone.context.close();
  });

  it.each([
    ['vote', 'news_vote', 'news_vote', VOTE],
    ['debate', 'news_debate', 'news_debate', DEBATE],
  ] as const)(
    'copies a link to the %s on show, and that link opens it on another phone',
    async (kind, table, win, title) => {
      const id = await idOf(table, title);
      const member = await createSignedInMember(run.app.db, `share${kind}`);
      const phone = await openPhone(run.browser, run.app.url);
      const { page, context } = phone;
      // The test reads the clipboard from inside the page, which the browser allows only to an
      // origin that holds the permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(run.app.url).origin,
      });
      await popover(page, 'guide').click();
      await keepSignIn(page, member, { username: member.username, acctoken: member.acctoken });
      await page.goto(`${run.app.url}?${kind}=${id}`);
      await expect.poll(() => content(page, win).locator('#title').innerText()).toBe(title);

      // The frame lays its share sheet a moment after it opens; a press before then has no sheet.
      const sheet = windowOf(page, win).locator('.surface-popover[data-popover="news_share"]');
      await sheet.locator('#sheet').waitFor({ state: 'attached' });
      await tap(windowOf(page, win).locator('#share'));
      await sheet.locator('#sheet.up').waitFor();
      await tap(sheet.locator('button.target', { hasText: '复制分享' }));
      // The title runs straight into the address, so a vote with id 7 ends in "/?vote=7". The
      // title goes into the pattern unescaped, which works because its punctuation is full width;
      // an ASCII question mark would act as a quantifier.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toMatch(new RegExp(`^${title}https?://[^ ]+/\\?${kind}=${id}$`));
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      await context.close();

      // Cutting off as many characters as the title has leaves the bare address for the second
      // phone.
      const other = await openPhone(run.browser, copied.slice(title.length));
      await popover(other.page, 'guide').click();
      await expect.poll(() => content(other.page, win).locator('#title').innerText()).toBe(title);
      await expectNoProblems(other);
      await other.context.close();
    },
  );
});
