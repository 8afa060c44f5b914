/*
 * Walks one member through a refused authorisation, a granted one and the removal of the binding,
 * all on the same page. Each stage starts from the state the one before left: the refusal must
 * leave nothing bound, or the next tap on the row would ask to unbind instead of opening the
 * authorisation page. After the refusal and after the removal, the screen and the social_binding
 * table are checked together; localStorage is read once, at the end.
 */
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
} from './support';

describe.skipIf(!CHROMIUM.path)('cancelling and removing a social binding in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll }, { bindStandIn: true });

  it('a cancelled authorisation closes the window and says so; a binding is removed after a confirm', async () => {
    const member = await createSignedInMember(run.app.db, 'unbindmama', '小解');
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(page);
    await keepSignIn(page, member, { acctoken: member.acctoken, username: member.username, nick: '小解' });
    // The tab bar takes no switch for a moment after the home tab opened, and marks nothing meanwhile:
    // the tap is repeated until the mine tab is on show.
    await expect
      .poll(async () => {
        await mainWindow(page).locator('#footer').getByText('我的').click();
        return popover(page, 'mine').locator('#sign_box').isVisible();
      })
      .toBe(true);
    await tap(mainWindow(page).locator('#setup'));
    await tap(content(page, 'setup').locator('#user_bind'));
    const list = content(page, 'user_bind');
    await expect.poll(() => list.locator('#sina .state').innerText()).toBe('未绑定');
    // Tencent Weibo has closed: the list does not offer it.
    await expect(list.locator('.row').count()).resolves.toBe(1);

    const bindWindow = windowOf(page, 'bind');
    // Both locators are looked up afresh at each use, so they serve the second opening of the
    // window as well as the first.
    const authorisation = bindWindow
      .locator('.surface-popover[data-popover="content"] iframe')
      .contentFrame();
    await tap(list.locator('#sina'));
    await authorisation.getByRole('button', { name: '取消' }).click();
    await bindWindow.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.toasts').innerText()).toContain('已取消绑定');
    // Read once without polling, as a refusal changes nothing in the list.
    await expect(list.locator('#sina .state').innerText()).resolves.toBe('未绑定');
    await expect(
      run.app.db.selectFrom('social_binding').select('service').where('member_id', '=', member.id).execute(),
    ).resolves.toEqual([]);

    await tap(list.locator('#sina'));
    await authorisation.getByRole('button', { name: '同意授权' }).click();
    await bindWindow.waitFor({ state: 'detached' });
    await expect.poll(() => list.locator('#sina .state').innerText()).toBe('已绑定');

    // The same row now leads to a confirm, since its state is 已绑定.
    await tap(list.locator('#sina'));
    await answer(page, '确定解除新浪微博的绑定吗', '解除绑定');
    await expect.poll(() => list.locator('#sina .state').innerText()).toBe('未绑定');
    await expect(list.locator('#sina .action').innerText()).resolves.toBe('点击绑定');
    // Unbinding deletes the row itself: a row kept with a cleared flag would fail the empty match.
    await expect(
      run.app.db.selectFrom('social_binding').select('service').where('member_id', '=', member.id).execute(),
    ).resolves.toEqual([]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('moravel:bind') ?? '{}'));
    // No entry for sina may remain, not even an empty one; a missing key also reads as {} here.
    expect(stored).toEqual({});
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
