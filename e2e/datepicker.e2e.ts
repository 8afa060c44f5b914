import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  useAppAndBrowser,
} from './support';

/** Days whose dates have caught the picker out: a digit typed may equal the one shown, a month is short, a clock moves. */
const DAYS = [
  { day: 'the 1st of a month', at: '2027-02-01T10:00:00+08:00' },
  { day: 'the 2nd of a month', at: '2027-01-02T10:00:00+08:00' },
  { day: '29 February', at: '2028-02-29T10:00:00+08:00' },
  { day: '31 December, late at night', at: '2026-12-31T23:40:00+08:00' },
  { day: 'the day the clocks go forward', at: '2027-03-28T10:00:00+02:00', timezoneId: 'Europe/Berlin' },
];

describe.skipIf(!CHROMIUM.path)('the date picker by keyboard', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it.each(DAYS)('takes a typed date only once it is confirmed, on $day', async ({ at, timezoneId }) => {
    const phone = await openPhone(
      run.browser,
      run.app.url,
      undefined,
      'block',
      timezoneId ? { timezoneId } : {},
      Date.parse(at),
    );
    const { page, context } = phone;
    await mainWithoutGuide(page);
    await tap(mainWindow(page).locator('#footer_weekgrow'));
    await tap(mainWindow(page).locator('#set_ycq'));
    const panel = popover(page, 'weekgrow_ycq');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await tap(panel.locator('#ycq_time'));

    const input = page.locator('[data-service="datepicker"] input');
    await input.waitFor();
    // The date to type: the 15th, three months on from the page's own today.
    const wanted = await page.evaluate(() => {
      const next = new Date();
      next.setMonth(next.getMonth() + 3, 15);
      return [next.getFullYear(), next.getMonth() + 1, next.getDate()];
    });
    const two = (n: number) => String(n).padStart(2, '0');
    const typed = [String(wanted[0]), two(wanted[1]!), two(wanted[2]!)];
    const segments = async () => (await input.inputValue()).split('-');
    const stored = () => page.evaluate(() => localStorage.getItem('moravel:weekgrow_ycq'));

    // One digit into the second segment already makes the input report a complete date; the picker
    // must stay open and nothing may be stored. The digit is one that no segment shows yet.
    // A click on the input's text closes the calendar that may have opened with it and puts the caret
    // into the first segment.
    await input.click({ position: { x: 12, y: 10 } });
    await page.keyboard.press('ArrowRight');
    const before = await segments();
    await page.keyboard.type(['2', '3', '4'].find((digit) => !before.includes(`0${digit}`))!);
    await expect.poll(segments).not.toEqual(before);
    await expect(input.isVisible()).resolves.toBe(true);
    await expect(panel.locator('#ycq_time').innerText()).resolves.toContain('未设置');
    await expect(stored()).resolves.toBeNull();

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
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowLeft');
    for (const part of order) await page.keyboard.type(typed[part]!);
    await expect.poll(() => input.inputValue()).toBe(typed.join('-'));
    await expect(input.isVisible()).resolves.toBe(true);
    await expect(stored()).resolves.toBeNull();

    await page.keyboard.press('Enter');
    await input.waitFor({ state: 'detached' });
    await expect.poll(() => panel.locator('#ycq_time').innerText()).toContain(wanted.join('-'));
    await expectNoProblems(phone);
    await context.close();
  });
});
