/*
 * Walks a member through registration, sign-out, sign-in, check-in, avatar upload and password
 * reset in a real browser against a running server. The helpers hand the page on from one to the
 * next: openMine ends on the mine tab, register starts there and ends with the account window
 * open, and signOut needs that window and returns to the mine tab. The reset test also depends on
 * a file shared with the server, the SMS outbox, from which it reads the code it types. Names and
 * mobile numbers are derived from the clock, so the tests can share one database.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  answer,
  dialog,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  useAppAndBrowser,
  windowOf,
  type Phone,
} from './support';

// The SMS outbox is put in a folder of this file, so the test can read the codes the server sends.
const outboxDir = mkdtempSync(join(tmpdir(), 'moravel-member-e2e-'));
/**
 * The same path is given to the server as its smsOutbox option and read back by the password test,
 * so both sides must use this constant.
 */
const outbox = join(outboxDir, 'sms-outbox.log');

const mine = (page: Page) => popover(page, 'mine');

/**
 * Goes up with each name, so two names made in the same millisecond still differ: a clock ending
 * in 12345 gives 孕妈123451 and then 孕妈123452.
 */
let serial = 0;
/** A user name nobody has registered in this run. */
const newName = () => `孕妈${Date.now() % 100000}${++serial}`;

/**
 * Pass false for guide on a later start, when the guide has already been dismissed and there is
 * none to click away; the footer is then the sign that the main window is up.
 */
async function openMine(page: Page, guide = true): Promise<void> {
  if (guide) await mainWithoutGuide(page);
  else {
    await mainWindow(page).locator('#footer').waitFor();
  }
  // The main window takes no tab switch while its lock of the start is held.
  await tap(mainWindow(page).locator('#footer').getByText('我的'));
  await mine(page).locator('#mine').waitFor();
}

/**
 * Leaves the account window open on top of the mine tab. A caller that wants the tab again has to
 * close it, with back or signOut.
 */
async function register(page: Page, name: string, password: string): Promise<void> {
  await mine(page).locator('#reg').click();
  const reg = content(page, 'user_reg');
  await reg.locator('#nick').fill(name);
  await reg.locator('#upass').fill(password);
  await reg.locator('#submit').click();
  await answer(page, '注册成功', '确定');
  await content(page, 'user_account').locator('#row_mobile').waitFor();
}

/** Closes the frame window on top with its back button. */
async function back(page: Page, win: string): Promise<void> {
  await tap(windowOf(page, win).locator('#winBack'));
  await windowOf(page, win).waitFor({ state: 'detached' });
}

/**
 * Expects the account window to be open. The name is polled after the window has gone, as the tab
 * behind it may change to 未登录 a moment later.
 */
async function signOut(page: Page): Promise<void> {
  const account = content(page, 'user_account');
  await tap(account.locator('#logout'));
  await dialog(page).getByRole('button', { name: '退出', exact: true }).click();
  await windowOf(page, 'user_account').waitFor({ state: 'detached' });
  await expect.poll(() => mine(page).locator('#nick').innerText()).toBe('未登录');
}

/** Types a password (and a name, unless the field holds one) and submits the sign-in. */
async function submitSignIn(page: Page, password: string, name?: string): Promise<void> {
  const login = content(page, 'user_login');
  if (name !== undefined) await login.locator('#mobile').fill(name);
  await login.locator('#upass').fill(password);
  await tap(login.locator('#submit'));
}

/**
 * The pattern uses [\s\S]* because a dot would not match a line break between the title and the
 * reason. Pressing 确定 clears the dialog but leaves the sign-in window, so another try can follow
 * directly.
 */
async function refusedSignIn(page: Page): Promise<void> {
  await answer(page, /登录失败[\s\S]*用户名或密码错误/, '确定');
}

/** The check-in request, as the check-in screen sends it, with the member's stored credential. */
async function checkIn(page: Page): Promise<{ status: number; num: number; point: number }> {
  // Runs inside the page, so the relative address resolves against the app and the storage is the
  // signed-in member's. With nothing stored, the empty object makes the request carry
  // uid=undefined, where a parsed null would throw on the next line.
  return page.evaluate(async () => {
    const users = JSON.parse(localStorage.getItem('moravel:users') ?? '{}') as {
      id: number;
      acctoken: string;
    };
    const query = `uid=${users.id}&acctoken=${encodeURIComponent(users.acctoken)}`;
    const reply = await fetch(`appdata/1.1/index.php?moduleid=2&action=signin&${query}`);
    return reply.json();
  });
}

/**
 * Needs the account window open. The row is polled for the number, so the helper returns once the
 * change shows and the caller may sign out at once.
 */
async function setMobile(page: Page, mobile: string): Promise<void> {
  const account = content(page, 'user_account');
  await tap(account.locator('#row_mobile'));
  const prompt = dialog(page);
  await prompt.locator('input').fill(mobile);
  await prompt.getByRole('button', { name: '确认', exact: true }).click();
  await expect.poll(() => account.locator('#row_mobile').innerText()).toContain(mobile);
}

