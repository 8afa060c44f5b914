/*
 * Takes a signed-in member through binding Sina Weibo, from the binding list to the authorisation
 * page in an iframe and back. The outcome is checked in three places that must agree: the list on
 * screen, the copy in localStorage and the row in social_binding. The suite's own beforeAll uses
 * run.app, so it has to stay below the useAppAndBrowser call that provides it. Without a Chromium
 * path the whole suite is skipped.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  createSignedInMember,
  expectNoProblems,
  keepSignIn,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  useAppAndBrowser,
  windowOf,
  type Phone,
  testTime,
  tap,
} from './support';

async function phoneAt(browser: Browser, url: string): Promise<Phone> {
  const phone = await openPhone(browser, url);
  await phone.page.emulateMedia({ reducedMotion: 'reduce' });
  return phone;
}

describe.skipIf(!CHROMIUM.path)('binding a social account in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll }, { bindStandIn: true });
  beforeAll(() => {
    // The stand-in checks its own tokens, as a service's token check would.
    const check = `${run.app.url}bind/dev/check`;
    run.app.settings.bindCheckUrls = { sina: check, qzone: check, qqweibo: check };
  });

  it('a new member binds Sina Weibo through the authorisation page and sees the list change', async () => {
    const member = await createSignedInMember(run.app.db, 'bindmama', '小绑');
    const phone = await phoneAt(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    await keepSignIn(page, member, { acctoken: member.acctoken, username: member.username, nick: '小绑' });
    await tap(mainWindow(page).locator('#footer').getByText('我的'));
    await popover(page, 'mine').locator('#sign_box').waitFor();
    await tap(mainWindow(page).locator('#setup'));
    await tap(content(page, 'setup').locator('#user_bind'));

    const list = content(page, 'user_bind');
    await expect.poll(() => list.locator('#sina .state').innerText()).toBe('未绑定');
    await expect(list.locator('#qqweibo').count()).resolves.toBe(0);
    await expectNoProblems(phone);

    await tap(list.locator('#sina'));
    const bindWindow = windowOf(page, 'bind');
    await expect(bindWindow.locator('#title').innerText()).resolves.toBe('新浪微博绑定');
    // The authorisation page runs in an iframe, so its buttons can only be reached through
    // contentFrame().
    const authorisation = bindWindow
      .locator('.surface-popover[data-popover="content"] iframe')
      .contentFrame();
    await authorisation.getByRole('button', { name: '同意授权' }).waitFor();
    await expect(bindWindow.locator('#notice').count()).resolves.toBe(0);
    await expectNoProblems(phone);

    await authorisation.getByRole('button', { name: '同意授权' }).click();
    await bindWindow.waitFor({ state: 'detached' });
    // Polled, because the list may still show the old state at the moment the window goes away.
    await expect.poll(() => list.locator('#sina .state').innerText()).toBe('已绑定');

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('moravel:bind') ?? '{}'));
    const rows = await run.app.db
      .selectFrom('social_binding')
      .selectAll()
      .where('member_id', '=', member.id)
      .execute();
    // The array match is exact in length: a second row for the member would fail it, while further
    // columns are ignored.
    expect(rows).toMatchObject([{ service: 'sina', verified: 1, openid: stored.sina.openid }]);
    // The token as the phone keeps it must not appear anywhere within the stored column.
    expect(rows[0]!.token_sealed).not.toContain(stored.sina.acctoken);
    // testTime() is in milliseconds and expires in seconds, hence the division.
    expect(stored.sina.expires).toBeGreaterThan(testTime() / 1000);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
