// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The tests put records under this key before the page loads and read them back afterwards, so it
 * has to be the very key the page's script uses.
 */
const STORE_KEY = 'moravel.contractions';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
// Tests run from the repository root; this environment gives modules no file address.
const page = readFileSync('server/public/contraction-timer/index.html', 'utf8');
/** 2024-03-01 09:00 local time. */
const morning = new Date(2024, 2, 1, 9, 0).getTime();

/** Loads the page afresh, as opening the mini-app again does, with what the device stored. */
async function openPage(): Promise<void> {
  // Only the body is wanted: the scripts are imported by hand below, once the elements they work
  // on are in place.
  const parsed = new DOMParser().parseFromString(page.replace(/<head>[\s\S]*<\/head>/, ''), 'text/html');
  // The parsed nodes belong to another document, hence the import. Replacing the whole body also
  // throws away the old elements with the listeners on them.
  document.body.replaceWith(document.importNode(parsed.body, true));
  // Without this a second import would answer from the module cache, and the scripts would not run
  // again on the new body.
  vi.resetModules();
  // @ts-expect-error: plain browser scripts, run for their effect on the page; they declare no types.
  await import('../public/tool-common/tool-records.js');
  // @ts-expect-error: as above.
  await import('../public/contraction-timer/contraction-timer.js');
}

/**
 * An id the page lacks gives null despite the "!", and the test then throws where the element is
 * first used.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Looks at the element's own hidden property only, not at that of the elements around it.
 */
const shown = (id: string) => !$(id).hidden;
const tap = (id: string) => $(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Moves the Date only: no timer fires, so what the page shows changes when it is tapped or loaded
 * again.
 */
const at = (time: number) => vi.setSystemTime(time);
/**
 * Gives null when nothing is stored yet, and throws when the stored text is not JSON.
 */
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null');
/** The list as a person reads it, newest first: start, length, interval. */
const rows = () =>
  [...document.querySelectorAll('#list-rows tr')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent),
  );

/** Contractions that start at the given offsets (seconds from `from`) and last the given seconds. */
function contractions(from: number, spans: Array<[start: number, length: number]>) {
  return spans.map(([start, length]) => {
    // The id repeats the start in milliseconds. The test of unreadable records lists no item whose
    // id differs from its start.
    const begin = from + start * SECOND;
    return {
      id: String(begin),
      start: begin,
      end: begin + length * SECOND,
      updated: begin + length * SECOND,
    };
  });
}

/** `count` contractions `interval` seconds apart, each `length` seconds long. */
const regular = (count: number, interval: number, length: number): Array<[number, number]> =>
  Array.from({ length: count }, (_, index) => [index * interval, length]);

/**
 * Stores the items with no contraction running and sets the clock before the page loads, since the
 * page takes up both while loading.
 */
async function openWith(items: unknown[], now: number): Promise<void> {
  localStorage.setItem(STORE_KEY, JSON.stringify({ active: null, items }));
  at(now);
  await openPage();
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so nothing that waits on one while the scripts are
  // imported can hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(morning);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('timing contractions', () => {
  it('starts and ends a contraction with one button and lists length and interval from the start before', async () => {
    await openPage();
    expect($('toggle').textContent).toBe('宫缩开始');
    expect(shown('list-empty')).toBe(true);
    const timed: Array<[start: number, end: number]> = [
      [0, 45],
      [4 * 60 + 30, 5 * 60 + 35],
    ];
    // The second start comes 4:30 after the first start but only 3:45 after the first end. The
    // expected interval of 4分30秒 therefore proves that intervals run from start to start.
    for (const [start, end] of timed) {
      at(morning + start * SECOND);
      tap('toggle');
      expect($('toggle').textContent).toBe('宫缩结束');
      at(morning + end * SECOND);
      tap('toggle');
    }
    expect($('toggle').textContent).toBe('宫缩开始');
    expect(rows()).toEqual([
      ['09:04:30', '1分05秒', '4分30秒'],
      ['09:00:00', '45秒', '—'],
    ]);
    // The mean length is (45 + 65) / 2 = 55 seconds. Two contractions have a single interval
    // between them, 270 seconds.
    expect($('summary').textContent).toBe('最近1小时：2次，平均持续55秒，平均间隔4分30秒。');
    // Storage keeps the oldest first, the reverse of the list on the page.
    expect(stored().items.map(({ start, end }: { start: number; end: number }) => [start, end])).toEqual([
      [morning, morning + 45 * SECOND],
      [morning + 270 * SECOND, morning + 335 * SECOND],
    ]);
  });

  it('keeps a contraction being timed across a reload, and ends it then', async () => {
    await openPage();
    tap('toggle');
    at(morning + 40 * SECOND);
    await openPage();
    expect($('toggle').textContent).toBe('宫缩结束');
    expect($('elapsed').textContent).toBe('40秒');
    // The start is all that is stored of a running contraction. The 40 seconds shown after the
    // reload are worked out from it and the clock.
    expect(stored().active).toEqual({ start: morning });
    at(morning + 75 * SECOND);
    tap('toggle');
    // 75 seconds from the first tap: the reload neither restarts the timing nor takes time off it.
    expect(rows()).toEqual([['09:00:00', '1分15秒', '—']]);
  });

  it('drops a contraction timed by mistake, and the last one on request', async () => {
    await openWith(
      contractions(morning, [
        [0, 50],
        [300, 60],
      ]),
      morning + 7 * MINUTE,
    );
    // This tap starts a third contraction at seven minutes. Cancelling it leaves the two finished
    // ones as they were.
    tap('toggle');
    expect(shown('cancel')).toBe(true);
    tap('cancel');
    expect(stored().active).toBeNull();
    expect(rows()).toHaveLength(2);
    tap('remove-last');
    // The remaining contraction has none before it, so its interval is a dash.
    expect(rows()).toEqual([['09:00:00', '50秒', '—']]);
    // The removal stays as a mark, so that the account copy learns of it too.
    expect(stored().items).toContainEqual({
      id: String(morning + 300 * SECOND),
      updated: morning + 7 * MINUTE,
      deleted: true,
    });
  });

  it('begins a new record after an hour without contractions and lists the earlier one', async () => {
    // Starts at 09:00, 09:05 and 09:10, each a minute long, so the record ends at 09:11, the end
    // time expected in the history line.
    const earlier = contractions(morning, regular(3, 300, 60));
    await openWith(earlier, morning + 3 * 60 * MINUTE);
    expect(shown('list-empty')).toBe(true);
    expect($('history').textContent).toBe('3月1日 09:00–09:11，共3次');
    tap('toggle');
    at(morning + 3 * 60 * MINUTE + 50 * SECOND);
    tap('toggle');
    // The dash shows that the interval is not measured back to the earlier record, though its
    // contractions are still stored.
    expect(rows()).toEqual([['12:00:00', '50秒', '—']]);
  });

  it('clears everything only after a second confirmation', async () => {
    await openWith(contractions(morning, [[0, 60]]), morning + 2 * MINUTE);
    tap('clear');
    tap('clear-no');
    expect(rows()).toHaveLength(1);
    tap('clear');
    tap('clear-yes');
    expect(shown('list-empty')).toBe(true);
    // Clearing leaves a deletion mark with the time of the clearing, as removing a single
    // contraction does, not an empty list.
    expect(stored().items).toEqual([{ id: String(morning), updated: morning + 2 * MINUTE, deleted: true }]);
  });

  it('starts afresh from a stored record it cannot read, keeping the items that do read', async () => {
    // Text cut off in the middle, which JSON.parse refuses as a whole. The second half of the test
    // stores valid JSON with bad items in it.
    localStorage.setItem(STORE_KEY, '{"active":');
    await openPage();
    expect(shown('list-empty')).toBe(true);
    const good = contractions(morning, [[0, 60]]);
    // The bad items are a null, a start that is no number, an end before the start, and an id that
    // does not match the start. Just the last item may be listed.
    await openWith(
      [null, { id: 'x', start: 'soon' }, { ...good[0], end: morning - 1 }, { ...good[0], id: '12' }, ...good],
      morning + MINUTE,
    );
    expect(rows()).toEqual([['09:00:00', '1分00秒', '—']]);
  });
});

