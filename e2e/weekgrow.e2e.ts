/*
 * Drives the app through a Chromium page and checks that one due date gives the same pregnancy
 * week in the week bar, the week page and the home row. Dates are counted from testTime and the
 * expected sizes and weights come from the seed rows, so no test depends on a fixed calendar day.
 * Each test opens its own phone page, waits in mainAndHome for the news, acts by taps, and expects
 * an empty problems list before it closes the context. Text that may still change is polled; a
 * single read follows once a poll or wait has shown that the screen is drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { weekTipRows } from '../server/db/seed_weekgrow';
import {
  CHROMIUM,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  testTime,
  useAppAndBrowser,
} from './support';

const main = mainWindow;
const weeks = weekTipRows();
/**
 * The array index is the week number itself: index 26 is compared with what the screens show for
 * 第26周.
 */
const week26 = weeks[26]!;
const week40 = weeks[40]!;

/** The date `days` days from today, as the date input takes it. */
function daysAhead(days: number): string {
  const date = new Date(testTime());
  // setDate carries an overflowing or negative day into the neighbouring months and years, so 100,
  // 300 and -3 all work. The parts are then read in local time, because a UTC string could name
  // the day before or after.
  date.setDate(date.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Taps the header's reload button and waits until the home tab has drawn the new answer. */
async function reloadHome(page: Page): Promise<void> {
  const button = main(page).locator('#load_home');
  // The answer is held until the button shows the load, so that the end of the load can be seen.
  await page.route(
    /action=home/,
    async (route) => {
      await main(page).locator('#load_home.loader').waitFor();
      await route.continue();
    },
    { times: 1 },
  );
  // The route must be in place before this tap, or the request could leave without being held.
  await tap(button);
  // Without this wait the next one could pass at once, before the load has begun. There,
  // "detached" means that no element matches the selector any more: the button stays and only
  // loses its loader class.
  await main(page).locator('#load_home.loader').waitFor();
  await main(page).locator('#load_home.loader').waitFor({ state: 'detached' });
}

async function mainAndHome(page: Page): Promise<void> {
  await mainWithoutGuide(page);
  await popover(page, 'home').locator('#news .news').first().waitFor();
}

describe.skipIf(!CHROMIUM.path)('the due date and week growth in a phone browser', () => {
  // The hooks are handed over so that the app and browser last for the whole suite; run is read
  // inside the tests, after beforeAll has done its work.
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('sets a due date in the panel, and the week bar, the week page and the home row agree', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainAndHome(page);
    await expect(popover(page, 'home').locator('#weekgrow_row').innerText()).resolves.toContain(
      '未设置预产期',
    );

    await tap(main(page).locator('#footer_weekgrow'));
    await expect.poll(() => main(page).locator('#weekgrow_week').innerText()).toBe('备孕期');
    await tap(main(page).locator('#set_ycq'));
    const panel = popover(page, 'weekgrow_ycq');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await tap(panel.locator('#ycq_time'));
    const picker = page.locator('[data-service="datepicker"] input');
    // Playwright fills a date input only with a yyyy-mm-dd value, hence the zero padding in
    // daysAhead.
    await picker.fill(daysAhead(100));
    await tap(panel.locator('#ycq_time_ok'));

    // 100 days before the due date is 25 weeks and 5 days into the pregnancy: the 26th week.
    await expect.poll(() => main(page).locator('#weekgrow_week').innerText()).toBe('第26周');
    // The page of today's week is titled with the pregnancy-day label, as the home row is.
    const weekPage = popover(page, 'weekgrow');
    const label = '孕25周 加5天 还有100天出生';
    await expect.poll(() => weekPage.locator('#weekgrow_title').innerText()).toBe(label);

    await tap(main(page).locator('#footer_home'));
    // A locator looks its element up anew on every use, so row stays valid after the refresh
    // further down redraws the home tab.
    const row = popover(page, 'home').locator('#weekgrow_row');
    await expect.poll(() => row.innerText()).toContain(label);
    await expect(row.innerText()).resolves.toContain(`胎儿大小：${week26.length}/胎儿体重：${week26.weight}`);

    // Browsing the weeks moves the bar and the page together.
    await tap(main(page).locator('#footer_weekgrow'));
    await tap(main(page).locator('#weekgrow_next'));
    await expect.poll(() => main(page).locator('#weekgrow_week').innerText()).toBe('第27周');
    await expect.poll(() => weekPage.locator('#weekgrow_title').innerText()).toContain('第27周');
    // A home refresh while another week is browsed still shows today's week.
    await tap(main(page).locator('#footer_home'));
    await reloadHome(page);
    await expect(row.innerText()).resolves.toContain(`胎儿大小：${week26.length}/胎儿体重：${week26.weight}`);
    await expect(row.innerText()).resolves.toContain(label);
    await tap(main(page).locator('#footer_weekgrow'));
    // Two steps back from week 27 give week 25, which also proves that the visit to the home tab
    // and its refresh left the browsed week alone.
    await tap(main(page).locator('#weekgrow_pre'));
    await tap(main(page).locator('#weekgrow_pre'));
    await expect.poll(() => main(page).locator('#weekgrow_week').innerText()).toBe('第25周');
    await expect.poll(() => weekPage.locator('#weekgrow_title').innerText()).toContain('第25周');
    await tap(main(page).locator('#set_week_today'));
    await expect.poll(() => main(page).locator('#weekgrow_week').innerText()).toBe('第26周');
    await expect.poll(() => weekPage.locator('#weekgrow_title').innerText()).toBe(label);

    // The due date survives a restart.
    await page.reload();
    await main(page).locator('#footer').waitFor();
    await expect
      .poll(() => popover(page, 'home').locator('#weekgrow_row').innerText())
      .toContain('还有100天出生');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('shows week 40 and the days past a stored due date that has passed', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainAndHome(page);
    // Strips the leading zeros of month and day, so 2031-05-03 becomes 2031-5-3: a stored date
    // without padding must be understood too.
    const past = daysAhead(-3).replace(/-0/g, '-');
    // localStorage belongs to an origin, so the app's page has to be open before the value is
    // written. The reload after it makes the app start with that value.
    await page.evaluate((due) => localStorage.setItem('moravel:weekgrow_ycq', JSON.stringify(due)), past);
    await page.reload();
    await popover(page, 'home').locator('#news .news').first().waitFor();
    const row = popover(page, 'home').locator('#weekgrow_row');
    await expect.poll(() => row.innerText()).toContain('已过预产期 3 天');
    // Three days past the due date is day 283, which the plain count would place in week 41 (283 =
    // 40 × 7 + 3); the week is held at 40.
    await expect(row.innerText()).resolves.toContain(`胎儿大小：${week40.length}/胎儿体重：${week40.weight}`);

    await tap(main(page).locator('#footer_weekgrow'));
    await expect.poll(() => main(page).locator('#weekgrow_week').innerText()).toBe('第40周');
    const weekPage = popover(page, 'weekgrow');
    await expect.poll(() => weekPage.locator('#weekgrow_title').innerText()).toBe('已过预产期 3 天');
    await expect(weekPage.locator('.facts').innerText()).resolves.toContain(week40.size);
    expect(await weekPage.locator('#status .neterr').count()).toBe(0);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('refuses a due date 300 days ahead', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainAndHome(page);
    await tap(main(page).locator('#footer_weekgrow'));
    await tap(main(page).locator('#set_ycq'));
    const panel = popover(page, 'weekgrow_ycq');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await tap(panel.locator('#ycq_time'));
    // Counted back over 280 days, a due date 300 days ahead would put the start of the pregnancy
    // 20 days in the future.
    await page.locator('[data-service="datepicker"] input').fill(daysAhead(300));
    await tap(panel.locator('#ycq_time_ok'));
    await expect.poll(() => page.getByText('无效预产期').count()).toBeGreaterThan(0);
    // Read after the message has appeared, so the date has already been judged: the bar must still
    // show that no due date is set.
    await expect(main(page).locator('#weekgrow_week').innerText()).resolves.toBe('备孕期');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('refreshes the home page by the header button and by a pull', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    const homeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('action=home')) homeRequests.push(request.url());
    });
    await mainAndHome(page);
    // Later counts are relative to this one, so it does not matter how many home requests the
    // start itself made.
    const before = homeRequests.length;
    // A pull is taken once the reload has ended.
    await reloadHome(page);
    await expect.poll(() => homeRequests.length).toBe(before + 1);

    // boundingBox gives null for an element that is not visible; the check stops the test there
    // and narrows the type.
    const box = await popover(page, 'home').boundingBox();
    if (!box) throw new Error('the home tab has no box');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twelve moves of 25 pixels drag from 20 to 320 pixels below the tab's top. The steps give the
    // page a run of move events, as a finger would, instead of one jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
    await page.mouse.up();
    // One request for the button and one for the pull.
    await expect.poll(() => homeRequests.length).toBe(before + 2);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
