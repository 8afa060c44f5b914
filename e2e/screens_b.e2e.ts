/*
 * Checks city news and vote screens with awkward data, then zooming, the reach of covered windows
 * and the size of calendar days. Phones come from `phoneIn` and are closed by the test that opened
 * them. Two tests replace a server reply with `page.route`, set up before the screen that asks for
 * it is opened; the others use what the app itself serves. Each of the two suites calls
 * `useAppAndBrowser` for itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  untilLocksFree,
  useAppAndBrowser,
  windowOf,
} from './support';

const home = (page: Page) => popover(page, 'home');

/** A phone in another time zone than China's, without dialog animations. */
async function phoneIn(browser: Browser, url: string, timezoneId = 'America/New_York') {
  // `undefined` leaves the screen size to `openPhone`. The caller closes the context.
  const phone = await openPhone(browser, url, undefined, 'block', { timezoneId });
  await phone.page.emulateMedia({ reducedMotion: 'reduce' });
  return phone;
}

/** 2024-03-01 23:30 in China: still 29 February in New York. */
const LATE_IN_CHINA = Math.floor(Date.UTC(2024, 2, 1, 15, 30) / 1000);
/**
 * 102 letters without a space or hyphen, so no line can break at an ordinary place.
 */
const LONG_WORD = 'Supercalifragilisticexpialidocious'.repeat(3);

describe.skipIf(!CHROMIUM.path)('the city news screens', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('shows a vote with shares that add up to 100, its date in China time and a long headline inside the screen', async () => {
    const phone = await phoneIn(run.browser, run.app.url);
    const { page } = phone;
    // The whole vote is made up here, so the counts are known whichever vote headline is tapped
    // below.
    await page.route(/news_vote\.php/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          status: 1,
          re: {
            id: 1,
            title: `投票：${LONG_WORD}`,
            uptime: LATE_IN_CHINA,
            hits: 9,
            content: '<p>说说你的选择</p>',
            is: 1,
            max_vote: 1,
            vote_num: 7,
            vote_count: 7,
            // No shares from this server: the screen works them out from the counts.
            list: [
              { id: 1, title: '每天都吃', count: 3 },
              { id: 2, title: '偶尔', count: 2 },
              { id: 3, title: '没吃', count: 2 },
            ],
          },
          list: [],
        }),
      }),
    );
    await mainWithoutGuide(page);
    await home(page).locator('#news .news').first().waitFor();
    await tap(home(page).locator('#news .news[data-kind="news_vote"]').first());
    const vote = content(page, 'news_vote');
    await vote.locator('.results li').first().waitFor();
    // Takes the number out of the full-width brackets, so `（43%）` gives 43. A line without a share
    // becomes NaN and fails the comparison.
    const shares = (await vote.locator('.results .option-title').allInnerTexts()).map((line) =>
      Number(/（(\d+)%）/.exec(line)?.[1]),
    );
    // Of 7 votes, 3 are 42.86% and 2 are 28.57%. Rounded one by one that is 43, 29 and 29, or 101
    // in all, so the last of the two equal options has to show 28.
    expect(shares).toEqual([43, 29, 28]);
    await expect(vote.locator('.meta').innerText()).resolves.toContain('更新时间：2024年3月1日');
    const title = vote.locator('#title');
    const width = page.viewportSize()!.width;
    // The headline breaks inside the screen's width instead of running past its edge.
    expect((await title.boundingBox())!.width).toBeLessThanOrEqual(width);
    // The box can fit the screen while its text sticks out of it. `scrollWidth` includes such
    // text, so it must not exceed the inner width.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('says so when a city news list has nothing, instead of a blank page', async () => {
    const phone = await phoneIn(run.browser, run.app.url);
    const { page } = phone;
    // An empty list with a size of zero is a successful reply, so this tests the wording for no
    // news and not the handling of a failed request.
    await page.route(/newss\.php/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"list":[],"maxsize":0}' }),
    );
    await mainWithoutGuide(page);
    await tap(mainWindow(page).locator('#footer').getByText('Moravel'));
    await untilLocksFree(page);
    await tap(mainWindow(page).locator('.sub-tabs button', { hasText: '所有应用' }));
    // `exact` leaves out longer labels that merely contain these words.
    const tile = popover(page, 'apply/index').getByText('同城资讯', { exact: true }).first();
    await tile.scrollIntoViewIfNeeded();
    // The tile opens a tab of the main window, which takes it once its own tab switch has passed.
    await untilLocksFree(page);
    await tap(tile);
    const list = popover(page, 'news/city');
    await expect.poll(() => list.locator('#more').innerText(), { timeout: 10_000 }).toBe('暂无资讯');
    // `innerText` also returns the text of an element that is not rendered, so the words alone do
    // not prove that anyone can see them.
    await expect(list.locator('#more').isVisible()).resolves.toBe(true);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});

describe.skipIf(!CHROMIUM.path)('zoom and the accessibility tree', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('lets the page be zoomed, and keeps the windows behind the front one out of reach', async () => {
    const phone = await phoneIn(run.browser, run.app.url);
    const { page } = phone;
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // Catches a limit written as 1, 1. or 1.0, while one of 5 or 10 passes.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/);
    await mainWithoutGuide(page);
    await home(page).locator('#news .news').first().waitFor();
    await tap(home(page).locator('#news .news[data-kind="news_item"]').first());
    await content(page, 'news_item').locator('#title').waitFor();
    // The main window's tabs, under the article's window, can be neither focused nor read out.
    const footerTab = mainWindow(page).locator('#footer_home');
    expect(
      await footerTab.evaluate((element) => {
        // Inside an inert window `focus()` does nothing. The active element is asked of the tab's
        // own root, because for an element in a shadow tree the document would name only the host.
        (element as HTMLElement).focus();
        return (element.getRootNode() as ShadowRoot | Document).activeElement === element;
      }),
    ).toBe(false);
    // Both sides are checked: the covered window must be inert, and the front one must not be, or
    // the article could not be used either.
    expect(await mainWindow(page).evaluate((element) => element.hasAttribute('inert'))).toBe(true);
    expect(await windowOf(page, 'news_item').evaluate((element) => element.hasAttribute('inert'))).toBe(
      false,
    );
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('gives every day of the ovulation calendar a 44-pixel target', async () => {
    const phone = await phoneIn(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    const tile = home(page).locator('#applys #reckonplq');
    await tile.waitFor();
    await tap(tile);
    await page.locator('#txtYear').fill('2015');
    await page.locator('#txtMonth').fill('3');
    await page.locator('#txtDay').fill('2');
    await tap(page.locator('#btnCalculate'));
    // The caption shows that the calendar now stands at the month entered, so the days measured
    // next are the calculated ones.
    await expect.poll(() => page.locator('#Calendar1 caption').innerText()).toBe('2015 年 3 月');
    const calculator = page.locator('.calendars');
    const sizes = await calculator
      .locator('button.d')
      .evaluateAll((days) =>
        days.map((day) => day.getBoundingClientRect()).map((box) => [box.width, box.height]),
      );
    // The shortest month has 28 days. Without this check an empty list would pass, as the loop
    // below would have nothing to compare.
    expect(sizes.length).toBeGreaterThan(27);
    // Width and height are checked separately, so a wide but flat button fails. The sizes are CSS
    // pixels as laid out on the page.
    for (const [width, height] of sizes) {
      expect(width).toBeGreaterThanOrEqual(44);
      expect(height).toBeGreaterThanOrEqual(44);
    }
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
