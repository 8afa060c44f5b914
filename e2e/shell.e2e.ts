/*
 * Exercises the frame around the app's pages: the guide on first start, the tab bar, the back key
 * and a named window over the main one. The tests share one app and browser, but each opens its
 * own phone and closes that context at the end. The first test meets the guide itself through
 * waitForMain, while the others start from mainWithoutGuide. Tab switches and window slides hold
 * locks or move for a moment, so the waits between steps are part of the sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  CHROMIUM,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  untilLocksFree,
  untilStill,
  useAppAndBrowser,
} from './support';

/**
 * A second name for the helper: the loops in the first test call their variable popover, which
 * hides the import inside them.
 */
const surface = popover;

/**
 * Waits for the tab bar only and leaves a guide on show untouched, which the first test depends
 * on.
 */
async function waitForMain(page: Page): Promise<void> {
  await mainWindow(page).locator('#footer').waitFor();
}

describe.skipIf(!CHROMIUM.path)('the app shell in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('shows the guide on the first start only, and the tabs switch header and page', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await waitForMain(page);
    await expect.poll(() => surface(page, 'guide').count()).toBe(1);
    await surface(page, 'guide').click();
    await expect.poll(() => surface(page, 'guide').count()).toBe(0);

    for (const [footer, header, popover] of [
      ['footer_apply', '应用列表', 'apply/used'],
      ['footer_weekgrow', '每周成长提示', 'weekgrow'],
      ['footer_mine', '我的', 'mine'],
      ['footer_home', '', 'home'],
    ] as const) {
      await tap(page.locator(`#${footer}`));
      await expect.poll(() => page.locator(`#${footer}`).getAttribute('aria-selected')).toBe('true');
      if (header) await expect(page.locator('#header .bar.current').innerText()).resolves.toContain(header);
      await expect.poll(() => surface(page, popover).isVisible()).toBe(true);
    }
    // Tab pages stay alive: each was opened once.
    for (const popover of ['home', 'apply/used', 'weekgrow', 'mine']) {
      await expect(surface(page, popover).count()).resolves.toBe(1);
    }

    // The reload stays in the same browser context, so what the first start stored is still there.
    await page.reload();
    await waitForMain(page);
    // The start decides on the guide before it opens the home tab, whose lock then runs out.
    await surface(page, 'home').locator('#applys .tile').first().waitFor();
    await untilLocksFree(page);
    // A count of zero also holds before a guide could have appeared, so this check means something
    // only after the two waits above.
    await expect(surface(page, 'guide').count()).resolves.toBe(0);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('reloads the community page on each visit and keeps the other tabs', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    await page.locator('#footer_suisuinian').click();
    const frame = surface(page, 'suisuinian').locator('iframe');
    await frame.waitFor();
    await expect.poll(() => page.frameLocator('iframe').locator('body').innerText()).toContain('碎碎念');
    // Marks the iframe element itself. If the next visit reused the element the mark would still
    // be on it, so a missing attribute proves that a new one was made.
    await frame.evaluate((element) => element.setAttribute('data-visit', 'first'));
    await tap(page.locator('#footer_home'));
    await tap(page.locator('#footer_suisuinian'));
    await surface(page, 'suisuinian').locator('iframe').waitFor();
    await expect(
      surface(page, 'suisuinian').locator('iframe').getAttribute('data-visit'),
    ).resolves.toBeNull();
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('takes the back key to the home tab, then ends the app, and restarts on tap', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    await page.locator('#footer_mine').click();
    // The back key is ignored while the tab lock is held.
    await untilLocksFree(page);
    await page.goBack();
    await expect.poll(() => page.locator('#footer_home').getAttribute('aria-selected')).toBe('true');
    // The first back step has just switched tabs and taken the lock again. Without this wait the
    // second step could be ignored and the app would not end.
    await untilLocksFree(page);
    await page.goBack();
    await expect.poll(() => page.locator('.ended').count()).toBe(1);
    await expect(page.locator('.ended').innerText()).resolves.toContain('轻触重新打开');
    await page.locator('.ended').click();
    await waitForMain(page);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('opens a frame window by name with its title, and its back button closes it', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    await page.locator('#footer_mine').click();
    await tap(page.locator('#setup'));
    const frame = page.locator('.window[data-window="setup"]');
    await frame.waitFor();
    await expect.poll(() => frame.locator('#title').innerText()).toBe('设置');
    // The window is in the page before its slide has ended, and a tap on a moving back button
    // could miss it.
    await untilStill(frame);
    await tap(frame.locator('[aria-label="返回"]').first());
    await expect.poll(() => frame.count()).toBe(0);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
