/*
 * Visits the app once with a network, then reloads it without one and compares what it shows. The
 * online half collects the headlines and the week title as expected values, and waits until the
 * service worker controls the page and has cached a picture. Going offline must come after all of
 * this, because the reload can then use nothing but what was kept. The last part tries to sign in
 * offline and expects both the network notice and the timeout dialog.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_NETWORK } from '../client/host/offlinenotice';
import {
  CHROMIUM,
  content,
  dialog,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  MEMBER_PASSWORD,
  openPhone,
  popover,
  tap,
  useAppAndBrowser,
  windowOf,
} from './support';

const home = (page: Page) => popover(page, 'home');
const weekPage = (page: Page) => popover(page, 'weekgrow');
const notice = (page: Page) => page.locator('[data-service="offline"] .notice');

/**
 * allInnerTexts returns at once, even with an empty list, so the first headline is awaited before
 * the texts are read.
 */
async function headlines(page: Page): Promise<string[]> {
  await home(page).locator('#news .news').first().waitFor();
  return home(page).locator('#news .news').allInnerTexts();
}

async function tab(page: Page, id: string): Promise<void> {
  await tap(mainWindow(page).locator(`#footer_${id}`));
}

/**
 * Leaves the week tab open. The title can be empty while the screen fills in, so it is polled
 * until it holds text.
 */
async function weekText(page: Page): Promise<string> {
  await tab(page, 'weekgrow');
  await expect.poll(() => weekPage(page).locator('#weekgrow_title').innerText()).not.toBe('');
  return weekPage(page).locator('#weekgrow_title').innerText();
}

describe.skipIf(!CHROMIUM.path)('an offline start in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('shows the last headlines and week records without a network, and says so on a sign-in', async () => {
    const phone = await openPhone(run.browser, run.app.url, undefined, 'allow');
    const { page, context } = phone;
    await mainWithoutGuide(page);
    const online = await headlines(page);
    expect(online.length).toBeGreaterThan(0);
    // The worker takes over this first start and keeps the pictures it loaded before that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Control by the worker does not prove that the pictures are stored yet, so the cache itself
    // is polled for one of them.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          Boolean(await (await caches.open('moravel-images')).match('images/main/logo.svg')),
        ),
      )
      .toBe(true);
    // Read while online, the title is the value that the offline start must show again.
    const week = await weekText(page);
    // The sign-in window once, so that its screens are kept too.
    await tab(page, 'mine');
    await tap(popover(page, 'mine').locator('#login'));
    await content(page, 'user_login').locator('#upass').waitFor();
    // The window has to be gone before the reload, so that the offline part opens it afresh from
    // the tab.
    await tap(windowOf(page, 'user_login').locator('#winBack'));
    await windowOf(page, 'user_login').waitFor({ state: 'detached' });

    await context.setOffline(true);
    await page.reload();
    await mainWindow(page).locator('#footer').waitFor();
    // Compares the whole list in order, so a missing or reordered headline fails as well.
    await expect.poll(() => headlines(page)).toEqual(online);
    await expect.poll(() => home(page).locator('#status').count()).toBe(0);
    await expect(weekText(page)).resolves.toBe(week);

    await tab(page, 'mine');
    await tap(popover(page, 'mine').locator('#login'));
    const login = content(page, 'user_login');
    await login.locator('#mobile').fill('xiaobao');
    await login.locator('#upass').fill(MEMBER_PASSWORD);
    await tap(login.locator('#submit'));
    await expect.poll(() => notice(page).innerText()).toBe(NO_NETWORK);
    await expect.poll(() => dialog(page).innerText()).toContain('登录超时');
    await expectNoProblems(phone);
    await context.close();
  });
});
