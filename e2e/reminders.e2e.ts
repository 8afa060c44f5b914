import { createECDH, randomBytes } from 'node:crypto';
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
  type Phone,
} from './support';

/** Its first visit (week 12) begins on 2026-05-28, a week after the tests' day: nothing is due today. */
const DUE = '2026-12-10';

const plan = (page: Page) =>
  page.locator('.window[data-window="apps/antenatalplan/main"] .surface-popover[data-popover="content"]');

/** The check-up plan with a due date set on the device, opened from the home grid. */
async function openPlan(phone: Phone): Promise<void> {
  const { page } = phone;
  // Local storage belongs to the page's origin, so the app must be loaded before the date can be
  // written. The date is kept as JSON, quotes included, and the reload lets the app start with it.
  await mainWithoutGuide(page);
  // The due date as the due-date panel keeps it; the guide of the first start does not come again.
  await page.evaluate((due) => localStorage.setItem('moravel:weekgrow_ycq', JSON.stringify(due)), DUE);
  await page.reload();
  await mainWindow(page).locator('#footer').waitFor();
  await untilLocksFree(page);
  const tile = popover(page, 'home').locator('#applys #antenatalplan');
  await tap(tile);
  // The locks are awaited again after the new window has come to rest, so that a caller can tap
  // the switch as soon as this returns.
  await untilStill(page.locator('.window[data-window="apps/antenatalplan/main"]'));
  await untilLocksFree(page);
  await plan(page).locator('#reminder_switch').waitFor();
}

describe.skipIf(!CHROMIUM.path)('the check-up plan reminders', () => {
  // The subscriptions below point at loopback, where nothing answers: no test sends anything out.
  const run = useAppAndBrowser({ beforeAll, afterAll }, { pushAllowLoopback: true });

  it('without a push service, says so and offers the calendar file at 320 px', async () => {
    // Notifications allowed, but no worker registration to push through (workers are off here).
    const phone = await openPhone(run.browser, run.app.url, { width: 320, height: 568 }, 'block', {
      permissions: ['notifications'],
    });
    await openPlan(phone);
    const { page } = phone;
    const toggle = plan(page).locator('#reminder_switch');
    // The switch may be disabled from the start or only find out when tapped. Both are accepted,
    // as long as the note, the switch and the table end up the same.
    if (await toggle.isEnabled()) await tap(toggle);
    await expect.poll(() => plan(page).locator('#reminder_note').innerText()).toMatch(/请点「加入日历」/);
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
    await expect(plan(page).locator('#add_calendar').isVisible()).resolves.toBe(true);
    // Read from the table itself, so a subscription saved behind a switch that shows off would be
    // noticed.
    const rows = await run.app.db.selectFrom('push_subscription').selectAll().execute();
    expect(rows).toEqual([]);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('with notifications granted, subscribes through the server and turning off removes it, at 430 px', async () => {
    const phone = await openPhone(run.browser, run.app.url, { width: 430, height: 932 }, 'block', {
      permissions: ['notifications'],
    });
    // Real key material in the form browsers send: an uncompressed P-256 point of 65 bytes and 16
    // random bytes, both in base64url. A made-up string could be turned down by anything that
    // checks the key.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const fake = {
      endpoint: `https://127.0.0.1:9/push/e2e-${randomBytes(4).toString('hex')}`,
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    };
    // The page's worker registration, with a push manager that answers as a browser with a push
    // service would.
    await phone.context.addInitScript((channel) => {
      // This script runs in the page before the app's own code, on every load, so it survives the
      // reload in `openPlan` and starts again with no subscription. It cannot see the test's
      // variables, which is why `fake` is handed over as `channel`.
      let current: PushSubscription | null = null;
      const make = (key: ArrayBuffer) =>
        ({
          endpoint: channel.endpoint,
          options: { applicationServerKey: key, userVisibleOnly: true },
          // `JSON.stringify` calls this, so the keys travel to the server in the shape of a real
          // subscription.
          toJSON: () => ({
            endpoint: channel.endpoint,
            keys: { p256dh: channel.p256dh, auth: channel.auth },
          }),
          // Clears the shared `current`, so `getSubscription` finds nothing afterwards, as in a
          // browser.
          unsubscribe: async () => {
            current = null;
            return true;
          },
        }) as unknown as PushSubscription;
      const pushManager = {
        getSubscription: async () => current,
        subscribe: async (options: { applicationServerKey: Uint8Array }) => {
          // Copying the key first gives a buffer that holds just its bytes, even if the page
          // passed a view into a larger one.
          current = make(new Uint8Array(options.applicationServerKey).buffer);
          return current;
        },
      };
      // Workers are blocked in this context, so the registration has to be supplied here. It
      // offers nothing but `pushManager`.
      navigator.serviceWorker.getRegistration = async () =>
        ({ pushManager }) as unknown as ServiceWorkerRegistration;
    }, fake);
    await openPlan(phone);
    const { page } = phone;
    const toggle = plan(page).locator('#reminder_switch');
    await tap(toggle);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await expect(plan(page).locator('#reminder_note').innerText()).resolves.toContain('已开启');
    const subscriptions = () =>
      run.app.db.selectFrom('push_subscription').select(['endpoint', 'due', 'install_id']).execute();
    // Without a row this is undefined and the next check fails, so `row!` below is reached only
    // when there is one.
    const [row] = await subscriptions();
    expect(row).toMatchObject({ endpoint: fake.endpoint, due: DUE });
    expect(row!.install_id).not.toBe('');
    const planned = await run.app.db
      .selectFrom('push_reminder')
      .select(['visit', 'remind_on'])
      .where('endpoint', '=', fake.endpoint)
      .orderBy('visit')
      .execute();
    // The first visit begins on 2026-05-28, 28 weeks before the due date, and its reminder falls
    // on the day before.
    expect(planned[0]).toEqual({ visit: 1, remind_on: '2026-05-27' });
    expect(planned).toHaveLength(10);
    await expectNoProblems(phone);

    await tap(toggle);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // Polled separately from the switch, because the row may disappear a moment after the switch
    // shows off.
    await expect.poll(subscriptions).toEqual([]);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