describe('the call-the-hospital warning', () => {
  // Each case: the contractions (start and length in seconds from 9:00) and whether the warning shows
  // when the last one has just ended.
  const cases: Array<[string, Array<[number, number]>, boolean]> = [
    ['every 5:00, a minute each, for 61 minutes', regular(13, 300, 60), true],
    ['every 4:55, a minute each, exactly an hour from first start to last end', regular(13, 295, 60), true],
    [
      'one second short of the hour',
      regular(13, 295, 60).map(([start, length], index) => [index === 0 ? 1 : start, length]),
      false,
    ],
    [
      'one interval of 5:01 in the middle breaks the run',
      regular(13, 300, 60).map(([start, length], index) => [index >= 6 ? start + 1 : start, length]),
      false,
    ],
    [
      'one contraction of 59 seconds in the middle breaks the run',
      regular(13, 300, 60).map(([start, length], index) => [start, index === 6 ? 59 : length]),
      false,
    ],
    [
      'the latest one under a minute',
      regular(13, 300, 60).map(([start], index) => [start, index === 12 ? 59 : 60]),
      false,
    ],
    [
      'an irregular start, then an hour of the pattern',
      [[-1800, 30], [-600, 40], ...regular(13, 300, 60)],
      true,
    ],
    ['every 6 minutes, longer ones, for 72 minutes', regular(13, 360, 75), false],
  ];

  // The warning needs intervals of at most 5:00, lengths of at least 60 seconds, and an hour from
  // the first start to the last end of the run. Thirteen contractions 295 seconds apart give 12 ×
  // 295 + 60 = 3600 seconds, just enough. Starting the first one a second later leaves 3599, and
  // no warning.
  it.each(cases)('%s', async (_name, spans, warns) => {
    const items = contractions(morning, spans);
    const last = items.at(-1)!;
    // The clock stands exactly at the last end, so the hour is not helped along by time passing
    // after it.
    await openWith(items, last.end);
    expect(shown('alert')).toBe(warns);
    if (warns) expect($('alert').textContent).toContain('请现在就给医院打电话');
  });

  it('warns as the contraction that completes the hour ends, and not for a record of an earlier day', async () => {
    // The twelfth starts at 55 minutes and ends at 56, so the run is four minutes short of the
    // hour, although the clock already stands at 60.
    const items = contractions(morning, regular(12, 300, 60));
    await openWith(items, morning + 60 * MINUTE);
    expect(shown('alert')).toBe(false);
    // The thirteenth starts at 60 minutes, exactly 5:00 after the twelfth, and ends at 61. Only
    // its end brings the run past the hour.
    tap('toggle');
    at(morning + 61 * MINUTE);
    tap('toggle');
    expect(shown('alert')).toBe(true);
    // The next day the same record is an earlier one.
    at(morning + 24 * 60 * MINUTE);
    await openPage();
    expect(shown('alert')).toBe(false);
    // The contraction timed above is part of the earlier record: thirteen in all, the last ending
    // at 10:01.
    expect($('history').textContent).toBe('3月1日 09:00–10:01，共13次');
  });
});
