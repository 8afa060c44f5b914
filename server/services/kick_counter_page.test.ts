// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Repeated here because the script exports nothing; it must equal the script's own key, or
 * stored() reads null.
 */
const STORE_KEY = 'moravel.kickCounter';
const MINUTE = 60_000;
// Tests run from the repository root; this environment gives modules no file address.
const page = readFileSync('server/public/kick-counter/index.html', 'utf8');
/** 2024-03-01 09:00 local time. */
const morning = new Date(2024, 2, 1, 9, 0).getTime();

/** Loads the page afresh, as opening the mini-app again does, with what the device stored. */
async function openPage(): Promise<void> {
  // The body only: the head names the script, which the test imports itself, and the style sheet.
  const parsed = new DOMParser().parseFromString(page.replace(/<head>[\s\S]*<\/head>/, ''), 'text/html');
  // The parsed nodes belong to another document, so a deep copy goes in. Replacing the body also
  // drops the old elements with their click listeners.
  document.body.replaceWith(document.importNode(parsed.body, true));
  // An import is cached after its first run. Without this reset a second openPage() would not run
  // the script again, and the stored record would not be read.
  vi.resetModules();
  // @ts-expect-error: a plain browser script, run for its effect on the page; it declares no types.
  await import('../public/kick-counter/kick-counter.js');
}

const $ = (id: string) => document.getElementById(id)!;
const shown = (id: string) => !$(id).hidden;
const tap = (id: string) => $(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const at = (time: number) => vi.setSystemTime(time);
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null');

beforeEach(() => {
  // Only the clock is faked; timers stay real, so moving the time does not fire the page's
  // one-second interval.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(morning);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/** One whole hour counted from `start`, with a tap at each of the given minutes. */
async function countHour(start: number, minutes: number[]): Promise<void> {
  at(start);
  // After a session finished in the same page the start button sits in the hidden idle panel, and
  // "again" takes its place.
  tap(shown('again') ? 'again' : 'start');
  for (const minute of minutes) {
    at(start + minute * MINUTE);
    tap('kick');
  }
  at(start + 60 * MINUTE);
  // Makes the script check the clock at once instead of waiting for its real interval; at exactly
  // 60 minutes the session counts as over.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('counting kicks', () => {
  it('counts movements within five minutes of the last counted one as one bout, and keeps them', async () => {
    await openPage();
    expect(shown('idle')).toBe(true);
    tap('start');
    expect(shown('running')).toBe(true);
    // 4.9 and 5 stand on either side of the five-minute bound, which itself counts. The tap at 4.9
    // must not restart the wait, or the one at 5 would be left out.
    for (const minute of [0, 1, 4.9, 5, 11, 12]) {
      at(morning + minute * MINUTE);
      tap('kick');
    }
    // Counted at 0, 5 and 11 minutes.
    expect($('valid').textContent).toBe('3');
    expect($('taps').textContent).toBe('6');
    expect(stored().active).toMatchObject({ start: morning, taps: 6, valid: 3 });

    // Opened again later: the hour goes on where it was.
    at(morning + 20 * MINUTE);
    await openPage();
    expect(shown('running')).toBe(true);
    expect($('valid').textContent).toBe('3');
    // 60 minutes less the 20 that passed, the time the page was closed included.
    expect($('remaining').textContent).toBe('40:00');
  });

  it('ends the hour by itself, also while the page was closed, and tells the result', async () => {
    await openPage();
    tap('start');
    at(morning + 2 * MINUTE);
    tap('kick');
    // Three hours after the start, so the stored end of 10:00 below shows that the session is cut
    // at one hour and not at the reopening.
    at(morning + 3 * 60 * MINUTE);
    await openPage();
    expect(shown('result')).toBe(true);
    expect($('result-count').textContent).toBe('本次有效胎动 1 次');
    expect($('result-advice').textContent).toContain('少于3次');
    expect(stored()).toEqual({
      active: null,
      sessions: [{ start: morning, end: morning + 60 * MINUTE, taps: 1, valid: 1 }],
    });
    expect($('today-list').textContent).toBe('09:00–10:00，有效胎动 1 次');
  });

  it('tells a session ended early and keeps its real length', async () => {
    await openPage();
    tap('start');
    // The taps are six minutes apart, so all three count, and the advice holds both the
    // short-session remark and the normal range.
    for (const minute of [1, 7, 13]) {
      at(morning + minute * MINUTE);
      tap('kick');
    }
    at(morning + 30 * MINUTE);
    tap('finish');
    expect($('result-advice').textContent).toBe(
      '这次只数了30分钟，不满1小时，结果仅供参考。每小时3次及以上，在正常范围内。',
    );
    expect($('today-list').textContent).toContain('（30分钟）');
  });

  // The estimate is the sum of the three hours times 4: 10 gives 40, 6 gives 24 and 4 gives 16,
  // one case for each side of the bounds 30 and 20.
  it.each([
    [[4, 3, 3], '12小时胎动估算：40次。30次及以上，在正常范围内。'],
    [[2, 2, 2], '12小时胎动估算：24次。比30次少，请多留意宝宝的动静，必要时咨询医生。'],
    [[1, 2, 1], '12小时胎动估算：16次。明显偏少，请尽快去医院检查。'],
  ])('estimates twelve hours from three whole hours of one day: %j', async (counts, estimate) => {
    await openPage();
    const starts = [9, 13, 19].map((hour) => new Date(2024, 2, 1, hour).getTime());
    for (const [index, count] of counts.entries())
      await countHour(
        starts[index]!,
        Array.from({ length: count }, (_, kick) => kick * 6),
      );
    expect($('today-estimate').textContent).toBe(estimate);
  });

  it('lists earlier days in the table and clears everything only after a second confirmation', async () => {
    await openPage();
    await countHour(new Date(2024, 1, 28, 10).getTime(), [0, 10, 20, 30]);
    // Back to 1 March, so that the session of 28 February is an earlier day and goes to the table
    // instead of today's list.
    at(morning);
    await openPage();
    expect(shown('today-empty')).toBe(true);
    expect([...document.querySelectorAll('#history-rows td')].map((cell) => cell.textContent)).toEqual([
      '2月28日',
      '1次',
      '4次',
    ]);
    tap('clear');
    expect(shown('clear-confirm')).toBe(true);
    tap('clear-no');
    // The first press only opens the question, and "no" leaves the stored session in place.
    expect(stored().sessions).toHaveLength(1);
    tap('clear');
    tap('clear-yes');
    expect(stored()).toEqual({ active: null, sessions: [] });
    expect(shown('history')).toBe(false);
  });

  it('starts afresh from a stored record it cannot read', async () => {
    // The closing brace is missing, so parsing itself fails. The second record below parses but
    // has wrong fields, which exercises the field checks instead.
    localStorage.setItem(STORE_KEY, '{"active":{"start":"soon"},"sessions":[{"start":1},null]');
    await openPage();
    expect(shown('idle')).toBe(true);
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify({ active: { start: 'x' }, sessions: [null, { start: 5 }] }),
    );
    await openPage();
    tap('start');
    tap('kick');
    expect(stored()).toMatchObject({ sessions: [], active: { taps: 1 } });
  });

  it('still counts, and says it cannot keep the counts, where the page may not use storage', async () => {
    // A sandboxed frame without its own origin throws on the first touch of localStorage.
    const refuse = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      await openPage();
      expect(shown('storage-note')).toBe(true);
      tap('start');
      tap('kick');
      expect($('valid').textContent).toBe('1');
    } finally {
      // Runs even when an expectation fails, so the refusing getter does not outlive this test.
      refuse.mockRestore();
    }
  });
});
