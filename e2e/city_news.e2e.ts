/*
 * Runs the city news as a reader meets it: a photo set, a vote, a debate, a special, and the paged
 * list with its video channel. Tests that need an account register one over HTTP through member()
 * and sign in only when the page asks for it, so the detour through the login window is part of
 * what they check. Each test opens its own phone and closes it at the end, but the app, its
 * database and the serial counter are shared by the suite. Counts of takers and comments are
 * therefore compared with a value read beforehand, not with a fixed number.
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
  untilLocksFree,
  untilStill,
  useAppAndBrowser,
  windowOf,
  type Phone,
} from './support';

const home = (page: Page) => popover(page, 'home');

const PASSWORD = 'Moravel#2026';
let serial = 0;
/**
 * The last five digits of the millisecond clock and a rising counter keep names apart within a
 * run: a clock ending in 43210 gives 同城432101 for the first member, and the next name ends in 2.
 */
const newName = () => `同城${Date.now() % 100000}${++serial}`;

/** Opens the first home headline of a kind (`news_photo`, `news_vote`, `news_debate`, `news_special`). */
async function openHeadline(page: Page, kind: string): Promise<void> {
  await home(page).locator('#news .news').first().waitFor();
  await home(page).locator(`#news .news[data-kind="${kind}"]`).first().click();
}

async function signIn(page: Page, name: string): Promise<void> {
  const login = content(page, 'user_login');
  await login.locator('#mobile').fill(name);
  await login.locator('#upass').fill(PASSWORD);
  await tap(login.locator('#submit'));
  // The window must be gone before the caller goes on, as it lies over the page the caller taps
  // next.
  await windowOf(page, 'user_login').waitFor({ state: 'detached' });
}

/** Drags sideways with the mouse from the middle of the screen by `dx` pixels. */
async function swipe(page: Page, dx: number): Promise<void> {
  await page.mouse.move(187, 330);
  await page.mouse.down();
  // Ten small moves make a drag out of what would otherwise be one jump. With dx = -200 the
  // pointer goes from 187 to 167, 147 and so on to -13, past the left edge.
  for (let step = 1; step <= 10; step++) await page.mouse.move(187 + (dx * step) / 10, 330);
  await page.mouse.up();
  await untilStill(page.locator('.window').last());
}

/** Swipes sideways with one finger from the middle of the screen by `dx` pixels. */
async function touchSwipe(page: Page, dx: number): Promise<void> {
  // Playwright's mouse sends no touch events, so the finger is played through the DevTools
  // protocol, which Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: 330 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(187) });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(187 + (dx * step) / 10),
    });
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await untilStill(page.locator('.window').last());
}

