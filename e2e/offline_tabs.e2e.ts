import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { NO_NETWORK } from '../client/host/offlinenotice';
import { UNLOADED_TEXT } from '../client/host/host';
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
} from './support';

const notice = (page: Page) => page.locator('[data-service="offline"] .notice');

/** Everything a surface's page holds as text, shown or not yet laid out. */
const textOf = (surface: Locator) =>
  surface.evaluate((element) => (element.shadowRoot?.textContent ?? '').replace(/\s+/g, ' ').trim());

async function footer(page: Page, tab: string): Promise<void> {
  await untilLocksFree(page);
  await tap(mainWindow(page).locator(`#footer_${tab}`));
}

/** Each tab and the popover its screen runs in. */
const TABS = [
  { tab: 'apply', popover: 'apply/used' },
  { tab: 'weekgrow', popover: 'weekgrow' },
  { tab: 'mine', popover: 'mine' },
] as const;

describe.skipIf(!CHROMIUM.path)('tabs and screens after a first start, without a network', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('open every tab and the sign-in screen from the kept code, and say so for a screen not kept', async () => {
    const phone = await openPhone(run.browser, run.app.url, undefined, 'allow');
    const { page, context } = phone;
    await mainWithoutGuide(page);
    // The worker has installed; the code of every tab loads a while after the first screen settled,
    // and the worker keeps it.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Wait until the kept screens have loaded (the favourites list is one of them, and nothing else
    // loads it) and every file the page has loaded is kept.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const loaded = performance
              .getEntriesByType('resource')
              .map((entry) => entry.name.split('?')[0]!)
              .filter((name) => new URL(name).pathname.includes('/assets/'));
            if (!loaded.some((name) => /\/assets\/user_favorite-[\w-]+\.js$/.test(name))) return false;
            const kept = new Set<string>();
            for (const name of await caches.keys())
              for (const request of await (await caches.open(name)).keys())
                kept.add(request.url.split('?')[0]!);
            return loaded.every((name) => kept.has(name));
          }),
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
    // The week page was never opened: its picture was kept as the main window learnt the week.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open('icache')).keys()).some((request) =>
            request.url.includes('/weekgrow/thumb/'),
          ),
        ),
      )
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await mainWindow(page).locator('#footer').waitFor();
    for (const { tab, popover: name } of TABS) {
      await footer(page, tab);
      const surface = popover(page, name);
      // The screen has started: its page holds what it drew, not the host's box of a page it lacks.
      await expect.poll(() => textOf(surface), { timeout: 10_000 }).not.toBe('');
      expect(await textOf(surface)).not.toContain('页面不存在');
      expect(await surface.locator('.missing').count(), tab).toBe(0);
    }
    // The week page's picture comes from the kept copy, not the network.
    await footer(page, 'weekgrow');
    await expect
      .poll(() => popover(page, 'weekgrow').locator('#weekgrow_thumb').getAttribute('src'))
      .toMatch(/^blob:/);
    const thumbShown = await popover(page, 'weekgrow')
      .locator('#weekgrow_thumb')
      .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
    expect(thumbShown).toBe(true);

    await footer(page, 'mine');
    await tap(popover(page, 'mine').locator('#login'));
    const login = content(page, 'user_login');
    await login.locator('#upass').waitFor();
    // A screen opened seldom is not kept: it says that the network is missing, never that it is not there.
    await tap(login.locator('#forget'));
    const forget = content(page, 'user_forget');
    await expect.poll(() => textOf(forget), { timeout: 10_000 }).toContain(UNLOADED_TEXT);
    await expect.poll(() => notice(page).innerText()).toBe(NO_NETWORK);
    expect(await textOf(forget)).not.toContain('页面不存在');

    // Back online, the same page loads its screen on its button.
    await context.setOffline(false);
    await tap(forget.locator('#unloaded_retry'));
    await expect.poll(() => textOf(forget), { timeout: 10_000 }).not.toContain(UNLOADED_TEXT);
    await expectNoProblems(phone);
    await context.close();
  });
});
