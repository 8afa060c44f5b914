/*
 * Drives the built client in a phone-sized Chromium to check two journeys, one through shop lists
 * and one through discoveries. Each test opens its own phone on the app and browser that the suite
 * shares, then enters through the catalog. The helpers turn a tap into a settled result: they wait
 * for the list reply, keep the form that was posted in `lastForm`, and read the names once the
 * loading sign has gone. Assertions on `lastForm` therefore belong right after the list change
 * they concern. `expectNoProblems` follows each new screen, because it checks the page as it
 * stands at that moment.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  useAppAndBrowser,
  windowOf,
  type Phone,
  tap,
} from './support';

/** A position in the middle of 莲都区, the seeded city's main county. */
const LIANDU = { latitude: 28.4517, longitude: 119.9229 };

/**
 * A locator is looked up afresh at each use, so this may be built before the popover is there.
 */
const filter = (page: Page) =>
  windowOf(page, 'shops').locator('.surface-popover[data-popover="shop_filter"]');

/**
 * Waiting for the window to leave the DOM keeps later locators from matching the screen just
 * closed. `button` names the back control, as shop windows are left through `#menu .back` instead
 * of the default.
 */
async function back(page: Page, win: string, button = '#winBack'): Promise<void> {
  await tap(windowOf(page, win).locator(button).first());
  await windowOf(page, win).waitFor({ state: 'detached' });
}

/** Names of the shops on show in a list window. */
async function shopNames(page: Page, win: string): Promise<string[]> {
  return content(page, win).locator('.shop .name').allInnerTexts();
}

/** The list form a list request sent. */
let lastForm = new URLSearchParams();

/** Waits until a list window has drawn its last answer: its loading sign is gone or fading. */
async function untilListed(page: Page, win: string): Promise<void> {
  // This wait ends at once when no such sign exists, so `listedAfter` calls it only after the
  // reply has arrived.
  await content(page, win).locator('#status:not(.fade) .loading').waitFor({ state: 'detached' });
}

/** Waits for the list of a window to settle on a new answer, and gives the names. */
async function listedAfter(page: Page, win: string, change: () => Promise<void>): Promise<string[]> {
  // The listener is set up before `change` runs and awaited after it; set up later, it could miss
  // a quick reply.
  const response = page.waitForResponse((answer) => answer.url().includes('city/shop/index.php'));
  await change();
  // A request without a body gives an empty form, whose `get` then returns null.
  lastForm = new URLSearchParams((await response).request().postData() ?? '');
  await untilListed(page, win);
  return shopNames(page, win);
}

async function chooseFilter(page: Page, header: string, menu: string, label: string): Promise<string[]> {
  await tap(windowOf(page, 'shops').locator(header));
  // `hasText` matches part of the text, and `waitFor` fails on several matches, so the label must
  // single out one option of this menu.
  const entry = filter(page).locator(`#menu_${menu} button[role="option"]`, { hasText: label });
  await entry.waitFor();
  return listedAfter(page, 'shops', () => tap(entry));
}

async function newUser(browser: Parameters<typeof openPhone>[0], url: string): Promise<Phone> {
  // `undefined` keeps the default viewport. The position is granted before the page loads, so the
  // start-up look-up can already use it.
  const phone = await openPhone(browser, url, undefined, 'block', {
    geolocation: LIANDU,
    permissions: ['geolocation'],
  });
  await phone.page.emulateMedia({ reducedMotion: 'reduce' });
  await mainWithoutGuide(phone.page);
  return phone;
}

/** Opens a catalog entry of the city category, as a person finds it in 所有应用. */
async function openCatalogEntry(page: Page, name: string): Promise<void> {
  await tap(mainWindow(page).locator('#footer_apply'));
  await tap(mainWindow(page).locator('[data-tab="apply/index"]'));
  // The name may match several entries; the last one in document order is taken.
  const entry = popover(page, 'apply/index').locator('[data-appid]', { hasText: name }).last();
  await entry.waitFor();
  await tap(entry);
}