describe.skipIf(!CHROMIUM.path)('the city news in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  async function member(): Promise<string> {
    const name = newName();
    const reply = await fetch(`${run.app.url}appdata/1.1/index.php?moduleid=2&action=reg`, {
      method: 'POST',
      body: new URLSearchParams({ submit: '1', username: name, password: PASSWORD, areaid: '0' }),
    });
    // A refused registration fails here, instead of later in the login window, where the cause
    // would be harder to recognise.
    expect(((await reply.json()) as { status?: number }).status).toBe(1);
    return name;
  }

  async function phone(): Promise<Phone> {
    const opened = await openPhone(run.browser, run.app.url);
    await opened.page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(opened.page);
    return opened;
  }

  it('lets a new user swipe through a photo set and back out of it', async () => {
    const p = await phone();
    const { page } = p;
    await openHeadline(page, 'news_photo');
    const set = windowOf(page, 'news_photo');
    const caption = set.locator('#caption');
    await expect.poll(() => caption.innerText()).toMatch(/^（1\/\d+）/);
    // The size of the set comes from its own caption, so no seeded number is written into the
    // test: （1/6） gives 6.
    const count = Number((await caption.innerText()).match(/\/(\d+)）/)![1]);
    expect(count).toBeGreaterThan(1);
    // Either form of address will do: a blob: URL or a path ending in _big.jpg.
    await expect.poll(() => set.locator('#photo_0').getAttribute('src')).toMatch(/^blob:|_big\.jpg$/);
    // The window has slid all the way in before the first swipe.
    await untilStill(set);
    // From here the position runs from 1 to 2 by mouse, 3 and 2 by arrow keys, 3 and 2 by touch,
    // and 1 by mouse. A swipe to the left goes forward, one to the right goes back.
    await swipe(page, -200);
    await expect.poll(() => caption.innerText()).toMatch(new RegExp(`^（2/${count}）`));
    await set.locator('#photo_area').press('ArrowRight');
    await expect.poll(() => caption.innerText()).toMatch(new RegExp(`^（3/${count}）`));
    await set.locator('#photo_area').press('ArrowLeft');
    await touchSwipe(page, -200);
    await expect.poll(() => caption.innerText()).toMatch(new RegExp(`^（3/${count}）`));
    await touchSwipe(page, 200);
    await expect.poll(() => caption.innerText()).toMatch(new RegExp(`^（2/${count}）`));
    await swipe(page, 200);
    await expect.poll(() => caption.innerText()).toMatch(new RegExp(`^（1/${count}）`));
    await expectNoProblems(p);
    // A tap hides the bars; the next shows them again.
    await set.locator('#photo_area').click();
    await expect.poll(() => set.locator('#news_photos').getAttribute('class')).toContain('hidden');
    await set.locator('#photo_area').click();
    await expect.poll(() => set.locator('#news_photos').getAttribute('class')).not.toContain('hidden');
    // The same swipe that went back from photo 2 closes the window on photo 1, as there is none
    // before it.
    await swipe(page, 200);
    await set.waitFor({ state: 'detached' });
    await expectNoProblems(p);
    await p.context.close();
  });

  it('votes after signing in and sees the results', async () => {
    const name = await member();
    const p = await phone();
    const { page } = p;
    await openHeadline(page, 'news_vote');
    const vote = content(page, 'news_vote');
    await vote.locator('#vote_button').waitFor();
    await expectNoProblems(p);
    await vote.locator('.option').first().click();
    await tap(vote.locator('#vote_button'));
    await signIn(page, name);
    // The first tap only led to the login window. Signing in does not send the vote, so the button
    // is tapped again; the option chosen earlier is not picked a second time.
    await tap(vote.locator('#vote_button'));
    await answer(page, '投票成功', '确定');
    await expect.poll(() => vote.locator('.results li').count()).toBeGreaterThan(1);
    await expect(vote.locator('.results').innerText()).resolves.toMatch(/（\d+%）/);
    await expect(vote.locator('#vote_button').count()).resolves.toBe(0);
    await expectNoProblems(p);
    await p.context.close();
  });

  it('posts a debate opinion, signing in on the way, and sees the debate count it', async () => {
    const name = await member();
    const p = await phone();
    const { page } = p;
    await openHeadline(page, 'news_debate');
    const debate = content(page, 'news_debate');
    await debate.locator('#publish').waitFor();
    // Strips all but the digits, so a label holding 12 gives 12. A label without digits gives 0,
    // as Number('') is 0.
    const takers = async () => Number((await debate.locator('#takers').innerText()).replace(/\D/g, ''));
    const before = await takers();
    await debate.locator('#publish').click();
    const composer = content(page, 'news_debate_publish');
    await composer.locator('#attitude').click();
    await answer(page, '请选择您的态度', '支持反方');
    await expect.poll(() => composer.locator('#attitude_label').innerText()).toBe('支持反方');
    const reason = `先把猫送去朋友家 ${serial}`;
    await composer.locator('#content').fill(reason);
    await expectNoProblems(p);
    await tap(windowOf(page, 'news_debate_publish').locator('#button'));
    // Signing in sends the opinion as it was left.
    await signIn(page, name);
    await answer(page, '提交成功', '返回');
    await windowOf(page, 'news_debate_publish').waitFor({ state: 'detached' });
    await expect.poll(takers).toBe(before + 1);
    await expect(debate.locator('.opinions').innerText()).resolves.toContain(reason);
    await expectNoProblems(p);
    await p.context.close();
  });

  it('opens a special, reads a related article and comments on the special', async () => {
    const name = await member();
    const p = await phone();
    const { page } = p;
    await openHeadline(page, 'news_special');
    const special = content(page, 'news_special');
    await special.locator('#summary').waitFor();
    const count = async () => Number((await special.locator('#review_count').innerText()).replace(/\D/g, ''));
    const before = await count();
    await special.locator('.news .tile').first().click();
    // Matched by prefix, since what follows news_item_ depends on the article opened.
    const reader = page.locator('.window[data-window^="news_item_"]');
    await reader.locator('.surface-popover[data-popover="content"] #title').waitFor();
    await expectNoProblems(p);
    await tap(reader.locator('#winBack, .toolbar .back').first());
    await reader.waitFor({ state: 'detached' });

    await tap(windowOf(page, 'news_special').locator('#review'));
    // Tapping #review without being signed in brings up the login first; the composer then opens
    // without another tap.
    await signIn(page, name);
    const composer = content(page, 'news_review');
    await composer.locator('#content').waitFor();
    const comment = `控糖餐的建议很实用 ${serial}`;
    await composer.locator('#content').fill(comment);
    await tap(windowOf(page, 'news_review').locator('#button'));
    await answer(page, '评论成功', '返回');
    await windowOf(page, 'news_review').waitFor({ state: 'detached' });
    await expect.poll(count).toBe(before + 1);
    await expect(special.locator('.review-text').allInnerTexts()).resolves.toContain(comment);
    await expectNoProblems(p);
    await p.context.close();
  });

  it('pages the city news list from the catalog and plays a video of the channel', async () => {
    const p = await phone();
    const { page } = p;
    const openCatalogApp = async (name: string) => {
      await tap(mainWindow(page).locator('#footer').getByText('Moravel'));
      await tap(mainWindow(page).locator('.sub-tabs button', { hasText: '所有应用' }));
      // The exact match keeps out tiles whose name merely contains this one, and first() settles
      // it if several carry the same name.
      const tile = popover(page, 'apply/index').getByText(name, { exact: true }).first();
      await tile.scrollIntoViewIfNeeded();
      // The tile switches the main window's tab, which its tab lock refuses while it is held.
      await untilLocksFree(page);
      await tap(tile);
    };
    await openCatalogApp('同城资讯');
    const list = popover(page, 'news/city');
    await expect.poll(() => list.locator('.row').count()).toBeGreaterThan(0);
    const first = await list.locator('.row').count();
    await expect(mainWindow(page).locator('[data-bar="news"] h1').innerText()).resolves.toBe('同城资讯');
    await expectNoProblems(p);
    // Scrolling to the end of the list loads the next page.
    await list.locator('#more').scrollIntoViewIfNeeded();
    await expect.poll(() => list.locator('.row').count()).toBeGreaterThan(first);
    // Two pages of each kind are seeded, so the list comes to its end.
    for (let turn = 0; turn < 5 && (await list.locator('#more').isVisible()); turn++) {
      // Counted before the scroll, since rows that came in ahead of the count would hide the
      // growth the poll waits for. The limit of five turns keeps a list that never ends from
      // looping for ever; the checks after the loop then fail.
      const shown = await list.locator('.row').count();
      await list.locator('#more').scrollIntoViewIfNeeded();
      // The next page has come when the list grew, or the list says it has ended.
      await expect
        .poll(
          async () =>
            (await list.locator('.row').count()) > shown || (await list.locator('#more').isHidden()),
        )
        .toBe(true);
    }
    await expect(list.locator('#more').isHidden()).resolves.toBe(true);
    // textContent returns the closing words although the element is hidden.
    await expect(list.locator('#more').textContent()).resolves.toContain('已显示所有资讯');
    await expectNoProblems(p);

    // Backs out of the list, since openCatalogApp starts from the footer of the main window.
    await tap(mainWindow(page).locator('#news_back'));
    await openCatalogApp('视频频道');
    const channel = popover(page, 'news/video');
    await channel.locator('.row').first().waitFor();
    await expectNoProblems(p);
    // The wait is set up before the click and awaited after it, so a request sent at once is not
    // missed.
    const plays = page.waitForRequest((request) => /video\/\?s=1&t=7&id=\d+/.test(request.url()));
    await channel.locator('.row .tile').first().click();
    await plays;
    const player = page.locator('[data-service="video"]');
    await expect.poll(() => player.locator('video').getAttribute('src')).toMatch(/\.webm$/);
    await expectNoProblems(p);
    await p.context.close();
  });
});
