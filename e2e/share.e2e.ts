/*
 * Takes one article from the home news list through its share sheet twice: first to copy the share
 * text, then to get a QR overlay on a browser without system sharing. The link cut out of the
 * clipboard in the first half is the expected value for the overlay in the second, so the halves
 * cannot change places. Each visit goes through openSheet, which waits out the earlier sheet
 * before it taps, and target then picks a row by its label.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  expectNoProblems,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  untilLocksFree,
  untilStill,
  useAppAndBrowser,
  windowOf,
} from './support';

/**
 * Used to find the news row and also as the start of a regular expression for the copied text. A
 * title with characters such as ( or ? would need escaping there.
 */
const FOLIC = '孕早期补充叶酸，这些细节要知道';

const home = (page: Page) => popover(page, 'home');
const sheet = (page: Page) =>
  windowOf(page, 'news_item').locator('.surface-popover[data-popover="news_share"]');

/** Opens the share sheet from the article toolbar, once the frame takes taps again. */
async function openSheet(page: Page): Promise<void> {
  // A sheet shown before has slid out and left the window, and no screen is in its tap lock.
  await expect
    .poll(() => sheet(page).evaluate((element) => element.getBoundingClientRect().top >= innerHeight))
    .toBe(true);
  await untilLocksFree(page);
  await tap(windowOf(page, 'news_item').locator('#share'));
  // The class is awaited before the stillness check, because a sheet that has not begun to rise
  // stands still too.
  await sheet(page).locator('#sheet.up').waitFor();
  // The sheet's rise has ended.
  await untilStill(sheet(page));
}

async function target(page: Page, label: string): Promise<void> {
  await tap(sheet(page).locator('button.target', { hasText: label }));
}

describe.skipIf(!CHROMIUM.path)('sharing an article in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('copies the title and the link, and shows the link as a QR code without a share sheet', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page, context } = phone;
    // The test itself reads and writes the clipboard from inside the page, so both rights are
    // given to the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(run.app.url).origin,
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(page);
    // This browser has no system share sheet, as most desktop browsers.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
    );

    await home(page).locator('#news .news').first().waitFor();
    await tap(home(page).locator('#news .news', { hasText: FOLIC }).first());
    await content(page, 'news_item').locator('#title').waitFor();

    await openSheet(page);
    await target(page, '复制分享');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(new RegExp(`^${FOLIC}https?://[^ ]+/\\?article=\\d+$`));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The pattern above has proved that the text starts with the title, so cutting off its length
    // leaves the address alone, ending for example in ?article=12.
    const link = copied.slice(FOLIC.length);

    await openSheet(page);
    await target(page, '微信好友');
    const qr = page.locator('[data-service="qrshare"] [role="dialog"]');
    await qr.waitFor();
    await expect(qr.getAttribute('aria-labelledby')).resolves.toBeTruthy();
    const image = qr.locator('img');
    // naturalWidth stays 0 until the picture has been decoded, so this shows a drawable image and
    // not just an img element.
    await expect
      .poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(image.getAttribute('src')).resolves.toMatch(/^data:image\/svg\+xml/);
    await expect(qr.locator('.mv-qr-link').innerText()).resolves.toBe(link);

    // Overwrites the earlier copy, so the link read next must come from the overlay's own button.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await qr.getByRole('button', { name: '复制链接' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await expect(qr.getByRole('status').innerText()).resolves.toBe('链接已复制');
    await expectNoProblems(phone);

    await page.keyboard.press('Escape');
    await qr.waitFor({ state: 'detached' });
    // Escape closed the overlay only: the article stays.
    await expect(content(page, 'news_item').locator('#title').isVisible()).resolves.toBe(true);
    await expectNoProblems(phone);
    await context.close();
  });
});
