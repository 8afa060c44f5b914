/*
 * Drives the article reader in a phone-sized browser: reading, text size, favourites, comments,
 * votes and video. A test opens its own phone with `phone()`, usually reaches an article by its
 * title through `openHeadline`, and closes the browser context at its end, so a sign-in or a text
 * size does not pass to the next test. The app behind `run` is shared by the whole suite, so what
 * members store there stays, and tests that need an account register a new one with `member()`.
 * Locators follow a fixed split: `content` finds what lies inside a window's page, `windowOf`
 * finds the toolbar and back button around it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  answer,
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

const home = (page: Page) => popover(page, 'home');

const FOLIC = '孕早期补充叶酸，这些细节要知道';
const NAUSEA = '孕吐严重怎么办？五个小方法帮你缓解';
/** An article with an embedded vote, which the article mini-apps list. */
const CATS = { id: 88, title: '怀孕了还能养猫吗' };
const PASSWORD = 'Moravel#2026';

/**
 * Raised by one for each new name, so two names made in the same millisecond still differ. The
 * comment test also puts it into its text.
 */
let serial = 0;
/**
 * The last five digits of the clock set one run apart from another, the serial sets names within a
 * run apart. A clock ending in 54321 gives 读者543211 for the first member.
 */
const newName = () => `读者${Date.now() % 100000}${++serial}`;

/** Opens a headline of the home tab by its title and waits for the article. */
async function openHeadline(page: Page, title: string): Promise<void> {
  // Waits for the list itself first, so a title that is missing shows up as a failing tap and not
  // as a list that never loaded.
  await home(page).locator('#news .news').first().waitFor();
  // `hasText` matches part of an entry's text, and several entries may hold the title. `first()`
  // settles on the topmost, because Playwright refuses to act on a locator that matches more than
  // one element.
  await tap(home(page).locator('#news .news', { hasText: title }).first());
  await content(page, 'news_item').locator('#title').waitFor();
}

/** Taps a button of the article toolbar of a reader window, once the frame takes taps again. */
async function toolbar(page: Page, win: string, id: string): Promise<void> {
  // Searched in the window and not in its content, because the toolbar stands outside the
  // article's page.
  await tap(windowOf(page, win).locator(`#${id}`));
}

/**
 * Expects the sign-in window to be open already, brought up by whatever action needed a member. It
 * returns once that window has left the document, so the caller can go on with the window below.
 * The password is the one `member` registers with.
 */
async function signIn(page: Page, name: string): Promise<void> {
  const login = content(page, 'user_login');
  await login.locator('#mobile').fill(name);
  await login.locator('#upass').fill(PASSWORD);
  await tap(login.locator('#submit'));
  await windowOf(page, 'user_login').waitFor({ state: 'detached' });
}

