/*
 * Covers the shop lists, maps and forms where a position, a setting or a repeated sending changes
 * the outcome. phoneAt opens a phone at a chosen place, openNearby walks to the nearby page, and
 * from there listed ties a tap to the request it causes while openFirstShopMap goes on to a map.
 * Each of the three groups starts its own app, because the tile setting differs: the first two
 * leave it out, and the last names an address that gives no tiles.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  CHROMIUM,
  content,
  createSignedInMember,
  expectNoProblems,
  keepSignIn,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  useAppAndBrowser,
  windowOf,
  type Phone,
} from './support';

/** A position in the middle of 莲都区, the seeded city's main county. */
const LIANDU = { latitude: 28.4517, longitude: 119.9229 };
/** A position far from the directory's city. */
const BEIJING = { latitude: 39.9042, longitude: 116.4074 };

/**
 * Opens a phone that stands at the given place, with the guide out of the way. The position is
 * passed at opening because the app looks it up while it starts; a place set later would miss that
 * look-up. The browser's type is taken from openPhone, so the two cannot drift apart.
 */
async function phoneAt(browser: Parameters<typeof openPhone>[0], url: string, where: typeof LIANDU) {
  const phone = await openPhone(browser, url, undefined, 'block', {
    geolocation: where,
    permissions: ['geolocation'],
  });
  await phone.page.emulateMedia({ reducedMotion: 'reduce' });
  await mainWithoutGuide(phone.page);
  // The start-up look-up has stored where she is.
  await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('moravel:lng'))).not.toBe('0');
  return phone;
}

/**
 * Taps a tab of the main window until what it shows is there: the tab bar takes no switch for a
 * moment after each one and marks nothing meanwhile, and a repeated tap on a tab on show does nothing.
 */
async function switchTab(tab: Locator, shown: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // Click and check belong to one round: if the tab bar ignored this click, the page is not
      // visible and the next round clicks again.
      await tab.click();
      return shown.isVisible();
    })
    .toBe(true);
}

/** Opens the nearby page from 所有应用, as a person finds it. */
async function openNearby(page: Page): Promise<void> {
  const all = mainWindow(page).locator('[data-tab="apply/index"]');
  await switchTab(mainWindow(page).locator('#footer_apply'), all);
  const entry = popover(page, 'apply/index').locator('[data-appid]', { hasText: '附近商户' }).last();
  // The tab that the first switch brought into view is the one tapped now. The entry serves as
  // proof that its page is there.
  await switchTab(all, entry);
  await tap(entry);
  await content(page, 'main_nearby').locator('button.shortcut').first().waitFor();
}

/** The list form of the next list request that `change` sends, and the names then on show. */
async function listed(page: Page, win: string, change: () => Promise<void>) {
  // Starts listening before the change is made, so a fast answer is not missed. Inside this
  // callback answer means the response and hides the imported dialog helper.
  const response = page.waitForResponse((answer) => answer.url().includes('city/shop/index.php'));
  await change();
  const answered = await response;
  const form = new URLSearchParams(answered.request().postData() ?? '');
  const names = (await answered.json()).list.map((row: { name: string }) => row.name);
  // The page draws at most 20 rows at first: an answer with 35 shops must show 20, one with 7
  // shows 7. Waiting for that count keeps half-drawn rows out of the names, which are read from
  // the page and not from the answer.
  await expect.poll(() => content(page, win).locator('.shop .name').count()).toBe(Math.min(names.length, 20));
  return { form, names: await content(page, win).locator('.shop .name').allInnerTexts() };
}

/** Opens the first shop of the food list, then its map. */
async function openFirstShopMap(phone: Phone): Promise<ReturnType<typeof windowOf>> {
  const { page } = phone;
  await openNearby(page);
  await tap(content(page, 'main_nearby').locator('button.shortcut', { hasText: '美食' }));
  const first = content(page, 'shops').locator('.shop-main').first();
  await first.waitFor();
  // The shop's window is named after its id, so a row with data-id 12 opens shop_item_12. The id
  // must be read before the tap.
  const id = await first.getAttribute('data-id');
  await tap(first);
  const shop = content(page, `shop_item_${id}`);
  await shop.locator('#address').waitFor();
  await tap(shop.locator('#address'));
  return windowOf(page, 'shop_map');
}

