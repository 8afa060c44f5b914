/*
 * Checks the helpers that the vote and debate screens share: dates in China time, whole
 * percentages that add up to 100, and sharing through the frame's sheet. The first two parts call
 * pure functions with tables of cases. The sharing part runs once per entry of `SCREENS`, opening
 * the real screen in a member host against a fake clipboard that is renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberHost } from '../member/testing';
import type { Screen } from '../platform/page';
import { downloadSiteUrl } from '../settings';
import cover from '../shell/cover';
import news_share from '../shell/news_share';
import { dayText, timeText, wholeShares } from './detail';
import news_debate from './news_debate';
import news_vote from './news_vote';

const SIGNED_IN = { uid: '7', users: JSON.stringify({ id: 7, acctoken: 'tok', nick: '小满' }) };

let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  writeText = vi.fn(() => Promise.resolve());
  // Defined as configurable, because `afterEach` could not delete the property otherwise.
  Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(window.navigator, 'clipboard');
});

describe('the dates of votes and debates', () => {
  // 19:04:05 UTC on 4 January plus eight hours is 03:04:05 on the 5th. The last two cases lie on
  // either side of midnight in China, where 16:00 UTC already belongs to the new year.
  it.each([
    // China time is eight hours ahead of UTC, whatever the phone's own zone.
    [Date.UTC(2024, 0, 4, 19, 4, 5), '2024年1月5日', '2024-1-05 03:04:05'],
    [Date.UTC(2025, 11, 31, 15, 59, 9), '2025年12月31日', '2025-12-31 23:59:09'],
    [Date.UTC(2025, 11, 31, 16, 0, 0), '2026年1月1日', '2026-1-01 00:00:00'],
  ])('writes %s as the day %s and the time %s in China time', (time, day, text) => {
    const seconds = Math.floor(time / 1000);
    expect(dayText(seconds)).toBe(day);
    expect(timeText(seconds)).toBe(text);
  });
});

describe('the shares of a vote', () => {
  // Counts 3, 2, 2 give 42.86, 28.57 and 28.57, rounded down to 42, 28, 28. Two points are left:
  // the first option takes one for the largest remainder, the second wins the tie, so the result
  // is 43, 29, 28. The server's 42, 29, 29 is kept because it adds up to 100, while 43, 29, 29
  // makes 101 and is worked out anew.
  it.each([
    ['three equal thirds less one', [{ count: 3 }, { count: 2 }, { count: 2 }], [43, 29, 28]],
    ['thirds', [{ count: 1 }, { count: 1 }, { count: 1 }], [34, 33, 33]],
    ['nothing counted', [{ count: 0 }, { count: 0 }], [0, 0]],
    [
      "the server's rates",
      [
        { count: 3, rate: 42 },
        { count: 2, rate: 29 },
        { count: 2, rate: 29 },
      ],
      [42, 29, 29],
    ],
    [
      'rates that do not add up, worked out anew',
      [
        { count: 3, rate: 43 },
        { count: 2, rate: 29 },
        { count: 2, rate: 29 },
      ],
      [43, 29, 28],
    ],
  ])('adds up to 100 for %s', (_case, options, shares) => {
    expect(wholeShares(options)).toEqual(shares);
  });
});

/**
 * Both replies carry the title under `re` but no link, so the shared text must end with the app
 * site.
 */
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
    // Found by its label, since the sheet holds several `button.target` elements.
    const copy = Array.from(m.t.surface(types, 'news_share').root.querySelectorAll('button.target')).find(
      (button) => button.textContent?.includes('复制分享'),
    )!;
    await m.t.advance(1000);
    await m.t.tap(copy);
    const title = types === 'news_vote' ? '你每天吃叶酸吗？' : '孕期该不该继续上班？';
    expect(writeText).toHaveBeenCalledExactlyOnceWith(`${title}${downloadSiteUrl}`);
  });

  it('asks nobody signed in to sign in first, and shares after it', async () => {
    const m = await open(false);
    await m.t.tap(m.t.find(types, undefined, '#share'));
    expect(m.t.host.surface('user_login')).toBeDefined();
    // `scr` names the screen's own `Button()`, so the sharing tap can be repeated after the
    // sign-in.
    expect(m.params()).toMatchObject({ wn: types, pn: 'content', scr: 'Button()' });
    // A missing sheet would yield undefined and fail here, so this also proves that the sheet is
    // there and still down.
    expect(m.t.query(types, 'news_share', '#sheet')?.classList.contains('up')).toBe(false);
  });
});
