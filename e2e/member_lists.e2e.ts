/*
 * Checks the check-in, the gift exchange, clearing the cache and the sign-in behind the apply tab,
 * each with a member of its own. Members are created straight in the server's database, with
 * points booked where a test needs them. For most tests signedInPhone then writes the credentials
 * into the phone and stops on the mine tab, which skips the sign-in form; the last test leaves the
 * phone signed out and goes through that form. The expected totals follow from the points seeded,
 * so changing a seed changes the numbers below it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPoints } from '../server/repositories/points';
import {
  CHROMIUM,
  content,
  createSignedInMember,
  answer,
  dialog,
  expectNoProblems,
  keepSignIn,
  mainWindow,
  mainWithoutGuide,
  MEMBER_PASSWORD,
  openPhone,
  popover,
  useAppAndBrowser,
  windowOf,
  type Phone,
  testTime,
  tap,
  untilLocksFree,
} from './support';

const main = mainWindow;
const mine = (page: Page) => popover(page, 'mine');
/**
 * Needed just where a test types into the sign-in form; the other tests place the member's
 * acctoken in the phone instead.
 */
const PASSWORD = MEMBER_PASSWORD;

/**
 * A phone without dialog animations: the accessibility watcher may run at any moment, and a toast or
 * sheet caught half faded in reads as too little contrast.
 */
async function phoneAt(browser: Browser, url: string): Promise<Phone> {
  const phone = await openPhone(browser, url);
  await phone.page.emulateMedia({ reducedMotion: 'reduce' });
  return phone;
}

async function back(page: Page, win: string): Promise<void> {
  await tap(windowOf(page, win).locator('#winBack'));
  await windowOf(page, win).waitFor({ state: 'detached' });
}

