// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The tests both seed and read this key, so it has to be the one the page's script stores under.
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
  // The nodes come from another document and are imported first. The old body goes with its
  // listeners, so a tap reaches only the newly loaded elements.
  document.body.replaceWith(document.importNode(parsed.body, true));
  // Makes the import below run the script again. From the cache it would do nothing to the new
  // body.
  vi.resetModules();
  // @ts-expect-error: a plain browser script, run for its effect on the page; it declares no types.
  await import('../public/kick-counter/kick-counter.js');
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * Tells whether the element itself is hidden, not whether something around it is.
 */
const shown = (id: string) => !$(id).hidden;
const tap = (id: string) => $(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Sets what Date answers without firing any timer. A test that needs the page to notice must tap,
 * reload or send it an event.
 */
const at = (time: number) => vi.setSystemTime(time);
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null');

beforeEach(() => {
  // Timers are left real, so the import in openPage cannot get stuck behind a clock that stands
  // still.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(morning);
  // The tests share one localStorage, and a session left over from one would turn up in the next
  // one's lists and estimate.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/** One whole hour counted from `start`, with a tap at each of the given minutes. */
async function countHour(start: number, minutes: number[]): Promise<void> {
  at(start);
  // After a finished count the page shows its result, and the next count begins from the button
  // there. A page without a result has the start button.
  tap(shown('again') ? 'again' : 'start');
  for (const minute of minutes) {
    at(start + minute * MINUTE);
    tap('kick');
  }
  // The clock jumps to the full hour without a timer firing. The visibility event makes the page
  // look at the time again and end the count.
  at(start + 60 * MINUTE);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('counting kicks', () => {
  it('counts movements within five minutes of the last counted one as one bout, and keeps them', async () => {
    await openPage();
    expect(shown('idle')).toBe(true);
    tap('start');
    expect(shown('running')).toBe(true);
    // The five minutes run from the last counted movement, not from the last tap: the tap at 5
    // comes 0.1 minutes after the one at 4.9, yet it counts. It also shows that exactly five
    // minutes is enough.
    for (const minute of [0, 1, 4.9, 5, 11, 12]) {
      at(morning + minute * MINUTE);
      tap('kick');
    }
    // Counted at 0, 5 and 11 minutes.
    expect($('valid').textContent).toBe('3');
    expect($('taps').textContent).toBe('6');
    // A partial match: the stored session may hold further fields, such as its mode.
    expect(stored().active).toMatchObject({ start: morning, taps: 6, valid: 3 });

    // Opened again later: the hour goes on where it was.
    at(morning + 20 * MINUTE);
    await openPage();
    expect(shown('running')).toBe(true);
    expect($('valid').textContent).toBe('3');
    // 60 minutes less the 20 since the start: the time the page was being loaded again is not
    // added.
    expect($('remaining').textContent).toBe('40:00');
  });

  it('ends the hour by itself, also while the page was closed, and tells the result', async () => {
    await openPage();
    tap('start');
    at(morning + 2 * MINUTE);
    tap('kick');
    // Two hours past the end of the count. The session stored below must still end at 60 minutes,
    // not when the page was opened.
    at(morning + 3 * 60 * MINUTE);
    await openPage();
    expect(shown('result')).toBe(true);
    expect($('result-count').textContent).toBe('本次有效胎动 1 次');
    expect($('result-advice').textContent).toContain('少于3次');
    expect(stored()).toEqual({
      active: null,
      sessions: [{ mode: 'hour', start: morning, end: morning + 60 * MINUTE, taps: 1, valid: 1 }],
    });
    expect($('today-list').textContent).toBe('09:00–10:00，有效胎动 1 次');
  });

  it('tells a session ended early and keeps its real length', async () => {
    await openPage();
    tap('start');
    // Six minutes apart, so all three count. Even so the advice gives no verdict, because only
    // half an hour was counted.
    for (const minute of [1, 7, 13]) {
      at(morning + minute * MINUTE);
      tap('kick');
    }
    at(morning + 30 * MINUTE);
    tap('finish');
    expect($('result-advice').textContent).toBe(
      '这次只数了30分钟，不满1小时，不能据此判断胎动是否正常。请找时间安静地数满1小时。',
    );
    // A session cut short shows its length in brackets. The whole hour in the test before is
    // listed without one.
    expect($('today-list').textContent).toContain('（30分钟）');
  });

  // The second column is when the count is stopped, in minutes: 10 / 60 is ten seconds. The tap at
  // 0.05 comes after three seconds.
  it.each([
    ['ten seconds with no movement', 10 / 60, []],
    ['ten seconds with one movement', 10 / 60, [0.05]],
    ['59 minutes with two movements', 59, [1, 30]],
  ])('judges no count stopped before the hour is over: %s', async (_case, stopAt, kicks) => {
    await openPage();
    tap('start');
    for (const minute of kicks) {
      at(morning + minute * MINUTE);
      tap('kick');
    }
    at(morning + stopAt * MINUTE);
    tap('finish');
    const advice = $('result-advice').textContent ?? '';
    expect(advice).toContain('不能据此判断');
    // The advice may neither send her to hospital nor call the count normal: a short count
    // supports neither.
    expect(advice).not.toMatch(/医院|正常范围/);
    // Nor does it count towards the twelve-hour estimate.
    expect($('today-estimate').textContent).toContain('再数满3个1小时');
  });
});

describe('time to ten movements', () => {
  /** Starts the ten mode and taps at the given minutes after `morning`. */
  async function countTen(minutes: number[]): Promise<void> {
    await openPage();
    tap('start-ten');
    for (const minute of minutes) {
      at(morning + minute * MINUTE);
      tap('kick');
    }
  }

  it('counts every movement, ends at the tenth and tells how long it took', async () => {
    // Nine taps, several less than five minutes apart. The hour mode would merge those into one
    // bout, here each one counts.
    await countTen([0, 0.5, 1, 2, 3, 5, 8, 13, 21]);
    expect(shown('running')).toBe(true);
    expect($('ten-count').textContent).toBe('9');
    at(morning + 34 * MINUTE);
    // The clock already stands at 34 minutes, but nothing has redrawn the page since the tap at
    // 21.
    expect($('elapsed').textContent).toBe('21:00');
    tap('kick');
    expect(shown('result')).toBe(true);
    expect($('result-count').textContent).toBe('数到10次用了34分钟');
    expect($('result-advice').textContent).toBe('2小时内感觉到10次胎动，在正常范围内。');
    // In this mode taps and valid are equal, and the session ends at the tenth tap instead of
    // running to a fixed time.
    expect(stored().sessions).toEqual([
      { mode: 'ten', start: morning, end: morning + 34 * MINUTE, taps: 10, valid: 10 },
    ]);
    expect($('today-list').textContent).toBe('09:00–09:34，数到10次用了34分钟');
    // An hour count of the same day does not take it for an hour.
    expect($('today-estimate').hidden).toBe(true);
    expect($('again').textContent).toBe('再数到10次');
  });

  // The page is opened at 150 minutes, but the count closes at its limit of two hours. That is why
  // the result speaks of 120 minutes.
  it.each([
    [
      'two hours pass with fewer than ten',
      [1, 20, 40],
      150,
      '120分钟内胎动 3 次',
      '2小时内不到10次胎动。请尽快去医院检查，或马上联系你的医生。',
    ],
  ])('ends when %s, also while the page was closed', async (_case, kicks, openAt, count, advice) => {
    await countTen(kicks);
    at(morning + openAt * MINUTE);
    await openPage();
    expect($('result-count').textContent).toBe(count);
    expect($('result-advice').textContent).toBe(advice);
  });

  it('judges nothing when stopped early before the tenth', async () => {
    await countTen([1, 2, 3]);
    at(morning + 15 * MINUTE);
    tap('finish');
    expect($('result-count').textContent).toBe('15分钟内胎动 3 次');
    // Stopped by hand at 15 minutes, well inside the two hours, so three movements are not judged
    // as too few.
    expect($('result-advice').textContent).toBe('这次数了15分钟，还没数到10次，不能据此判断胎动是否正常。');
  });

  // Three hours stand for twelve, so their sum is multiplied by four: 4 + 3 + 3 = 10 gives 40, 2 +
  // 2 + 2 = 6 gives 24, and 1 + 2 + 1 = 4 gives 16. The three rows meet the three different
  // verdicts.
  it.each([
    [[4, 3, 3], '12小时胎动估算：40次。30次及以上，在正常范围内。'],
    [[2, 2, 2], '12小时胎动估算：24次。比30次少，请多留意宝宝的动静，必要时咨询医生。'],
    [[1, 2, 1], '12小时胎动估算：16次。明显偏少，请尽快去医院检查。'],
  ])('estimates twelve hours from three whole hours of one day: %j', async (counts, estimate) => {
    await openPage();
    const starts = [9, 13, 19].map((hour) => new Date(2024, 2, 1, hour).getTime());
    // The counts run one after another, since they share one page and one clock. Taps six minutes
    // apart each count as a bout of their own, so the number of taps is the number counted.
    for (const [index, count] of counts.entries())
      await countHour(
        starts[index]!,
        Array.from({ length: count }, (_, kick) => kick * 6),
      );
    expect($('today-estimate').textContent).toBe(estimate);
  });

  it('lists earlier days in the table and clears everything only after a second confirmation', async () => {
    await openPage();
    // Four taps ten minutes apart, all counted, on 28 February. Seen from 1 March this is an
    // earlier day, so today's list is empty and the table has a row.
    await countHour(new Date(2024, 1, 28, 10).getTime(), [0, 10, 20, 30]);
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
    expect(stored().sessions).toHaveLength(1);
    tap('clear');
    tap('clear-yes');
    // Here the sessions are really gone, with no deletion marks: these counts live in the browser
    // alone and no other copy has to learn of it.
    expect(stored()).toEqual({ active: null, sessions: [] });
    expect(shown('history')).toBe(false);
  });

  it('reads hours stored before there were modes as hours', async () => {
    const start = new Date(2024, 2, 1, 7).getTime();
    // The stored session has no mode. Were it not read as an hour, the estimate below would still
    // ask for three more hours instead of two.
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify({ active: null, sessions: [{ start, end: start + 60 * MINUTE, taps: 4, valid: 4 }] }),
    );
    await openPage();
    expect($('today-list').textContent).toBe('07:00–08:00，有效胎动 4 次');
    expect($('today-estimate').textContent).toContain('再数满2个1小时');
  });

  it('starts afresh from a stored record it cannot read', async () => {
    // The closing brace is missing, so the text does not parse at all. The record stored next
    // parses, but its fields have the wrong types or are absent.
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
    // The empty list is matched exactly, so neither the null nor the session without an end was
    // kept. The new count starts from one tap.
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
      // The count is read from the page, since reading storage through the helper would throw here
      // as well.
      expect($('valid').textContent).toBe('1');
    } finally {
      // Restored even when an expectation fails. Otherwise clearing the storage before the next
      // test would throw too.
      refuse.mockRestore();
    }
  });
});
