/*
 * Drives the article mini-apps as a reader does: paging by a pull on the list's bottom edge,
 * filtering by topic, opening articles and looking through favourites. The database is filled with
 * chosen times, so the newest-first order on screen can be predicted. The helpers make the gesture
 * and read the titles it brought. The tests share one app and its database, while each opens its
 * own phone.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  createSignedInMember,
  expectNoProblems,
  keepSignIn,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  type Phone,
  tap,
  untilLocksFree,
  untilStill,
  useAppAndBrowser,
} from './support';

const FRAME = '.window[data-window="apps/prenatalknowledge/main"]';
/** 孕期胎教: the seed gives it one page; the test adds enough older articles for a second one. */
const TOPIC = 23;
const EXTRA = 10;

/**
 * Reads the titles as they stand, without waiting, so callers poll it while a list may still be
 * loading.
 */
const titles = (list: Locator) => list.locator('.article .title').allInnerTexts();

/** Drags the list by the mouse from one height to another, as a finger pulls an edge. */
async function drag(page: Page, list: Locator, from: number, to: number): Promise<void> {
  // Playwright gives null instead of a box for an element that is not visible; the throw names
  // that cause before the arithmetic fails on it.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + from);
  await page.mouse.down();
  // Moves in twelve equal steps, so the page sees a running drag and not a single jump. From 570
  // to 270 each step is 25 pixels upwards, and the twelfth lands exactly on the target height.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + from + ((to - from) * step) / 12);
  await page.mouse.up();
}

/** Scrolls the list to its end and pulls its bottom edge. */
async function pullBottom(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20000);
  const scroller = list.locator('.page').first();
  // The wheel call returns before scrolling has finished, so the position is polled. The one pixel
  // of slack is needed because scrollTop can be fractional while the two heights are whole
  // numbers.
  await expect
    .poll(() => scroller.evaluate((page) => page.scrollTop + page.clientHeight >= page.scrollHeight - 1))
    .toBe(true);
  // Starts 30 pixels above the bottom edge and pulls up by 300. This must follow the scroll to the
  // end, as it is meant to pull the edge and not merely scroll the list.
  await drag(page, list, box.height - 30, box.height - 330);
}

