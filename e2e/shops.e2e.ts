/*
 * Tests a shop's page as a visitor reaches it from the home banner: the call, the map, the
 * pictures, the favourite, the review, the claim and the error report. The tile server, app and
 * browser start once and serve all three tests. They also share banner row 10, which decides what
 * shop a tap on the banner opens, so each test points it at its own shop before it opens a phone.
 * What a visitor sends is checked twice, first by the message on the page and then by the row in
 * the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  createSignedInMember,
  answer,
  dialog,
  expectNoProblems,
  keepSignIn,
  launch,
  mainWithoutGuide,
  MEMBER_PASSWORD,
  openPhone,
  popover,
  startApp,
  windowOf,
  type Phone,
  type RunningApp,
  tap,
} from './support';
import { startTileServer, type TileServer } from './tiles';

describe.skipIf(!CHROMIUM.path)('the shop directory in a phone browser', () => {
  let tiles: TileServer;
  let app: RunningApp;
  let browser: Awaited<ReturnType<typeof launch>>;
  // The shop that the first two tests visit, picked from the seeded data before they run, so
  // expected names and telephone numbers come from the database and not from constants.
  let shop: { id: number; name: string; tels: string };

  beforeAll(async () => {
    // The tile server comes first, because the app needs its address as a setting when it starts.
    tiles = await startTileServer();
    app = await startApp({
      mapTilesUrl: tiles.url,
      mapTilesAttribution: '&copy; OpenStreetMap contributors',
    });
    browser = await launch();
    // The lowest id with auth 1 and at least one picture, so each run picks the same shop from the
    // same data. The first test relies on both conditions: no claim button, and pictures to swipe.
    const verified = await app.db
      .selectFrom('shop')
      .select(['id', 'name', 'tels'])
      .where('auth', '=', 1)
      .where('photos', '!=', '[]')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    shop = verified;
    // The editors put the shop on the home page's banner, as a shop link.
    await app.db
      .updateTable('banner')
      .set({ types: 'life', attr: String(shop.id) })
      .where('id', '=', 10)
      .execute();
  });

  afterAll(async () => {
    // Closes in the reverse order of the start. The question marks matter when beforeAll fails
    // half-way: whatever did start is still closed, and the unset variables raise no second error.
    await browser?.close();
    await app?.close();
    await tiles?.close();
  });

  // Points the banner at the shared shop, opens a phone and taps through to the shop's page,
  // returning once its heading is there. The row is written anew on each call because another test
  // may have pointed it elsewhere, and before the phone opens, so that the page loads with the
  // right banner. The visitor is not signed in.
  async function phoneOnShop(): Promise<Phone> {
    await app.db
      .updateTable('banner')
      .set({ attr: String(shop.id) })
      .where('id', '=', 10)
      .execute();
    const phone = await openPhone(browser, app.url);
    // A followed tel: link is kept here instead of reaching the browser, which has no dialler.
    await phone.page.evaluate(() => {
      const scope = window as unknown as { calls: string[] };
      scope.calls = [];
      // Registered for the capture phase, so it runs before handlers on the link itself. It
      // belongs to the current document, and a page load would drop it together with the list of
      // calls.
      document.addEventListener(
        'click',
        (event) => {
          // The first entry of the path is the innermost element clicked, even inside an open
          // shadow root, where event.target would show the host instead. A click on a child
          // element within a link would not be counted.
          const link = event.composedPath()[0];
          if (link instanceof HTMLAnchorElement && link.protocol === 'tel:') {
            event.preventDefault();
            scope.calls.push(link.href);
          }
        },
        true,
      );
    });
    await phone.page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(phone.page);
    const banner = popover(phone.page, 'home').locator('#home_ban img.banner-picture');
    await banner.waitFor();
    await tap(banner);
    await content(phone.page, 'shop_item').locator('#item h1').waitFor();
    return phone;
  }

  it('a new user opens a shop from the home banner, calls it, sees its map and swipes its pictures', async () => {
    const phone = await phoneOnShop();
    const { page } = phone;
    const shopPage = content(page, 'shop_item');
    await expect(shopPage.locator('#item h1').innerText()).resolves.toBe(shop.name);
    await expect(windowOf(page, 'shop_item').locator('#shop_item').isVisible()).resolves.toBe(true);
    // This shop has auth 1 and offers no claim. The last test finds the button on a shop with auth
    // 0.
    await expect(windowOf(page, 'shop_item').locator('#claim').count()).resolves.toBe(0);

    // The call: the sheet first, then the dialler's tel: address, caught before the browser has it.
    const first = shop.tels.split(',')[0]!;
    await tap(shopPage.locator('.tel').first());
    // The tap alone must not dial: nothing is recorded until the sheet has been answered.
    await expect(page.evaluate(() => (window as unknown as { calls: string[] }).calls)).resolves.toEqual([]);
    await answer(page, `联系电话：${first}`, '拨打电话');
    // The link carries digits only, while the sheet shows the number as stored: 0578-6543210 is
    // dialled as tel:05786543210.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls))
      .toEqual([`tel:${first.replace(/\D/g, '')}`]);

    // The map, on tiles of this machine, with the shop's marker and the phone's own place.
    await phone.context.grantPermissions(['geolocation']);
    // Set before the map opens, so the map has a position from which to draw the phone's own
    // place.
    await phone.context.setGeolocation({ latitude: 28.1403, longitude: 120.2921 });
    await tap(shopPage.locator('#address'));
    const map = windowOf(page, 'shop_map');
    const marker = map.locator('.leaflet-marker-icon');
    await marker.waitFor();
    await expect(marker.getAttribute('title')).resolves.toBe(shop.name);
    // A request at the local server shows where the tiles come from. The next check shows that
    // they also arrived, since Leaflet sets that class on a tile only once it has loaded.
    await expect.poll(() => tiles.served.length).toBeGreaterThan(0);
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await expect(map.locator('.leaflet-control-attribution').innerText()).resolves.toContain('OpenStreetMap');
    await expect.poll(() => map.locator('path.mv-own').count()).toBe(1);
    await tap(map.locator('#winBack'));
    // The map window has to be gone before the next tap, or it would still cover the pictures.
    await map.waitFor({ state: 'detached' });

    // The pictures, full screen: a swipe moves to the next, the back key closes the browser only.
    await tap(shopPage.locator('.slide').first());
    const gallery = page.locator('[data-service="imagebrowser"] .pswp');
    await gallery.waitFor();
    const counter = gallery.locator('.pswp__counter');
    // The pattern allows spaces around the slash, and expects a shop with two pictures.
    await expect.poll(() => counter.innerText()).toMatch(/^1\s*\/\s*2$/);
    const box = (await gallery.boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags from 80 to 15 percent of the width at half height: on a screen 400 wide, from 320 to
    // 60. The moves are split into steps so that the gallery sees a drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => counter.innerText()).toMatch(/^2\s*\/\s*2$/);
    // Two fingers drawn apart zoom the picture in.
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    // Sends a two-finger touch through the DevTools protocol, as the mouse calls above move a
    // single pointer. Both points lie at the same distance from the centre, and their ids tell the
    // fingers apart from one event to the next. The end event must carry an empty list, since no
    // finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y, id: 1 },
                { x: cx + spread, y, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    // Twelve moves widen the gap between the fingers from 40 to 280 pixels, seven times the start.
    // Small steps let the gallery follow it as a pinch.
    for (let spread = 30; spread <= 140; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(() => gallery.getAttribute('class')).toContain('pswp--zoomed-in');
    await page.goBack();
    await gallery.waitFor({ state: 'detached' });
    await expect(windowOf(page, 'shop_item').count()).resolves.toBe(1);
    await expectNoProblems(phone);
  });

  it('favourites the shop and writes a review after signing in', async () => {
    // Creates the member in the database only. The phone opened next knows nothing of her, so the
    // tap on the favourite has to lead to the sign-in.
    const member = await createSignedInMember(app.db, 'shopfan1', '小宝妈');
    const phone = await phoneOnShop();
    const { page } = phone;
    const frame = windowOf(page, 'shop_item');

    await tap(frame.locator('#favorite'));
    const login = content(page, 'user_login');
    await login.locator('#mobile').fill(member.username);
    await login.locator('#upass').fill(MEMBER_PASSWORD);
    await tap(login.locator('#submit'));
    await windowOf(page, 'user_login').waitFor({ state: 'detached' });
    // The favourite waited for the sign-in and went out after it.
    await expect.poll(() => frame.locator('#favorite').getAttribute('class')).toContain('on');
    const kept = await app.db
      .selectFrom('shop_favourite')
      .select('shop_id')
      .where('member_id', '=', member.id)
      .execute();
    // Exactly one favourite: the tap was made once, before the sign-in, and is not repeated here.
    expect(kept).toEqual([{ shop_id: shop.id }]);

    await tap(frame.locator('#shop_review'));
    const composer = content(page, 'shop_review');
    await composer.locator('#rate').click();
    await dialog(page).getByRole('button', { name: '差评', exact: true }).click();
    // The choice is made in a dialog, so the label on the composer is what shows that it came back
    // before the review is sent.
    await expect.poll(() => composer.locator('#rate_label').innerText()).toBe('总体评价-差评');
    await composer.locator('#content').fill('排队太久了，下次错峰再来');
    await tap(windowOf(page, 'shop_review').locator('#button'));
    await answer(page, '点评成功', '返回');
    await windowOf(page, 'shop_review').waitFor({ state: 'detached' });
    const reviews = await app.db
      .selectFrom('shop_review')
      .select(['rate', 'content'])
      .where('member_id', '=', member.id)
      .execute();
    expect(reviews).toEqual([{ rate: '差评', content: '排队太久了，下次错峰再来' }]);
    // Counts the shop's reviews from all members, not just hers, so the expected text holds
    // whatever number was seeded.
    const count = await app.db
      .selectFrom('shop_review')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shop_id', '=', shop.id)
      .executeTakeFirstOrThrow();
    // Polled, because the shop page beneath the composer brings its own count up to date after the
    // composer has closed.
    await expect
      .poll(() => content(page, 'shop_item').locator('#review_button').innerText())
      .toBe(`查看 ${Number(count.n)} 条评论`);
    await expectNoProblems(phone);
  });

  it('a member claims a plain shop and reports an error in it', async () => {
    const member = await createSignedInMember(app.db, 'owner1', '店主');
    // A shop with auth 0, the kind whose page offers the claim button. The lowest id keeps the
    // choice the same between runs.
    const plain = await app.db
      .selectFrom('shop')
      .select(['id', 'name'])
      .where('auth', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Must be written before the phone opens, as the home page takes its banner from this row. It
    // stays changed after the test; phoneOnShop sets it again for its own callers.
    await app.db
      .updateTable('banner')
      .set({ attr: String(plain.id) })
      .where('id', '=', 10)
      .execute();
    const phone = await openPhone(browser, app.url);
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(page);
    // Hands the member's session to the page, so the claim opens its form straight away and no
    // sign-in window comes between.
    await keepSignIn(
      page,
      { id: member.id },
      { acctoken: member.acctoken, username: member.username, nick: '店主' },
    );
    const banner = popover(page, 'home').locator('#home_ban img.banner-picture');
    await banner.waitFor();
    await tap(banner);
    const frame = windowOf(page, 'shop_item');
    await expect.poll(() => content(page, 'shop_item').locator('#item h1').innerText()).toBe(plain.name);

    await tap(frame.locator('#claim'));
    const claim = content(page, 'shop_claim');
    await expect.poll(() => claim.locator('#prompt').innerText()).not.toBe('');
    await claim.locator('#name').fill('王');
    await claim.locator('#mobile').fill('13800001111');
    await tap(windowOf(page, 'shop_claim').locator('#button'));
    // A name of one character is refused, and the form stays open with its fields.
    await answer(page, '请正确填写姓名', '确定');
    // Only the name is filled in again. The telephone number has to survive the refusal, as the
    // stored claim is expected to carry it.
    await claim.locator('#name').fill('王芳');
    // Exact matching keeps the click on the one-character label and off longer texts that contain
    // it.
    await claim.getByText('女', { exact: true }).click();
    await tap(windowOf(page, 'shop_claim').locator('#button'));
    await answer(page, '认领提交成功', '返回');
    await windowOf(page, 'shop_claim').waitFor({ state: 'detached' });
    const claims = await app.db
      .selectFrom('shop_claim')
      .select(['shop_id', 'name', 'sex', 'mobile'])
      .where('member_id', '=', member.id)
      .execute();
    // One row with the corrected name: the refused attempt must have stored nothing.
    expect(claims).toEqual([{ shop_id: plain.id, name: '王芳', sex: '女', mobile: '13800001111' }]);

    await tap(frame.locator('#error'));
    const report = content(page, 'shop_error');
    await report.locator('#content').fill('营业时间已经改成早上八点');
    await tap(windowOf(page, 'shop_error').locator('#button'));
    await answer(page, '纠错提交成功', '返回');
    await windowOf(page, 'shop_error').waitFor({ state: 'detached' });
    const reports = await app.db
      .selectFrom('shop_report')
      .select(['shop_id', 'content'])
      .where('member_id', '=', member.id)
      .execute();
    // The report names the shop as well as the text, which shows that the form knew the page it
    // was opened from.
    expect(reports).toEqual([{ shop_id: plain.id, content: '营业时间已经改成早上八点' }]);
    await expectNoProblems(phone);
  });
});
