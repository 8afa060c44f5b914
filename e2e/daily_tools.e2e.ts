import type { Frame, Locator, Page } from 'playwright-core';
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
  testTime,
  useAppAndBrowser,
} from './support';

const main = mainWindow;
const web = (page: Page) => page.locator('.window[data-window="apps_url"]');
const CONTRACTION_TIMER = 25;
const WEIGHT_GAIN = 26;

/** The tool's page inside the web mini-app's frame, once it has started. */
async function toolFrame(page: Page, title: string): Promise<Frame> {
  const element = web(page).locator('iframe.web');
  await element.waitFor();
  const frame = await (await element.elementHandle())!.contentFrame();
  await expect.poll(() => frame!.locator('h1').textContent()).toBe(title);
  return frame!;
}

/**
 * The tool's page and the app around it pass the accessibility check, and nothing else went wrong.
 * The app's own watch checks only the top page; axe is in every frame, so the tool's page is checked
 * here with the same rules.
 */
async function expectToolClean(phone: Phone, frame: Frame): Promise<void> {
  const reported = await frame.evaluate(async () => {
    interface Violation {
      id: string;
      impact?: string | null;
      help: string;
      nodes: Array<{ target: unknown }>;
    }
    const axe = (
      window as unknown as {
        axe?: { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
      }
    ).axe;
    if (!axe) return ['no accessibility check in the frame'];
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map((node) => `${violation.id} ${violation.help} at ${JSON.stringify(node.target)}`),
      );
  });
  expect(reported).toEqual([]);
  await expectNoProblems(phone);
}

/** Taps a tab button of the main window once it takes taps, and waits for the tab to show `shown`. */
async function switchTab(button: Locator, shown: Locator): Promise<void> {
  await tap(button);
  await shown.waitFor();
}

/** 所有应用 of the mini-app box, and its first category, 孕期工具. */
async function openCatalog(page: Page): Promise<Locator> {
  await switchTab(main(page).locator('#footer_apply'), main(page).locator('[data-tab="apply/index"]'));
  const tools = popover(page, 'apply/index').locator('#cat_0');
  await switchTab(main(page).locator('[data-tab="apply/index"]'), tools);
  return tools;
}

/** Opens a tool from its category in 所有应用, as a person does. */
async function openFromCatalog(page: Page, appid: number, title: string): Promise<Frame> {
  const tile = (await openCatalog(page)).locator(`[data-appid="${appid}"]`);
  await tap(tile);
  await expect.poll(() => web(page).locator('#title').innerText()).toBe(title);
  return toolFrame(page, title);
}

async function closeTool(page: Page): Promise<void> {
  await tap(web(page).locator('#winBack'));
  await web(page).waitFor({ state: 'detached' });
}