describe.skipIf(!CHROMIUM.path)('member lists, points and settings in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  // Numbers the user names, lists1, lists2 and so on, since the tests add their members to one
  // shared database.
  let members = 0;
  /** A member of the server's own store, with `points` already earned. */
  async function member(points = 0): Promise<{ id: number; username: string; acctoken: string }> {
    // Points are booked through the server's own addPoints inside a transaction, dated with
    // testTime(). For 0 points no entry is made at all.
    const db = run.app.db;
    members += 1;
    const signedIn = await createSignedInMember(db, `lists${members}`, '小宝妈');
    if (points > 0)
      await db
        .transaction()
        .execute((trx) =>
          addPoints(trx, { member_id: signedIn.id, change: points, reason: 'referral' }, testTime()),
        );
    return signedIn;
  }

  /** A phone where the member is signed in, kept as the sign-in screen keeps it; on the mine tab. */
  async function signedInPhone(points = 0): Promise<Phone> {
    const { id, username, acctoken } = await member(points);
    const phone = await phoneAt(run.browser, run.app.url);
    await mainWithoutGuide(phone.page);
    // The credentials are in place before the mine tab is opened. The wait for #sign_box below
    // then tells that the tab has drawn its check-in box, which the tests tap next.
    await keepSignIn(phone.page, { id }, { acctoken, username, nick: '小宝妈' });
    await tap(main(phone.page).locator('#footer').getByText('我的'));
    await mine(phone.page).locator('#sign_box').waitFor();
    return phone;
  }

  it('checks in and sees tomorrow on the mine tab; a second opening says it is done for today', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await expect(mine(page).locator('#today_point').innerText()).resolves.toBe('15');

    await tap(mine(page).locator('#sign_box'));
    const sign = content(page, 'user_sign');
    await sign.locator('#sign_info').waitFor();
    await expect(sign.locator('#sign_msg').innerText()).resolves.toContain('今天领取了15个积分');
    await expect(sign.locator('#sign_total').innerText()).resolves.toBe('你目前总资产：15 个积分');
    await expectNoProblems(phone);
    await back(page, 'user_sign');
    // Reading the text waits until tomorrow's element exists, so the count of today's element on
    // the next line, which does not wait, sees the tab after its change.
    await expect(mine(page).locator('#tomorrow_point').innerText()).resolves.toBe('16');
    await expect(mine(page).locator('#today_point').count()).resolves.toBe(0);

    // The locator sign is resolved anew at each use, so it also finds the window of this second
    // opening. The total must still be 15: opening the screen again earns nothing.
    await tap(mine(page).locator('#sign_box'));
    await sign.locator('#sign_info').waitFor();
    await expect(sign.locator('#sign_msg').innerText()).resolves.toContain('今天已经签到过了');
    await expect(sign.locator('#sign_total').innerText()).resolves.toBe('你目前总资产：15 个积分');
    await phone.context.close();
  });

  it('exchanges points for a gift and sees the total drop; a gift beyond the total is refused', async () => {
    // 600 points lie between the two prices the test needs: below the first gift in the list and
    // above the 500 of the notebook.
    const phone = await signedInPhone(600);
    const { page } = phone;
    await tap(mine(page).locator('#menu_user_gift'));
    const gifts = content(page, 'user_gift');
    await gifts.locator('#gifts').waitFor();
    await expect(gifts.locator('#gift_total').innerText()).resolves.toBe('600');
    await expectNoProblems(phone);

    // The dearest gift first: 600 points do not buy it.
    await tap(gifts.locator('.gift-action').first());
    // One locator serves both exchanges. That is why the refused window must be detached before
    // the next gift is tapped; otherwise the wait for #exchange_offer could be met by the old
    // window.
    const exchange = content(page, 'user_gift_exchange');
    await exchange.locator('#exchange_offer').waitFor();
    await tap(exchange.locator('#exchange_button'));
    await answer(page, '您的勤劳豆不够兑换这件礼品', '返回');
    await windowOf(page, 'user_gift_exchange').waitFor({ state: 'detached' });

    await tap(gifts.getByRole('button', { name: '兑换胎动记录本' }));
    await exchange.locator('#exchange_offer').waitFor();
    await expect(exchange.locator('#exchange_offer').innerText()).resolves.toContain('将花费您500个勤劳豆');
    await expectNoProblems(phone);
    await tap(exchange.locator('#exchange_button'));
    await exchange.locator('#exchange_done').waitFor();
    await expect(exchange.locator('#exchange_done').innerText()).resolves.toContain('兑换成功~');
    await expectNoProblems(phone);
    await back(page, 'user_gift_exchange');
    // 600 less 500 leaves 100, which also shows that the refused exchange took nothing. The total
    // is polled because the gift list was open underneath and may update after the window above it
    // closes.
    await expect.poll(() => gifts.locator('#gift_total').innerText()).toBe('100');
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('clears the cache from the settings and stays signed in', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    // A key that the app neither keeps nor writes again at once.
    await page.evaluate(() => localStorage.setItem('moravel:stale_entry', '1'));
    await tap(main(page).locator('#setup'));
    const setup = content(page, 'setup');
    await setup.locator('#clear').waitFor();
    await expectNoProblems(phone);
    await tap(setup.locator('#clear'));
    // The question is first awaited without an answer, so the accessibility check runs while the
    // dialog is open; answer then finds the same dialog and confirms it.
    await expect.poll(() => dialog(page).innerText()).toMatch('是否清空缓存');
    await expectNoProblems(phone);
    await answer(page, '是否清空缓存', '确定');
    await answer(page, '清理成功', '确定');
    // Both keys are read in one call, after the success message has been answered. The planted key
    // must be gone and uid must remain, which tells a selective clearing from one that empties the
    // whole storage.
    const kept = await page.evaluate(() => ({
      uid: localStorage.getItem('moravel:uid'),
      stale: localStorage.getItem('moravel:stale_entry'),
    }));
    expect(kept.uid).not.toBeNull();
    expect(kept.stale).toBeNull();
    await back(page, 'setup');
    await expect(mine(page).locator('#nick').innerText()).resolves.toBe('小宝妈');
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('首页应用 asks a signed-out user to sign in, then shows her list', async () => {
    // The member exists on the server but nothing is written into the phone, so the app starts
    // signed out.
    const { username } = await member();
    const phone = await phoneAt(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    await tap(main(page).locator('#footer_apply'));
    await tap(main(page).locator('[data-tab="apply/user"]'));
    const login = content(page, 'user_login');
    await login.locator('#mobile').waitFor();
    await login.locator('#mobile').fill(username);
    await login.locator('#upass').fill(PASSWORD);
    // The sign-in comes back to the tab by a tab switch, which the main window refuses while its tab
    // lock of the switch back is held; a person takes longer than that to type her password.
    await untilLocksFree(page);
    await tap(login.locator('#submit'));
    await windowOf(page, 'user_login').waitFor({ state: 'detached' });
    // No further tap on the tab is made after the sign-in: the list has to appear through the
    // app's own return to it.
    const user = popover(page, 'apply/user');
    await user.locator('#apply_4').waitFor();
    await expect(user.locator('#apply_4 .default').innerText()).resolves.toBe('默认应用');
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
