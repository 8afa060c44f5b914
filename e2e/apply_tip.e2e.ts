/*
 * Walks one signed-in member through pinning a mini-app, checking where the page sits while the
 * tip strip is open and after it closes, and whether a list loaded before the pin shows the new
 * app later. The steps form one chain: each starts from the screen the last one left.
 */
import type { Page } from 'playwright-core';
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
  tap,
  untilLocksFree,
  useAppAndBrowser,
} from './support';

const web = (page: Page) => page.locator('.window[data-window="apps_url"]');

async function tab(page: Page, selector: string): Promise<void> {
  await untilLocksFree(page);
  await tap(mainWindow(page).locator(selector));
}

describe.skipIf(!CHROMIUM.path)('pinning a mini-app', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('keeps the page below the tip strip, and 首页应用 shows the app pinned since it was last shown', async () => {
    const member = await createSignedInMember(run.app.db, 'pinmama', '小宝妈');
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(page);
    await keepSignIn(page, member, {
      acctoken: member.acctoken,
      username: member.username,
      nickname: '小宝妈',
    });
    await popover(page, 'home').locator('#applys .tile').first().waitFor();

    // 首页应用 once, before the pin: its list is loaded then.
    await tab(page, '#footer_apply');
    await tab(page, '[data-tab="apply/user"]');
    const user = popover(page, 'apply/user');
    // The wait for a first row gives the zero below its meaning: count() does not wait, so a list
    // still loading would also read 0.
    await user.locator('.app').first().waitFor();
    await expect(user.locator('#apply_11').count()).resolves.toBe(0);

    await tab(page, '[data-tab="apply/index"]');
    await popover(page, 'apply/index').locator('#pushs').waitFor();
    await tap(popover(page, 'apply/index').locator('#pushs [data-appid="11"]'));
    const tip = web(page).locator('.surface-popover[data-popover="apply_tip"]');
    await tip.locator('#apply_tip').waitFor();
    const content = web(page).locator('.surface-popover[data-popover="content"]');
    // Measured once and kept, because the strip has no box after it closes and the last position
    // check still needs its top edge.
    const strip = (await tip.boundingBox())!;
    // The page starts where the strip ends, so the strip hides none of it.
    await expect
      .poll(async () => (await content.boundingBox())!.y)
      .toBeGreaterThanOrEqual(strip.y + strip.height - 0.5);
    await expectNoProblems(phone);

    const heart = web(page).locator('#custom');
    await tap(heart);
    await expect.poll(() => heart.getAttribute('aria-checked')).toBe('true');
    await tap(tip.locator('#close2'));
    await tip.waitFor({ state: 'detached' });
    // With the strip gone the page moves up into its place. For a strip at y 50 and 40 high, the
    // page must start at 89.5 or more before and at 50.5 or less now; the half pixel absorbs
    // fractional layout.
    await expect.poll(async () => (await content.boundingBox())!.y).toBeLessThanOrEqual(strip.y + 0.5);
    await tap(web(page).locator('#winBack'));
    await web(page).waitFor({ state: 'detached' });

    // Shown again without a pull, 首页应用 lists the app just pinned.
    await tab(page, '[data-tab="apply/user"]');
    await expect.poll(() => user.locator('#apply_11').count(), { timeout: 10_000 }).toBe(1);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