describe.skipIf(!CHROMIUM.path)('shop lists and city discoveries in a phone browser', () => {
  // `run` must stay whole: its getters throw until `beforeAll` has started the app and the
  // browser, so they are read inside the tests.
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('a new user finds shops near her by county, category, distance and keyword, and opens one', async () => {
    const phone = await newUser(run.browser, run.app.url);
    const { page } = phone;
    // The start-up look-up has stored where she is.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('moravel:lng'))).not.toBe('0');

    await openCatalogEntry(page, '附近商户');
    const nearby = content(page, 'main_nearby');
    await nearby.locator('button.tile').first().waitFor();
    await expect(windowOf(page, 'main_nearby').locator('#title').innerText()).resolves.toBe('附近商户');
    await expect(nearby.locator('button.tile').count()).resolves.toBeGreaterThan(0);
    await expectNoProblems(phone);

    // Its banner leads to a shop.
    await tap(nearby.locator('#nearby_ban img').first());
    await windowOf(page, 'shop_item').waitFor();
    await back(page, 'shop_item', '#menu .back');

    // A category shortcut: the county and subcategory menus narrow the list.
    await tap(nearby.locator('button.shortcut', { hasText: '美食' }));
    await content(page, 'shops').locator('.shop').first().waitFor();
    const food = await shopNames(page, 'shops');
    expect(food.length).toBeGreaterThan(0);
    await expect(windowOf(page, 'shops').locator('#sort').innerText()).resolves.toBe('所有美食');
    await expectNoProblems(phone);

    const qingtian = await chooseFilter(page, '#area_id', 'area_id', '青田县');
    expect(qingtian.length).toBeGreaterThan(0);
    expect(qingtian).not.toEqual(food);
    // With no subcategory chosen the second part of `categ` is 0; choosing one below makes it a
    // positive number while the 7 stays.
    expect([lastForm.get('area'), lastForm.get('categ')]).toEqual(['2', '7,0']);
    await expect(windowOf(page, 'shops').locator('#area_id').innerText()).resolves.toBe('青田县');
    await expectNoProblems(phone);

    // Index 1 is the second option, so the menu needs at least two. The text is trimmed because it
    // serves both as the label to pick and as the exact header expected afterwards.
    const subcategory = (
      await filter(page).locator('#menu_sort button[role="option"]').allInnerTexts()
    )[1]!.trim();
    const narrowed = await chooseFilter(page, '#sort', 'sort', subcategory);
    await expect(windowOf(page, 'shops').locator('#sort').innerText()).resolves.toBe(subcategory);
    // Equality is allowed, since every shop listed for the county may belong to the chosen
    // subcategory.
    expect(narrowed.length).toBeLessThanOrEqual(qingtian.length);
    // Picking a subcategory must not drop the county chosen before it.
    expect(lastForm.get('area')).toBe('2');
    expect(lastForm.get('categ')).toMatch(/^7,[1-9]\d*$/);
    await expectNoProblems(phone);
    await back(page, 'shops', '#menu .back');

    // "附近": the shops within 1000 m, then within 5000 m, nearest first.
    await tap(nearby.locator('button.shortcut', { hasText: '附近' }));
    // An empty answer counts as well: there may be no shop within 1000 m.
    await content(page, 'shops').locator('.shop, #status .nodata').first().waitFor();
    await untilListed(page, 'shops');
    const within1000 = await shopNames(page, 'shops');
    await expect(windowOf(page, 'shops').locator('#order').innerText()).resolves.toBe('1000m');
    const within5000 = await chooseFilter(page, '#order', 'order', '5000m');
    // Strictly more, so the seeded data must list further shops once the radius grows from 1000 m
    // to 5000 m.
    expect(within5000.length).toBeGreaterThan(within1000.length);
    expect(lastForm.get('order')).toBe('5');
    await tap(content(page, 'shops').locator('#sort_near'));
    await untilListed(page, 'shops');
    const distances = await content(page, 'shops').locator('.shop .distance').allInnerTexts();
    // Brings both units to metres: "1.2km" becomes 1200 and "850m" becomes 850, as `parseFloat`
    // stops at the unit.
    const metres = distances.map((d) => (d.endsWith('km') ? parseFloat(d) * 1000 : parseFloat(d)));
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. Equal distances pass.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    await expectNoProblems(phone);

    // The footer's search finds shops by a Chinese word of their names.
    await tap(windowOf(page, 'shops').locator('#search'));
    const search = windowOf(page, 'shops_search');
    await search.locator('#key').waitFor();
    await expect(content(page, 'shops_search').locator('.search-hint').isVisible()).resolves.toBe(true);
    await search.locator('#key').fill('母婴');
    const found = await listedAfter(page, 'shops_search', () => search.locator('#key').press('Enter'));
    expect(found.length).toBeGreaterThan(0);
    // The word matches names, and also main businesses and blurbs.
    expect(found.some((name) => name.includes('母婴'))).toBe(true);
    expect(lastForm.get('k')).toBe('母婴');
    await expectNoProblems(phone);

    // A row opens the shop's own window.
    const first = content(page, 'shops_search').locator('.shop-main').first();
    // The id is read before the tap because the window opened from a row carries it in its name.
    const id = await first.getAttribute('data-id');
    await tap(first);
    await windowOf(page, `shop_item_${id}`).waitFor();
    await expectNoProblems(phone);
  });

  it('browses the discovery list and opens a discovery', async () => {
    const phone = await newUser(run.browser, run.app.url);
    const { page } = phone;
    await openCatalogEntry(page, '同城发现');
    const list = content(page, 'main_find');
    await list.locator('.find').first().waitFor();
    // Kept from the list so that the opened detail can be compared with the first row.
    const titles = await list.locator('.find .title').allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    // `[\s\S]*` lets the two labels stand on different lines, which `.` would not.
    await expect(list.locator('.find').first().innerText()).resolves.toMatch(/时间：[\s\S]*地点：/);
    await expectNoProblems(phone);

    await tap(list.locator('.find').first());
    const detail = content(page, 'find_item');
    await detail.locator('.title').waitFor();
    await expect(windowOf(page, 'find_item').locator('#title').innerText()).resolves.toBe('同城发现');
    await expect(detail.locator('.title').innerText()).resolves.toBe(titles[0]);
    await expect(detail.locator('#find_content').innerText()).resolves.not.toBe('');
    await expectNoProblems(phone);

    // The banner over the list leads to a discovery too.
    await back(page, 'find_item');
    await tap(list.locator('#find_ban img').first());
    await content(page, 'find_item').locator('.title').waitFor();
    // The test does not fix which discovery the banner leads to, so any title that is not empty
    // will do.
    await expect(content(page, 'find_item').locator('.title').innerText()).resolves.not.toBe('');
    await expectNoProblems(phone);
  });
});
