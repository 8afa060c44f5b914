import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  CHROMIUM,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  untilLocksFree,
  untilStill,
  useAppAndBrowser,
  testTime,
} from './support';

const main = mainWindow;
// The mini-apps open in the shared mini-app frame; without it their windows have no page to show.
const FRAME = existsSync('client/apps/main.ts');

/** The local date `days` from today: as the date input takes it, and as the app writes it. */
function daysAhead(days: number): { input: string; text: string } {
  const date = new Date(testTime());
  date.setDate(date.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  const [y, m, d] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return { input: `${y}-${two(m)}-${two(d)}`, text: `${y}-${m}-${d}` };
}

/** The content screen of a mini-app's window. */
const content = (page: Page, key: string) =>
  page.locator(`.window[data-window="apps/${key}/main"] .surface-popover[data-popover="content"]`);

/** Opens a mini-app from the home grid, as a user does. */
async function openFromHome(page: Page, key: string): Promise<void> {
  const tile = popover(page, 'home').locator(`#applys #${key}`);
  await tile.waitFor();
  await tap(tile);
  // The window slides in; its screens take taps once it stands.
  await untilStill(page.locator(`.window[data-window="apps/${key}/main"]`));
  await untilLocksFree(page);
}

async function closeApp(page: Page, key: string): Promise<void> {
  await tap(page.locator(`.window[data-window="apps/${key}/main"] #winBack`));
  await page.locator(`.window[data-window="apps/${key}/main"]`).waitFor({ state: 'detached' });
}

describe.skipIf(!CHROMIUM.path || !FRAME)(
  'the due-date calculator, ovulation calendar and check-up plan',
  () => {
    const run = useAppAndBrowser({ beforeAll, afterAll });

    it('computes a due date, sets it as the due date, and the week bar and the check-up plan follow', async () => {
      const phone = await openPhone(run.browser, run.app.url);
      const { page } = phone;
      await mainWithoutGuide(page);
      await openFromHome(page, 'reckonycq');
      const calculator = content(page, 'reckonycq');

      // A last period 60 days ago: 8 weeks in, due in 220 days.
      const lastPeriod = daysAhead(-60);
      const due = daysAhead(220);
      await calculator.locator('#mcyj').click();
      await page.locator('[data-service="datepicker"] input').fill(lastPeriod.input);
      await expect.poll(() => calculator.locator('#mcyj').inputValue()).toBe(lastPeriod.text);
      await tap(calculator.locator('#calc'));
      const alert = page.locator('[role="alertdialog"]');
      await expect.poll(() => alert.innerText()).toContain(`您的预产期：${due.text}`);
      await expect(alert.innerText()).resolves.toContain('您已经怀孕：8周');
      await alert.getByRole('button', { name: '确定' }).click();
      await expectNoProblems(phone);

      await tap(calculator.locator('#set_ycq'));
      await expect.poll(() => page.locator('.toasts').innerText()).toContain('已设为我的预产期');
      await expect(page.evaluate(() => localStorage.getItem('moravel:weekgrow_ycq'))).resolves.toBe(
        JSON.stringify(due.text),
      );
      await closeApp(page, 'reckonycq');

      // 220 days before the due date is 8 weeks and 4 days into the pregnancy: the 9th week.
      await tap(main(page).locator('#footer_weekgrow'));
      await expect.poll(() => main(page).locator('#weekgrow_week').innerText()).toBe('第9周');
      await expect
        .poll(() => popover(page, 'weekgrow').locator('#weekgrow_title').innerText())
        .toBe('孕8周 加4天 还有220天出生');
      await tap(main(page).locator('#footer_home'));
      await expect
        .poll(() => popover(page, 'home').locator('#weekgrow_row').innerText())
        .toContain('还有220天出生');

      // The check-up plan dates each visit from that due date: the week-12 visit starts 84 days after
      // the last period.
      await openFromHome(page, 'antenatalplan');
      const plan = content(page, 'antenatalplan');
      await expect(plan.locator('#plan_due').innerText()).resolves.toContain(`您的预产期：${due.text}`);
      const twelve = daysAhead(-60 + 84).text;
      const row = plan.locator('.plan tbody tr').filter({ hasText: '12周' });
      await expect(row.locator('.dates').innerText()).resolves.toMatch(new RegExp(`^${twelve}～`));
      await expect(plan.locator('.dates').count()).resolves.toBe(14);
      const download = page.waitForEvent('download');
      await plan.locator('#add_calendar').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('产检计划.ics');
      await expectNoProblems(phone);
      await phone.context.close();
    });

    it('colours March 2015 for a last period on 2015-3-2 and a cycle of 28', async () => {
      const phone = await openPhone(run.browser, run.app.url);
      const { page } = phone;
      await mainWithoutGuide(page);
      await openFromHome(page, 'reckonplq');
      const calendar = content(page, 'reckonplq');
      await calendar.locator('#txtYear').fill('2015');
      await calendar.locator('#txtMonth').fill('3');
      await calendar.locator('#txtDay').fill('2');
      await calendar.locator('#btnCalculate').click();
      await expect.poll(() => calendar.locator('#Calendar1 caption').innerText()).toBe('2015 年 3 月');

      const labels = await calendar
        .locator('#Calendar1 button.d')
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
      const phase = (day: number) =>
        day === 1 || (day >= 7 && day <= 10) || (day >= 21 && day <= 29)
          ? '安全期'
          : day >= 11 && day <= 20
            ? '排卵期'
            : '月经期';
      expect(labels).toEqual(Array.from({ length: 31 }, (_, i) => `3月${i + 1}日 ${phase(i + 1)}`));
      // The colours differ by phase, and a tapped day says what it means.
      const colour = (day: number) =>
        calendar
          .locator('#Calendar1 button.d')
          .nth(day - 1)
          .evaluate((cell) => getComputedStyle(cell).color);
      const [period, safe, fertile] = await Promise.all([colour(2), colour(7), colour(11)]);
      expect(new Set([period, safe, fertile]).size).toBe(3);
      await expect(colour(30)).resolves.toBe(period);
      await calendar.locator('#Calendar1 button.d').nth(10).click();
      await expect(calendar.locator('#explain').innerText()).resolves.toContain('2015年3月11日 · 排卵期');
      await expectNoProblems(phone);
      await phone.context.close();
    });
  },
);
