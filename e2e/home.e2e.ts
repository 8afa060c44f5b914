/*
 * Checks the home tab against the seeded data: its tiles, headlines and banner, the joke, and the
 * playlist. Both tests open a phone of their own on the shared app and go through `homeTab`, so
 * they start from a tab whose headlines have arrived. Contents that come later than the headlines
 * are polled, while the rest is read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  CHROMIUM,
  expectNoProblems,
  mainWithoutGuide,
  openPhone,
  popover,
  useAppAndBrowser,
} from './support';

const home = (page: Page) => popover(page, 'home');

/** The main window with the first-run guide tapped away and the home tab loaded. */
async function homeTab(page: Page): Promise<void> {
  // The guide has to go first, as it belongs to the first run and each phone starts fresh. The
  // first headline then serves as the sign that the tab has loaded.
  await mainWithoutGuide(page);
  await home(page).locator('#news .news').first().waitFor();
}

describe.skipIf(!CHROMIUM.path)('the home tab in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('shows the seeded blocks with their pictures, and fetches a joke', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await homeTab(page);
    const tab = home(page);
    // Exact counts, so a change to the seeded tiles or headlines has to be carried over here.
    await expect(tab.locator('#applys > *').count()).resolves.toBe(8);
    await expect(tab.locator('.news').count()).resolves.toBe(12);
    await expect.poll(() => tab.locator('#home_ban img').count()).toBe(1);
    // Every icon came through the image cache and is drawn.
    await expect
      .poll(() =>
        tab
          .locator('#applys .tile:not(.more) img')
          .evaluateAll((images) =>
            images.every(
              (img) =>
                (img as HTMLImageElement).naturalWidth > 0 &&
                (img as HTMLImageElement).src.startsWith('blob:'),
            ),
          ),
      )
      .toBe(true);
    // This is the text before any joke is fetched. Which joke comes is not known, so the check
    // below only asks for a different text.
    await expect(tab.locator('#joke').innerText()).resolves.toBe('每天笑一笑，开心一刻！');
    await tab.locator('#joke_more').click();
    await expect.poll(() => tab.locator('#joke').innerText()).not.toBe('每天笑一笑，开心一刻！');
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('loads the next playlist page with 更新列表 and plays it, or says why it cannot', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await homeTab(page);
    const tab = home(page);
    // The first song identifies the page: this one belongs to the first page, the one below to the
    // second.
    await expect.poll(() => tab.locator('.mv-audio-list li').first().innerText()).toContain('月光摇篮');
    await tab.locator('#playlist_next').click();
    await expect.poll(() => tab.locator('.mv-audio-list li').first().innerText()).toContain('妈妈的怀抱');
    // Whether the sound plays depends on the browser's codecs, so playing and error both count as
    // settled; other states are waited out.
    await expect.poll(() => tab.locator('.mv-audio').getAttribute('data-state')).toMatch(/^(playing|error)$/);
    if ((await tab.locator('.mv-audio').getAttribute('data-state')) === 'playing') {
      await expect.poll(() => tab.locator('.mv-audio-time.duration').innerText()).not.toBe('00:00');
    } else {
      // A failure must be explained to the listener, not left silent.
      await expect(tab.locator('.mv-audio-message').innerText()).resolves.not.toBe('');
    }
    // One press stores page 1, kept as text like everything in localStorage.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('moravel:vlistPage'))).toBe('1');
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