describe.skipIf(!CHROMIUM.path)('the member centre in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll }, { smsOutbox: outbox });
  afterAll(() => rmSync(outboxDir, { recursive: true, force: true }));

  // Gives each test a fresh phone on the mine tab with the guide gone and nobody signed in.
  async function phone(): Promise<Phone> {
    const opened = await openPhone(run.browser, run.app.url);
    // Toasts then show at once, so no accessibility check meets one half faded in.
    await opened.page.emulateMedia({ reducedMotion: 'reduce' });
    await openMine(opened.page);
    return opened;
  }

  it('registers, signs out, signs in again, checks in and shows the points', async () => {
    const opened = await phone();
    const { page } = opened;
    const name = newName();
    await expect(mine(page).locator('#invite').innerText()).resolves.toContain(
      '登录帐号，开始属于你的孕妈生活！',
    );
    await register(page, name, 'Moravel#2026');
    await signOut(page);

    // The name is typed for the wrong password only; the second try leaves it out and relies on
    // the field still holding it after the refusal.
    await mine(page).locator('#login').click();
    await submitSignIn(page, 'wrong-password', name);
    await refusedSignIn(page);
    await submitSignIn(page, 'Moravel#2026');
    await windowOf(page, 'user_login').waitFor({ state: 'detached' });
    await expect.poll(() => mine(page).locator('#nick').innerText()).not.toBe('未登录');
    // Read before the check-in, because the offer for today has to equal the points that the
    // check-in then reports.
    const today = Number(await mine(page).locator('#today_point').innerText());
    expect(today).toBeGreaterThan(0);

    const result = await checkIn(page);
    // The reply's num is not checked here but further down, where it must appear as tomorrow's
    // points.
    expect(result).toMatchObject({ status: 1, point: today });
    // The mine tab loads the member again when the app starts again.
    await page.reload();
    await openMine(page, false);
    await expect
      .poll(() => mine(page).locator('#sign_tomorrow').innerText())
      .toContain(`别忘记明天可领${result.num}个积分哦`);
    await expect(mine(page).locator('#sign_tomorrow').innerText()).resolves.toContain('今日已领取');
    await expect(mine(page).locator('#sign_today').count()).resolves.toBe(0);
    await expectNoProblems(opened);
    await opened.context.close();
  });

  it('uploads an avatar from the gallery and shows it on the mine tab', async () => {
    const opened = await phone();
    const { page } = opened;
    await register(page, newName(), 'Moravel#2026');
    // A real JPEG is encoded, since the checks below need an image that the browser can decode.
    const picture = await sharp({
      create: { width: 640, height: 480, channels: 3, background: { r: 240, g: 120, b: 150 } },
    })
      .jpeg()
      .toBuffer();
    const account = content(page, 'user_account');
    await tap(account.locator('#row_face'));
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog(page).getByRole('button', { name: '本地上传', exact: true }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    const face = account.locator('#face');
    // A blob: address only shows that the source was set. naturalWidth stays 0 until the picture
    // has loaded and decoded, so the second poll is the one that proves a visible image.
    await expect.poll(() => face.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/);
    await expect
      .poll(() => face.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await back(page, 'user_account');
    // The mine tab has a face element of its own, so the same two checks are made again there.
    const shown = mine(page).locator('#face');
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^blob:/);
    await expect
      .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expectNoProblems(opened);
    await opened.context.close();
  });

  it('resets a forgotten password with the code from the SMS outbox', { timeout: 120_000 }, async () => {
    const opened = await phone();
    const { page } = opened;
    const name = newName();
    // 139 and the last eight digits of the millisecond clock make eleven digits. The value repeats
    // only after 100,000,000 ms, about 28 hours, so it is new within a run.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    await register(page, name, 'Moravel#2026');
    // The number has to be on the account before the sign-out, as the reset below identifies the
    // member by nothing else.
    await setMobile(page, mobile);
    await signOut(page);

    await mine(page).locator('#login').click();
    await content(page, 'user_login').locator('#forget').click();
    const forget = content(page, 'user_forget');
    await forget.locator('#mobile').fill(mobile);
    await forget.locator('#repeat').click();
    await answer(page, `激活码已发送至 ${mobile} ,请查收短信。`, '确定');
    await expect.poll(() => forget.locator('#repeat').innerText()).toMatch(/在\s*\d+\s*秒后重发激活码/);
    // The outbox holds one JSON object per line. Without trim the final line break would leave an
    // empty last entry, which JSON.parse rejects. The file is read once, without polling, because
    // the dialog answered above has already reported the code as sent.
    const lines = readFileSync(outbox, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { mobile: string; text: string });
    // Takes the latest message to this number. If there is none, the code ends up undefined and
    // the expectation below fails before anything is typed.
    const message = lines.filter((line) => line.mobile === mobile).at(-1);
    const code = /激活码是(\d{6})/.exec(message?.text ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await forget.locator('#code').fill(code!);
    await tap(forget.locator('#verify'));
    await expect.poll(() => forget.locator('#verified').innerText()).toContain(mobile);
    await forget.locator('#upass').fill('Renewed#2026');
    await forget.locator('#cpass').fill('Renewed#2026');
    // The screen's tap lock, still held from the code check.
    await tap(forget.locator('#reset'));
    await answer(page, /密码重置成功[\s\S]*请使用新密码进行登录/, '确定');
    await windowOf(page, 'user_forget').waitFor({ state: 'detached' });

    // The sign-in screen has the number; the new password works, the old one no longer does.
    await expect(content(page, 'user_login').locator('#mobile').inputValue()).resolves.toBe(mobile);
    // The old password goes first because its refusal keeps the sign-in window and the number in
    // place; a successful sign-in closes the window, so the order cannot be turned round.
    await submitSignIn(page, 'Moravel#2026');
    await refusedSignIn(page);
    await submitSignIn(page, 'Renewed#2026');
    await windowOf(page, 'user_login').waitFor({ state: 'detached' });
    await expect.poll(() => mine(page).locator('#nick').innerText()).not.toBe('未登录');
    await expectNoProblems(opened);
    await opened.context.close();
  });
});