describe.skipIf(!CHROMIUM.path)('shop lists in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('the category screen opens the chosen category, and back leads to the list it came from', async () => {
    const phone = await phoneAt(run.browser, run.app.url, LIANDU);
    const { page } = phone;
    await openNearby(page);
    const food = await listed(page, 'shops', () =>
      tap(content(page, 'main_nearby').locator('button.shortcut', { hasText: '美食' })),
    );
    // The shortcut must send its own category. The row tapped on the category screen further down
    // sends 2,0, so the two requests can be told apart.
    expect(food.form.get('categ')).toBe('7,0');
    // The county button names her county, never her province.
    await expect(windowOf(page, 'shops').locator('#area_id').innerText()).resolves.toBe('莲都区');
    expect(food.form.get('area')).toBe('1');

    await tap(windowOf(page, 'shops').locator('#sorts'));
    const car = content(page, 'shop_sort').locator('.row', { hasText: '汽车服务' });
    await car.waitFor();
    // The chosen category opens in a second list window, and the first list stays beneath it for
    // the way back.
    const cars = await listed(page, 'shops_2', () => tap(car));
    expect(cars.form.get('categ')).toBe('2,0');
    expect(cars.names.length).toBeGreaterThan(0);
    // Guards against a list that sends the right category but still shows the earlier shops.
    expect(cars.names).not.toEqual(food.names);
    await expect(windowOf(page, 'shops_2').locator('#sort').innerText()).resolves.toBe('所有汽车');
    // The category screen has closed itself, so one step back from the second list leads to the
    // first and not to the screen between them.
    await expect(windowOf(page, 'shop_sort').count()).resolves.toBe(0);
    await expectNoProblems(phone);

    await tap(windowOf(page, 'shops_2').locator('#menu .back'));
    await windowOf(page, 'shops_2').waitFor({ state: 'detached' });
    // The same names in the same order as before: the first list was kept beneath the second with
    // its rows.
    await expect(content(page, 'shops').locator('.shop .name').allInnerTexts()).resolves.toEqual(food.names);
    await phone.context.close();
  });

  it('the nearby list away from the city says that the directory covers its city only', async () => {
    const phone = await phoneAt(run.browser, run.app.url, BEIJING);
    const { page } = phone;
    await openNearby(page);
    await tap(content(page, 'main_nearby').locator('button.shortcut', { hasText: '附近' }));
    const empty = content(page, 'shops').locator('#status .nodata');
    await empty.waitFor();
    // Both sentences are needed: the usual one for an empty list, and the one that gives the
    // reason for it.
    await expect(empty.innerText()).resolves.toContain('没有搜索到相关结果');
    await expect(empty.innerText()).resolves.toContain('商户目录只收录丽水市的商户');
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('without a tile setting, the shop map is an address card that opens the maps app', async () => {
    const phone = await phoneAt(run.browser, run.app.url, LIANDU);
    const { page } = phone;
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Stands in for the browser's own function, so the address is recorded and no other app is
      // asked for. It returns null, as a browser does when it opens no window, and must be in
      // place before the button is tapped.
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    const map = await openFirstShopMap(phone);
    const card = map.locator('#address_card');
    await expect.poll(() => map.locator('#map_notice').innerText()).toContain('暂未提供地图');
    // Checked only after the notice is there. Earlier, a map that had not been built yet would
    // also count as zero.
    await expect(map.locator('#map_area').count()).resolves.toBe(0);
    await expect(map.locator('.leaflet-container').count()).resolves.toBe(0);
    await expect(card.locator('#address').innerText()).resolves.not.toBe('');
    await tap(card.locator('#open_maps'));
    // Expects a single opened address, with the coordinates twice and a label:
    // geo:28.45,119.92?q=28.45,119.92(name) would match. An empty label would not.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/^geo:28\.\d+,119\.\d+\?q=28\.\d+,119\.\d+\(.+\)$/)]);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});

describe.skipIf(!CHROMIUM.path)('sending shop information twice in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('an error report sent again is refused with a message, and a telephone of letters is refused', async () => {
    const member = await createSignedInMember(run.app.db, 'twicemama', '小二');
    const phone = await phoneAt(run.browser, run.app.url, LIANDU);
    const { page } = phone;
    await keepSignIn(page, member, { acctoken: member.acctoken, username: member.username, nick: '小二' });
    await openNearby(page);
    await tap(content(page, 'main_nearby').locator('button.shortcut', { hasText: '美食' }));
    const first = content(page, 'shops').locator('.shop-main').first();
    await first.waitFor();
    const id = await first.getAttribute('data-id');
    await tap(first);
    const frame = windowOf(page, `shop_item_${id}`);
    await content(page, `shop_item_${id}`).locator('#address').waitFor();

    // Both rounds send the same text about the same shop. The first is accepted and its window
    // closes; the second is refused and its window stays open, which is why the lines after the
    // loop close it by hand.
    for (const says of ['纠错提交成功', '您已提交过相同的纠错内容，请耐心等待审核']) {
      await tap(frame.locator('#error'));
      const report = content(page, 'shop_error');
      await report.locator('#content').fill('营业时间已经改成早上八点');
      await tap(windowOf(page, 'shop_error').locator('#button'));
      if (says === '纠错提交成功') {
        await answer(page, says, '返回');
        await windowOf(page, 'shop_error').waitFor({ state: 'detached' });
      } else await answer(page, says, '确定');
    }
    // Still one report after two sendings, so the refusal was more than a message on the page.
    await expect(
      run.app.db.selectFrom('shop_report').select('content').where('member_id', '=', member.id).execute(),
    ).resolves.toEqual([{ content: '营业时间已经改成早上八点' }]);
    await tap(windowOf(page, 'shop_error').locator('#winBack'));
    await windowOf(page, 'shop_error').waitFor({ state: 'detached' });
    await tap(frame.locator('#menu .back'));
    // The shop page covers the list, and the button for adding a shop is in the list's footer, so
    // the page has to be gone first.
    await frame.waitFor({ state: 'detached' });

    await tap(windowOf(page, 'shops').locator('#add'));
    const form = content(page, 'shop_add');
    // The categories load after the form opens, and the choice by index below needs them.
    await expect.poll(() => form.locator('#sort optgroup').count()).toBeGreaterThan(0);
    await form.locator('#name').fill('暖阳母婴店');
    await form.locator('#area').selectOption('2');
    // Indexes count from zero, so this takes the second option in the field.
    await form.locator('#sort').selectOption({ index: 1 });
    await form.locator('#operate').fill('孕妇装');
    // The other fields tapped through here hold plausible values, so the refusal can be pinned on
    // the telephone number.
    await form.locator('#tel').fill('abc');
    await form.locator('#add').fill('青田县鹤城街道1号');
    await tap(windowOf(page, 'shop_add').locator('#button'));
    await answer(page, '商户电话只能填写数字、空格和“-”“+”“,”', '确定');
    // The refused form must leave no proposal of hers behind.
    await expect(
      run.app.db.selectFrom('shop_proposal').select('id').where('member_id', '=', member.id).execute(),
    ).resolves.toEqual([]);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});

describe.skipIf(!CHROMIUM.path)('a shop map whose tiles do not load', () => {
  // A tile address on this machine where nothing listens.
  const run = useAppAndBrowser(
    { beforeAll, afterAll },
    { mapTilesUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png' },
  );

  it('says that the map did not load and keeps the address card', async () => {
    const phone = await phoneAt(run.browser, run.app.url, LIANDU);
    const map = await openFirstShopMap(phone);
    // With a tile address set, the map itself is built even though no tile comes. Without the
    // setting there is no such container at all.
    await map.locator('.leaflet-container').waitFor();
    // The notice can appear only once tile requests have failed, which takes a moment after the
    // map is built.
    await expect.poll(() => map.locator('#map_notice').innerText()).toContain('地图加载失败');
    // A failed map must not take away the other way to the place: the card and its button stay
    // usable.
    await expect(map.locator('#address_card #open_maps').isVisible()).resolves.toBe(true);
    await phone.context.close();
  });
});
