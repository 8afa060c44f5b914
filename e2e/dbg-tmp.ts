/*
 * Run by hand, this script goes from the home banner to a shop's window, taps its phone link and
 * its address, and prints what the page does at each stage. It asserts nothing: the outcome is the
 * console output and two screenshots in /tmp. The tile server starts first because the app is
 * given its URL, and the banner row is changed before the phone opens, so the home tab loads it
 * already pointing at the chosen shop.
 */
import { launch, mainWithoutGuide, openPhone, startApp, popover } from './support';
import { startTileServer } from './tiles';
async function main() {
  const tiles = await startTileServer();
  const app = await startApp({ mapTilesUrl: tiles.url });
  // The lowest id with `auth` 1 and a photo list that is not empty; it throws when there is none.
  const s = await app.db.selectFrom('shop').select(['id']).where('auth', '=', 1).where('photos', '!=', '[]').orderBy('id').executeTakeFirstOrThrow();
  await app.db.updateTable('banner').set({ types: 'life', attr: String(s.id) }).where('id', '=', 10).execute();
  const browser = await launch();
  const phone = await openPhone(browser, app.url);
  const page = phone.page;
  
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await mainWithoutGuide(page);
  const banner = popover(page, 'home').locator('#home_ban img.banner-picture');
  await banner.waitFor();
  await page.waitForTimeout(600);
  await banner.click();
  await page.waitForTimeout(2000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Logs a navigation the page asks for and stops it, so the script keeps its page. The event
  // needs the Page domain enabled above.
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => { console.log('NAV', e.url); void cdp.send('Page.stopLoading'); });
  await page.locator('.window[data-window="shop_item"] .surface-popover[data-popover="content"] a.tel').first().click();
  await page.waitForTimeout(500);
  // BTN in the environment picks another button of the dialog; without it the call button is
  // pressed.
  await page.locator('[data-layer="dialogs"] [aria-modal="true"]').last().getByRole('button', { name: process.env.BTN ?? '拨打电话', exact: true }).click();
  await page.waitForTimeout(1000);
  // The first promise to settle wins: a status means requests still get through, 'stuck' means
  // none answered within 3 seconds.
  console.log('fetch', await page.evaluate(() => Promise.race([fetch('map/config').then((r) => r.status), new Promise((r) => setTimeout(() => r('stuck'), 3000))])));
  console.log('url', page.url(), await page.locator('.window').count(), await page.evaluate(() => new Promise((r) => { const t0 = Date.now(); setTimeout(() => r(Date.now() - t0), 100); setTimeout(() => r('stuck'), 3000); }))); await page.screenshot({ path: '/tmp/shops-page-dbg2.png' });
  const addr = page.locator('.window[data-window="shop_item"] .surface-popover[data-popover="content"] #address');
  const bb = (await addr.boundingBox())!;
  // elementFromPoint stops at a shadow host, so the loop asks each shadow root in turn until it
  // reaches the innermost element. The point lies 20 px right and 10 px down from the address's
  // corner, and shows what a tap there would hit.
  console.log('at', await page.evaluate(([x, y]) => { let e: Element | null = document.elementFromPoint(x, y); let out = ''; while (e && e.shadowRoot) { const inner = e.shadowRoot.elementFromPoint(x, y); if (!inner || inner === e) break; e = inner; } return e ? e.outerHTML.slice(0, 120) : 'none'; }, [bb.x + 20, bb.y + 10]));
  await addr.click();
  await page.waitForTimeout(2500);
  console.log('windows mid', await page.locator('.window').count());
  // The same tap again, with window counts on both sides to compare.
  await addr.click();
  await page.waitForTimeout(500);
  console.log('windows after', await page.locator('.window').count());
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/shops-page-dbg.png' });
  for (const sel of ['.window[data-window="shop_map"] .leaflet-marker-icon', '.leaflet-marker-icon', '[data-service="map"]', '.window[data-window="shop_map"] [data-service="map"]', '.window[data-window="shop_map"] #title'])
    console.log(sel, await page.locator(sel).count());
  console.log(await page.evaluate(() => document.querySelectorAll('.window').length));
  await browser.close(); await app.close(); await tiles.close();
}
// Servers left open by a failed run would keep Node alive, so it exits explicitly.
main().catch((e) => { console.error(e); process.exit(1); });