/** Today on the phones' clock as the date field takes it, and `days` before it. */
function day(days = 0): string {
  const date = new Date(testTime() - days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

describe.skipIf(!CHROMIUM.path)('the contraction timer and the weight gain chart', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  let members = 0;
  async function signedInPhone(viewport?: { width: number; height: number }, name?: string) {
    members += 1;
    const member = await createSignedInMember(run.app.db, name ?? `tools${members}`, '小宝妈');
    const phone = await signedIn(member, viewport);
    return { phone, member };
  }
  async function signedIn(member: { id: number; username: string; acctoken: string }, viewport?: object) {
    const phone = await openPhone(run.browser, run.app.url, viewport as { width: number; height: number });
    await mainWithoutGuide(phone.page);
    await keepSignIn(phone.page, member, { acctoken: member.acctoken, username: member.username });
    await popover(phone.page, 'home').locator('#applys .tile').first().waitFor();
    return phone;
  }

  it('times contractions, keeps one being timed over a restart, warns after an hour of them, and pins to the home page', async () => {
    const { phone } = await signedInPhone();
    const { page, context } = phone;
    const tools = await openCatalog(page);
    await expect(tools.locator('h2').innerText()).resolves.toBe('孕期工具');
    await expect(tools.locator('.app .name').allInnerTexts()).resolves.toEqual(
      expect.arrayContaining(['数宫缩', '孕期体重']),
    );
    await tap(tools.locator(`[data-appid="${CONTRACTION_TIMER}"]`));
    let timer = await toolFrame(page, '数宫缩');
    await expectToolClean(phone, timer);

    // One contraction of a little over a minute: the page's clock is moved on instead of waited for,
    // from the time the page itself reads.
    const start = await timer.evaluate(() => Date.now());
    await timer.locator('#toggle').click();
    await expect.poll(() => timer.locator('#toggle').innerText()).toBe('宫缩结束');
    await context.clock.setSystemTime(start + 65_000);
    await timer.locator('#toggle').click();
    await expect.poll(() => timer.locator('#list-rows tr').count()).toBe(1);
    await expect(timer.locator('#list-rows td').nth(1).innerText()).resolves.toMatch(/^1分0\d秒$/);
    await expect(timer.locator('#list-rows td').nth(2).innerText()).resolves.toBe('—');

    // The next one is still being timed when the app starts again: it goes on.
    await context.clock.setSystemTime(start + 300_000);
    await timer.locator('#toggle').click();
    await expect.poll(() => timer.locator('#toggle').innerText()).toBe('宫缩结束');
    await page.reload();
    await main(page).locator('#footer').waitFor();
    timer = await openFromCatalog(page, CONTRACTION_TIMER, '数宫缩');
    await expect(timer.locator('#toggle').innerText()).resolves.toBe('宫缩结束');
    await context.clock.setSystemTime(start + 370_000);
    await timer.locator('#toggle').click();
    await expect.poll(() => timer.locator('#list-rows tr').count()).toBe(2);
    await expect(timer.locator('#list-rows tr').first().locator('td').nth(2).innerText()).resolves.toMatch(
      /^[45]分\d\d秒$/,
    );
    await expect(timer.locator('#alert').isHidden()).resolves.toBe(true);

    // An hour of contractions every five minutes, a minute each: the page says to call the hospital.
    const now = start + 400_000;
    // The page goes first, with the syncs it still has on the way: one that came back after the
    // records below were stored would store its own over them.
    const address = timer.url();
    await timer.goto('about:blank');
    await page.evaluate((now) => {
      const items = Array.from({ length: 13 }, (_, index) => {
        const begin = now - 3_660_000 + index * 300_000;
        return { id: String(begin), start: begin, end: begin + 60_000, updated: begin + 60_000 };
      });
      localStorage.setItem('moravel.contractions', JSON.stringify({ active: null, items }));
    }, now);
    await context.clock.setSystemTime(now);
    await timer.goto(address);
    await timer.locator('#alert').waitFor();
    await expect(timer.locator('#alert').innerText()).resolves.toContain('请现在就给医院打电话');
    await expectToolClean(phone, timer);

    // The heart pins the tool to the home page.
    const heart = web(page).locator('#custom');
    await heart.waitFor();
    await expect(heart.getAttribute('aria-checked')).resolves.toBe('false');
    await tap(heart);
    await expect.poll(() => heart.getAttribute('aria-checked')).toBe('true');
    await closeTool(page);
    await switchTab(main(page).locator('#footer_home'), popover(page, 'home'));
    await expect
      .poll(() => popover(page, 'home').locator('#applys .tile span').allInnerTexts())
      .toContain('数宫缩');
    await phone.context.close();
  });

  it('charts weighings against the range of the BMI on a narrow phone, and a new phone of hers has them', async () => {
    const { phone, member } = await signedInPhone({ width: 320, height: 568 });
    const { page } = phone;
    // Due in 140 days: today is 20 weeks in.
    const due = new Date(testTime() + 140 * 86_400_000);
    await page.evaluate(
      (text) => localStorage.setItem('moravel:weekgrow_ycq', JSON.stringify(text)),
      `${due.getFullYear()}-${due.getMonth() + 1}-${due.getDate()}`,
    );
    let chart = await openFromCatalog(page, WEIGHT_GAIN, '孕期体重');
    await expect(chart.locator('#due').innerText()).resolves.toContain('今天孕20周');
    await expectToolClean(phone, chart);

    await chart.locator('#height').fill('160');
    await chart.locator('#before').fill('55');
    await chart.locator('#profile-save').click();
    await expect
      .poll(() => chart.locator('#bmi').innerText())
      .toBe('孕前BMI 21.5（正常），整个孕期建议增重11.5～16公斤。');
    await chart.locator('#entry-date').fill(day(28));
    await chart.locator('#entry-kg').fill('58');
    await chart.locator('#entry-save').click();
    await expect
      .poll(() => chart.locator('#latest').innerText())
      .toMatch(/^孕16周增重\+3公斤，在这个孕周的建议范围/);
    await chart.locator('#entry-date').fill(day());
    await chart.locator('#entry-kg').fill('63');
    await chart.locator('#entry-save').click();
    await expect
      .poll(() => chart.locator('#latest').innerText())
      .toMatch(/^孕20周增重\+8公斤，高于这个孕周的建议范围/);
    await expect(chart.locator('#latest').innerText()).resolves.toContain('仅供参考，如有疑问请咨询医生');
    await expect(chart.locator('#chart circle').count()).resolves.toBe(2);
    await expect.poll(() => chart.locator('#sync-state').innerText()).toContain('已同步到你的账号');
    // Nothing on the narrow screen runs past its edge.
    const wider = await chart.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(wider).toBe(false);
    await expectToolClean(phone, chart);
    await phone.context.close();

    // Her new phone, signed in as her, has nothing of its own: the account brings both weighings.
    const second = await signedIn(member, { width: 430, height: 932 });
    chart = await openFromCatalog(second.page, WEIGHT_GAIN, '孕期体重');
    await expect.poll(() => chart.locator('#list-rows tr').count()).toBe(2);
    await expect(chart.locator('#height').inputValue()).resolves.toBe('160');
    await expectToolClean(second, chart);
    await second.context.close();
  });

  it('opens a tool opened once again without a network, and times contractions there', async () => {
    const phone = await openPhone(run.browser, run.app.url, { width: 320, height: 568 }, 'allow');
    const { page, context } = phone;
    await mainWithoutGuide(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openFromCatalog(page, CONTRACTION_TIMER, '数宫缩');
    // The page, its style sheets and its scripts.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('moravel-tools')).keys()).length))
      .toBe(5);
    await closeTool(page);

    await context.setOffline(true);
    const tile = popover(page, 'apply/index').locator(`#cat_0 [data-appid="${CONTRACTION_TIMER}"]`);
    await tap(tile);
    const timer = await toolFrame(page, '数宫缩');
    await timer.locator('#toggle').click();
    await expect.poll(() => timer.locator('#toggle').innerText()).toBe('宫缩结束');
    await timer.locator('#toggle').click();
    await expect.poll(() => timer.locator('#list-rows tr').count()).toBe(1);
    await expect(timer.locator('#sync-state').innerText()).resolves.toBe(
      '记录保存在本机。登录后会同步到你的账号。',
    );
    await expectToolClean(phone, timer);
    await context.close();
  });
});