describe.skipIf(!CHROMIUM.path)('the article mini-apps in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  // Older than every seeded article, so they follow the seeded ones on the topic's second page.
  beforeAll(async () => {
    // Needs run.app, so it depends on the start-up for which useAppAndBrowser is handed beforeAll
    // above.
    const db = run.app.db;
    for (let index = 0; index < EXTRA; index++) {
      // Each article is an hour older than the one before: the first gets 1,600,000,000 and the
      // tenth 1,599,967,600. Newest first, lesson 10 therefore comes last, which the paging test
      // checks.
      const created = 1_600_000_000 - index * 3600;
      const { id } = await db
        .insertInto('article')
        .values({ title: `胎教小练习第${index + 1}课`, created_at: created, source: '孕妈课堂' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // This row puts the article under the topic. It carries the same time as the article, so
      // both tables give the same order.
      await db
        .insertInto('article_category')
        .values({ catid: TOPIC, cattype: 'all', article_id: id, created_at: created })
        .execute();
    }
  });

  it('opens 孕期科普 from the home grid, pages down, filters by a topic and pages down in it', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    const tile = popover(page, 'home').locator('#applys .tile', { hasText: '孕期科普' });
    await tile.waitFor();
    await tile.click();

    const frame = page.locator(FRAME);
    await expect.poll(() => frame.locator('#title').innerText()).toBe('孕期科普');
    const list = frame.locator('.surface-popover[data-popover="index"]');
    await expect.poll(async () => (await titles(list)).length).toBe(10);
    await expectNoProblems(phone);

    // The default category has a second page.
    await pullBottom(page, list);
    // Only growth is checked, since the test does not fix how many articles the default category
    // holds.
    await expect.poll(async () => (await titles(list)).length).toBeGreaterThan(10);

    await tap(frame.locator('#filter'));
    const panel = frame.locator('.surface-popover[data-popover="filter"]');
    const topic = panel.locator(`button[data-id="${TOPIC}"]`);
    await expect.poll(() => topic.isVisible()).toBe(true);
    // The drop-down is open once it scrolls and its height has stopped growing.
    await panel.locator('#sort.scroll').waitFor();
    await untilStill(panel);
    await expectNoProblems(phone);
    await tap(topic);
    await expect.poll(() => frame.locator('#subtitle').innerText()).toBe('孕期胎教');
    // A hidden panel has no box and counts as width 0, so this passes whether the closed panel is
    // collapsed or not displayed.
    await expect.poll(() => panel.boundingBox().then((box) => box?.width ?? 0)).toBe(0);
    // The list held more than ten titles before the filter, so exactly ten means the topic's first
    // page has replaced them. Only then is it right to read the titles once, below.
    await expect.poll(async () => (await titles(list)).length).toBe(10);
    const firstPage = await titles(list);
    // The topic's three seeded articles are newer and come first, which leaves seven of the ten
    // places for added ones.
    expect(firstPage.filter((title) => title.startsWith('胎教小练习'))).toHaveLength(10 - 3);

    await pullBottom(page, list);
    // The second page is appended to the first: 10 titles plus the remaining 3 make 13.
    await expect.poll(async () => (await titles(list)).length).toBe(3 + EXTRA);
    expect((await titles(list)).at(-1)).toBe(`胎教小练习第${EXTRA}课`);

    // An article opens in the reader.
    await tap(list.locator('.article .tile').last());
    await expect.poll(() => page.locator('.window[data-window^="news_item_"]').count()).toBe(1);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  /** A phone whose member, from the server's own member store, keeps two favourite articles of 孕期科普. */
  async function memberWithFavourites(): Promise<{ phone: Phone; favourites: string[] }> {
    const db = run.app.db;
    const member = await createSignedInMember(db, 'shoucang', '小宝妈');
    const { id, acctoken } = member;
    const kept = await db
      .selectFrom('article as a')
      .innerJoin('article_category as c', 'c.article_id', 'a.id')
      .select(['a.id', 'a.title'])
      .where('c.catid', '=', 13)
      .orderBy('a.id')
      .limit(2)
      .execute();
    // The times differ by a second so that the order is settled. With A before B by id, A is kept
    // at 1,700,000,000 and B at 1,700,000,001; the screen shows B, then A, hence the reverse in
    // the returned titles.
    for (const [index, article] of kept.entries())
      await db
        .insertInto('article_favourite')
        .values({ member_id: id, article_id: article.id, created_at: 1_700_000_000 + index })
        .execute();
    const phone = await openPhone(run.browser, run.app.url);
    await mainWithoutGuide(phone.page);
    await keepSignIn(phone.page, member, { acctoken, username: 'shoucang' });
    await popover(phone.page, 'home').locator('#applys .tile').first().waitFor();
    await untilLocksFree(phone.page);
    // Most recently kept first.
    return { phone, favourites: kept.map((article) => article.title).reverse() };
  }

  it('shows a member her favourites of 孕期科普 and opens one in the reader', async () => {
    const { phone, favourites } = await memberWithFavourites();
    const { page } = phone;
    await popover(page, 'home').locator('#applys .tile', { hasText: '孕期科普' }).click();
    const frame = page.locator(FRAME);
    await frame.locator('#tab_my').waitFor();
    await tap(frame.locator('#tab_my'));
    const mine = frame.locator('.surface-popover[data-popover="my"]');
    await expect.poll(() => mine.locator('.row').allInnerTexts()).toEqual(favourites);
    // One page only: the bar has gone.
    await expect(mine.locator('#more').count()).resolves.toBe(0);
    await expectNoProblems(phone);
    await mine.locator('.row').first().click();
    await expect.poll(() => page.locator('.window[data-window^="news_item_"]').count()).toBe(1);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('opens 怀孕准备 from the Moravel tab with its one list', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    await mainWindow(page).locator('#footer_apply').click();
    await tap(mainWindow(page).locator('[data-tab="apply/index"]'));
    const catalog = popover(page, 'apply/index');
    // The text can match several tiles, and Playwright refuses to act on a locator that matches
    // more than one element.
    const entry = catalog.locator('.app .tile', { hasText: '怀孕准备' }).first();
    await entry.waitFor();
    await tap(entry);
    const frame = page.locator('.window[data-window="apps/planpregnant/main"]');
    await expect.poll(() => frame.locator('#title').innerText()).toBe('怀孕准备');
    const list = frame.locator('.surface-popover[data-popover="content"]');
    await expect.poll(async () => (await titles(list)).length).toBe(10);
    // Counted after the ten titles have appeared, because on a window still opening the count
    // would be 0 whether or not it has tabs.
    await expect(frame.locator('[role=tab]').count()).resolves.toBe(0);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
