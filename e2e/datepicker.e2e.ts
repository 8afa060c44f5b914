import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  useAppAndBrowser,
} from './support';

describe.skipIf(!CHROMIUM.path)('the date picker by keyboard', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('takes a typed date only once it is confirmed', async () => {
    const phone = await openPhone(run.browser, run.app.url);
    const { page, context } = phone;
    await mainWithoutGuide(page);
    await mainWindow(page).locator('#footer_weekgrow').click();
    await page.waitForTimeout(550);
    await mainWindow(page).locator('#set_ycq').click();
    const panel = popover(page, 'weekgrow_ycq');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await page.waitForTimeout(550);
    await panel.locator('#ycq_time').click();

    const input = page.locator('[data-service="datepicker"] input');
    await input.waitFor();
    const next = new Date();
    next.setMonth(next.getMonth() + 3, 15);
    const two = (n: number) => String(n).padStart(2, '0');

    // One digit into the second segment already makes the input report a complete date; the picker
    // must stay open and nothing may be stored.
    const segments = async () => (await input.inputValue()).split('-');
    // A click on the input's text closes the calendar that may have opened with it and puts the caret
    // into the first segment.
    await input.click({ position: { x: 12, y: 10 } });
    await page.keyboard.press('ArrowRight');
    const before = await segments();
    await page.keyboard.type('2');
    await page.waitForTimeout(300);
    expect(await segments()).not.toEqual(before);
    await expect(input.isVisible()).resolves.toBe(true);
    await expect(panel.locator('#ycq_time').innerText()).resolves.toContain('未设置');
    await expect(page.evaluate(() => localStorage.getItem('moravel:weekgrow_ycq'))).resolves.toBeNull();

    // The segments come in the browser's own order: find it with the arrow keys, then type the date.
    const order: number[] = [];
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowLeft');
    for (let segment = 0; segment < 3; segment++) {
      const was = await segments();
      await page.keyboard.press('ArrowUp');
      const now = await segments();
      order.push([0, 1, 2].find((part) => now[part] !== was[part])!);
      await page.keyboard.press('ArrowRight');
    }
    const wanted = [String(next.getFullYear()), two(next.getMonth() + 1), two(next.getDate())];
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowLeft');
    for (const part of order) await page.keyboard.type(wanted[part]!);
    await page.waitForTimeout(300);
    await expect(input.isVisible()).resolves.toBe(true);
    await expect(input.inputValue()).resolves.toBe(wanted.join('-'));
    await expect(page.evaluate(() => localStorage.getItem('moravel:weekgrow_ycq'))).resolves.toBeNull();

    await page.keyboard.press('Enter');
    await input.waitFor({ state: 'detached' });
    await expect
      .poll(() => panel.locator('#ycq_time').innerText())
      .toContain(`${next.getFullYear()}-${next.getMonth() + 1}-${next.getDate()}`);
    await expectNoProblems(phone);
    await context.close();
  });
});
