import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  createSignedInMember,
  expectNoProblems,
  keepSignIn,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  type Phone,
  tap,
  untilLocksFree,
  useAppAndBrowser,
} from './support';

const main = mainWindow;
const web = (page: Page) => page.locator('.window[data-window="apps_url"]');

/** The sections of a list popover as a person reads them: the heading, then each app's name. */
async function sections(page: Page, list: string): Promise<string[][]> {
  return popover(page, list)
    .locator('section')
    .evaluateAll((found) =>
      found.map((section) => [
        section.querySelector('h2')?.textContent?.trim() ?? '',
        ...[...section.querySelectorAll('.app .name')].map((name) => name.textContent?.trim() ?? ''),
      ]),
    );
}

async function homeGrid(page: Page): Promise<string[]> {
  return popover(page, 'home')
    .locator('#applys .tile span')
    .evaluateAll((names) => names.map((name) => name.textContent?.trim() ?? ''));
}

describe.skipIf(!CHROMIUM.path)('the mini-app box in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  /**
   * A phone whose member is signed in: the member and her token come from the server's own member
   * store, and the sign-in record is kept as `setLogin` keeps it. The reload starts the app with it.
   */
  let members = 0;
  async function signedInPhone(): Promise<Phone> {
    members += 1;
    const member = await createSignedInMember(run.app.db, `mama${members}`, '小宝妈');
    const phone = await openPhone(run.browser, run.app.url);
    await mainWithoutGuide(phone.page);
    const { acctoken, username } = member;
    await keepSignIn(phone.page, member, { acctoken, username, nickname: '小宝妈' });
    await popover(phone.page, 'home').locator('#applys .tile').first().waitFor();
    await untilLocksFree(phone.page);
    return phone;
  }

  it('shows the three lists, pins the kick counter with the heart, and takes it off from 首页应用', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    const before = await homeGrid(page);
    expect(before).not.toContain('数胎动');

    // The footer opens 最近常用: this device has opened no app yet.
    await tap(main(page).locator('#footer_apply'));
    await popover(page, 'apply/used').locator('#status .nodata').waitFor();

    await tap(main(page).locator('[data-tab="apply/index"]'));
    await popover(page, 'apply/index').locator('#pushs').waitFor();
    const catalog = await sections(page, 'apply/index');
    expect(catalog[0]).toEqual(['推荐应用', '预产期计算器', '数胎动', '产检计划']);
    expect(catalog.map((section) => section[0])).toEqual([
      '推荐应用',
      '孕期工具',
      '产检助手',
      '饮食营养',
      '孕育知识',
      '同城生活',
    ]);
    await expect(popover(page, 'apply/index').locator('#pushs .hot').first().innerText()).resolves.toMatch(
      /^\d+人已使用$/,
    );
    await expectNoProblems(phone);

    // The kick counter opens as a web mini-app, its heart empty and the tip under the header.
    await tap(popover(page, 'apply/index').locator('#pushs [data-appid="11"]'));
    await web(page).locator('#title').waitFor();
    await expect(web(page).locator('#title').innerText()).resolves.toBe('数胎动');
    const counter = web(page).frameLocator('iframe.web');
    await counter.locator('h1').waitFor();
    await expect(counter.locator('h1').innerText()).resolves.toBe('数胎动');
    await expect(counter.locator('#storage-note').isHidden()).resolves.toBe(true);
    const heart = web(page).locator('#custom');
    await heart.waitFor();
    await expect(heart.getAttribute('aria-checked')).resolves.toBe('false');
    const tip = web(page).locator('.surface-popover[data-popover="apply_tip"]');
    await expect(tip.locator('#apply_tip').innerText()).resolves.toContain('订制应用到首页');
    await expectNoProblems(phone);

    await tap(heart);
    await expect.poll(() => heart.getAttribute('aria-checked')).toBe('true');
    await expect(page.locator('.toast').innerText()).resolves.toBe('已订制应用到首页');
    await tip.locator('#close2').click();
    await tip.waitFor({ state: 'detached' });
    await expect(page.evaluate(() => localStorage.getItem('moravel:apply_json'))).resolves.toBe(
      '{"tip_11":1}',
    );

    // Counting works inside the frame, and the page keeps its counts on the device.
    await counter.locator('#start').click();
    await counter.locator('#kick').click();
    await expect.poll(() => counter.locator('#valid').innerText()).toBe('1');

    await tap(web(page).locator('#winBack'));
    await web(page).waitFor({ state: 'detached' });
    await tap(main(page).locator('#footer_home'));
    await expect.poll(() => homeGrid(page)).toContain('数胎动');

    // 首页应用 lists it beside the default apps, and its remove button takes it off the home grid.
    await tap(main(page).locator('#footer_apply'));
    await tap(main(page).locator('[data-tab="apply/user"]'));
    const user = popover(page, 'apply/user');
    await user.locator('#apply_11').waitFor();
    await expect(user.locator('#apply_11 .remove').innerText()).resolves.toBe('移除');
    await expect(user.locator('#apply_4 .default').innerText()).resolves.toBe('默认应用');
    await expect(user.locator('#apply_4 .remove').count()).resolves.toBe(0);
    await expectNoProblems(phone);
    await tap(user.locator('#apply_11 .remove'));
    await user.locator('#apply_11').waitFor({ state: 'detached' });
    await tap(main(page).locator('#footer_home'));
    await expect.poll(() => homeGrid(page)).toEqual(before);
    await phone.context.close();
  });

  it('opens the kick counter again without the tip, with the counts it kept', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await page.evaluate(() => localStorage.setItem('moravel:apply_json', '{"tip_11":1}'));
    await tap(main(page).locator('#footer_apply'));
    await tap(main(page).locator('[data-tab="apply/index"]'));
    await tap(popover(page, 'apply/index').locator('#cat_0 [data-appid="11"]'));
    const counter = web(page).frameLocator('iframe.web');
    await counter.locator('#start').click();
    await counter.locator('#kick').click();
    await web(page).locator('#custom').waitFor();
    await expect(web(page).locator('.surface-popover[data-popover="apply_tip"]').count()).resolves.toBe(0);
    // The same page in a new frame finds the session it left.
    await tap(web(page).locator('#winBack'));
    await web(page).waitFor({ state: 'detached' });
    await tap(popover(page, 'apply/index').locator('#cat_0 [data-appid="11"]'));
    await expect.poll(() => web(page).frameLocator('iframe.web').locator('#taps').innerText()).toBe('1');
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
