/*
 * Checks the date texts, then runs one sharing scenario against both the vote and the debate
 * screen on a simulated host. Each entry of `SCREENS` supplies a screen with the reply it loads,
 * and `open` brings it up with or without a stored member. A clipboard spy records what the copy
 * button writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberHost } from '../member/testing';
import type { Screen } from '../platform/page';
import { downloadSiteUrl } from '../settings';
import cover from '../shell/cover';
import news_share from '../shell/news_share';
import { dayText, timeText } from './detail';
import news_debate from './news_debate';
import news_vote from './news_vote';

const SIGNED_IN = { uid: '7', users: JSON.stringify({ id: 7, acctoken: 'tok', nick: '小满' }) };

/**
 * Made anew before each test, so the exactly-once check never counts calls of an earlier one.
 */
let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  writeText = vi.fn(() => Promise.resolve());
  // `configurable` is what lets the property be deleted after the test and defined again before
  // the next.
  Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(window.navigator, 'clipboard');
});

describe('the dates of votes and debates', () => {
  it.each([
    [new Date(2024, 0, 5, 3, 4, 5), '2024年1月5日', '2024-1-05 03:04:05'],
    [new Date(2025, 11, 31, 23, 59, 9), '2025年12月31日', '2025-12-31 23:59:09'],
  ])('writes %s as the day %s and the time %s', (date, day, time) => {
    // The dates are built from local parts and formatted from local parts, so the expected texts
    // hold in any time zone. Month index 0 is January: the first case gives 2024-1-05, with the
    // day padded and the month not.
    const seconds = Math.floor(date.getTime() / 1000);
    expect(dayText(seconds)).toBe(day);
    expect(timeText(seconds)).toBe(time);
  });
});

const SCREENS: Array<[string, Screen, string, unknown]> = [
  ['news_vote', news_vote, 'news_vote.php', { re: { title: '你每天吃叶酸吗？', list: [], max_vote: 1 } }],
  [
    'news_debate',
    news_debate,
    'news_debate.php',
    { status: 1, re: { title: '孕期该不该继续上班？' }, list: [] },
  ],
];

describe.each(SCREENS)('sharing %s', (types, screen, path, reply) => {
  async function open(signedIn: boolean) {
    const m = await memberHost({ [types]: screen, news_share, cover }, { store: signedIn ? SIGNED_IN : {} });
    m.t.http.on(path, { json: reply });
    await m.open(types, { id: 3, title: '资讯详情', button: 'share' });
    // The frame lays the sheet 1000 ms after it loads.
    await m.t.advance(1000);
    return m;
  }

  it('raises the frame sheet, whose copy button shares the title with the app site', async () => {
    const m = await open(true);
    await m.t.tap(m.t.find(types, undefined, '#share'));
    expect(m.t.query(types, 'news_share', '#sheet')?.classList.contains('up')).toBe(true);
    const copy = Array.from(m.t.surface(types, 'news_share').root.querySelectorAll('button.target')).find(
      (button) => button.textContent?.includes('复制分享'),
    )!;
    await m.t.advance(1000);
    await m.t.tap(copy);
    const title = types === 'news_vote' ? '你每天吃叶酸吗？' : '孕期该不该继续上班？';
    // Title and site address are joined with nothing between them.
    expect(writeText).toHaveBeenCalledExactlyOnceWith(`${title}${downloadSiteUrl}`);
  });

  it('asks nobody signed in to sign in first, and shares after it', async () => {
    const m = await open(false);
    await m.t.tap(m.t.find(types, undefined, '#share'));
    expect(m.t.host.surface('user_login')).toBeDefined();
    // The script to run afterwards is the same `Button()` that the tap called.
    expect(m.params()).toMatchObject({ wn: types, pn: 'content', scr: 'Button()' });
    // A missing sheet would give undefined and fail here, so this proves that the sheet is laid
    // but still down.
    expect(m.t.query(types, 'news_share', '#sheet')?.classList.contains('up')).toBe(false);
  });
});