describe.skipIf(!CHROMIUM.path)('the article reader in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  /** A member registered on the server, not signed in on the phone. */
  async function member(): Promise<string> {
    const name = newName();
    const reply = await fetch(`${run.app.url}appdata/1.1/index.php?moduleid=2&action=reg`, {
      method: 'POST',
      body: new URLSearchParams({ submit: '1', username: name, password: PASSWORD, areaid: '0' }),
    });
    const body = (await reply.json()) as { status?: number };
    // A refused registration fails here with its status, instead of later as a sign-in window that
    // never closes.
    expect(body.status).toBe(1);
    return name;
  }

  // Each call gives a separate browser context, left at the main window with the guide out of the
  // way. The caller has to close `context` itself.
  async function phone(): Promise<Phone> {
    const opened = await openPhone(run.browser, run.app.url);
    // Toasts then show at once, so no accessibility check meets one half faded in.
    await opened.page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(opened.page);
    return opened;
  }

  it('reads a headline with its pictures, and keeps a new text size in the next article', async () => {
    const p = await phone();
    const { page } = p;
    await openHeadline(page, FOLIC);
    const reader = content(page, 'news_item');
    await expect(reader.locator('#title').innerText()).resolves.toBe(FOLIC);
    await expect(reader.locator('.meta').innerText()).resolves.toMatch(/人气：\d+/);
    // The content is laid from the toolbar's fixed height, unmeasured: it ends where the toolbar
    // begins, and the toolbar at the bottom of the window.
    const bar = await windowOf(page, 'news_item').locator('#news_item.toolbar').boundingBox();
    const frame = await reader.boundingBox();
    const stage = page.viewportSize()!;
    // `boundingBox()` gives null for an element that is not visible; the left side is then null
    // and the comparison fails instead of throwing. The match is exact: in a window 800 pixels
    // high with a toolbar of 50, the frame has to end at 750 and the toolbar at 800.
    expect(bar && frame && [frame.y + frame.height, bar.y + bar.height]).toEqual([bar?.y, stage.height]);
    await expect(reader.locator('#news_content').innerText()).resolves.toContain('叶酸');
    // The body's picture was sized from its name, then arrived.
    await expect
      .poll(() =>
        reader
          .locator('#news_content img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(reader.locator('.related h2').innerText()).resolves.toMatch(/^相关资讯\s*\(\d+\)$/);
    // The lower part of the article is drawn a moment after its top.
    await expect.poll(() => reader.locator('.reviews .review').count()).toBeGreaterThan(0);

    await toolbar(page, 'news_item', 'fontSize');
    // The dialog names the current size, so this also checks that a fresh phone starts at 中.
    await answer(page, '当前选择："中"', '大');
    await expect.poll(() => reader.locator('#news_content').getAttribute('class')).toBe('body big');
    // Reads the size the browser really applies, as `20px` parsed to 20. The class alone would
    // still be right if its style rule were lost.
    const size = (locator: typeof reader) =>
      locator.locator('#news_content').evaluate((body) => parseFloat(getComputedStyle(body).fontSize));
    await expect(size(reader)).resolves.toBe(20);

    await reader.locator('.related-item', { hasText: '孕期缺铁性贫血' }).click();
    // A reader opened from a related article has a number after `news_item`, which keeps its
    // locators apart from those of the first reader.
    const next = content(page, 'news_item_12');
    await next.locator('#title').waitFor();
    // Read once, without polling: the chosen size has to be in place by the time the title is
    // there.
    await expect(next.locator('#news_content').getAttribute('class')).resolves.toBe('body big');
    await expect(size(next)).resolves.toBe(20);
    await expectNoProblems(p);
    await p.context.close();
  });

  it('signs in from the favourite button and comes back to the article, now favourited', async () => {
    const name = await member();
    const p = await phone();
    const { page } = p;
    await openHeadline(page, FOLIC);
    const favourite = windowOf(page, 'news_item').locator('#favorite_news');
    // The class attribute is compared as text, so this also makes sure that no other class name on
    // the button contains the letters `on`. The later checks for `on` depend on that.
    await expect(favourite.getAttribute('class')).resolves.not.toContain('on');
    await toolbar(page, 'news_item', 'favorite_news');
    await content(page, 'user_login').locator('#mobile').waitFor();
    await signIn(page, name);
    // The button is not tapped a second time: the tap made before signing in has to be carried out
    // once the member is known.
    await expect.poll(() => favourite.getAttribute('class')).toContain('on');
    // The favourite is the member's on the server too: a new reader opens with it highlighted.
    await windowOf(page, 'news_item').locator('button.back').click();
    // The next reader uses the same window name. Without this wait the locators below could still
    // find the old window, whose button is already highlighted.
    await windowOf(page, 'news_item').waitFor({ state: 'detached' });
    await openHeadline(page, FOLIC);
    await expect
      .poll(() => windowOf(page, 'news_item').locator('#favorite_news').getAttribute('class'))
      .toContain('on');
    await expectNoProblems(p);
    await p.context.close();
  });

  it('writes a comment after signing in and sees it listed', async () => {
    const name = await member();
    const p = await phone();
    const { page } = p;
    await openHeadline(page, NAUSEA);
    const reader = content(page, 'news_item');
    // Keeps only the digits, so `(12)` becomes 12. The count is compared with itself later, so the
    // test does not depend on how many comments the article starts with.
    const before = Number((await reader.locator('#review_count').innerText()).replace(/\D/g, ''));

    await toolbar(page, 'news_item', 'review');
    await signIn(page, name);
    // After signing in the composer opens by itself.
    const composer = content(page, 'news_review');
    await composer.locator('#content').waitFor();
    await expect(composer.locator('#words').innerText()).resolves.toBe('100');
    const comment = `试了起床前吃苏打饼干，真的好多了 ok ${serial}`;
    await composer.locator('#content').fill(comment);
    // Characters above 0xff cost two units, the others one. Spreading the string walks whole code
    // points, so an emoji would count once and not as two halves. Here 16 wide characters make 32,
    // the letters and spaces of ` ok ` make 4 and a one-digit serial makes 1: 37 used, 63 left.
    const units = [...comment].reduce((sum, c) => sum + (c.codePointAt(0)! > 0xff ? 2 : 1), 0);
    await expect(composer.locator('#words').innerText()).resolves.toBe(String(100 - units));
    await tap(windowOf(page, 'news_review').locator('#button'));
    await answer(page, '评论成功', '返回');
    await windowOf(page, 'news_review').waitFor({ state: 'detached' });
    await expect.poll(() => reader.locator('#review_count').innerText()).toBe(`(${before + 1})`);
    // On an array `toContain` wants one entry equal to the whole comment. The list is read once,
    // so it has to be up to date as soon as the count is.
    await expect(reader.locator('.reviews .review-text').allInnerTexts()).resolves.toContain(comment);
    await expectNoProblems(p);
    await p.context.close();
  });

  it('votes in an embedded vote and sees the results', async () => {
    const name = await member();
    const p = await phone();
    const { page } = p;
    // The article lists of the mini-apps are where a vote article is found; until they are on this
    // branch the home tab's headlines carry it as one more article.
    await page.route(/index\.php\?action=home/, async (route) => {
      // The real reply is fetched and then changed. The added entry is a copy of the first
      // headline, so it has the other fields the list draws from, with its own id and title on
      // top. Passing `response` along keeps the status and headers of the server.
      const reply = await route.fetch();
      const data = (await reply.json()) as { news?: Record<string, unknown>[] };
      const first = data.news?.[0] ?? {};
      data.news = [{ ...first, id: CATS.id, title: CATS.title, imgmode: 0 }, ...(data.news ?? [])];
      await route.fulfill({ response: reply, json: data });
    });
    // The home tab was already loaded by `phone()`, before the route existed, so only a new load
    // shows the added headline.
    await page.reload();
    // The guide was seen before the reload.
    await mainWindow(page).locator('#footer').waitFor();
    await openHeadline(page, CATS.title);
    const vote = content(page, 'news_item').locator('#vote');
    await vote.locator('#vote_button').waitFor();
    // Signed out, this tap only leads to the sign-in window. The choices are ticked afterwards.
    await tap(vote.locator('#vote_button'));
    await signIn(page, name);
    await vote.locator('input[type="checkbox"]').nth(0).check();
    await vote.locator('input[type="checkbox"]').nth(1).check();
    // A third tick is accepted by the form; the limit of two is enforced when the vote is sent.
    // Removing this tick leaves two, and the same button then goes through.
    await vote.locator('input[type="checkbox"]').nth(2).check();
    await tap(vote.locator('#vote_button'));
    await answer(page, '本次投票最多只能选择2项', '确定');
    await vote.locator('input[type="checkbox"]').nth(2).uncheck();
    await tap(vote.locator('#vote_button'));
    await answer(page, '投票成功', '确定');
    // `count()` does not wait, so the form has to be gone by the time the dialog is answered.
    await expect(vote.locator('#vote_button').count()).resolves.toBe(0);
    await expect(vote.locator('input').count()).resolves.toBe(0);
    await expect(vote.locator('.vote-count').innerText()).resolves.toMatch(/^已有\d+人参与投票：$/);
    await expect(vote.locator('.vote-title').first().innerText()).resolves.toMatch(
      /^继续养，家人负责清理（\d+%）$/,
    );
    await expectNoProblems(p);
    await p.context.close();
  });

  it('plays the video full screen and closes back to the reader', async () => {
    const p = await phone();
    const { page } = p;
    await openHeadline(page, FOLIC);
    await content(page, 'news_item').locator('.related-item', { hasText: '视频' }).click();
    const reader = content(page, 'news_item_132');
    await reader.locator('#video').waitFor();
    await expect(reader.locator('.caption').innerText()).resolves.toBe('轻敲上面的图片播放视频');
    await tap(reader.locator('#video'));
    // Looked up from the page, because the player is not expected inside the reader's window.
    const player = page.locator('[data-service="video"]');
    await player.waitFor();
    const video = player.locator('video');
    await expect(video.evaluate((v) => (v as HTMLVideoElement).controls)).resolves.toBe(true);
    // A position above zero shows that the video really plays, which its presence and controls do
    // not. Loading and starting may take a while, hence the longer limit.
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10000 })
      .toBeGreaterThan(0);
    await expect(player.locator('.mv-video-message').innerText()).resolves.toBe('');
    await player.getByRole('button', { name: '关闭视频' }).click();
    await player.waitFor({ state: 'detached' });
    await expect(reader.locator('#title').isVisible()).resolves.toBe(true);
    await expectNoProblems(p);
    await p.context.close();
  });
});
