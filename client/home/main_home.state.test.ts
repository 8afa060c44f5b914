/*
 * Checks the decisions behind the home screen as plain functions: which playlist page to load,
 * what is kept of replies and stored snapshots, how the week row reads and where a headline opens.
 * No host is needed, since weekRow gets the time and the reader of stored records as arguments.
 * Most cases are tables in which one row stands for one kind of input.
 */
import { describe, expect, it } from 'vitest';
import {
  headlineOpening,
  jokeOf,
  nextPlaylistPage,
  playlistTracks,
  startPlaylistPage,
  usableSnapshot,
  weekRow,
} from './main_home.state';

describe('playlist paging', () => {
  // The stored text names the next page, so "4" with current page 1 starts one before it, at 3,
  // and "0" still gives 1. With "1" stored the current page 3 is kept, while a text that is no
  // number starts at 1 even when current is 2.
  it.each([
    { stored: null, current: 1, page: 1 },
    { stored: '', current: 1, page: 1 },
    { stored: '1', current: 3, page: 3 },
    { stored: '4', current: 1, page: 3 },
    { stored: '0', current: 1, page: 1 },
    { stored: 'x', current: 2, page: 1 },
  ])(
    'starts at $page when "$stored" is stored as next and $current is current',
    ({ stored, current, page }) => {
      expect(startPlaylistPage(stored, current)).toBe(page);
    },
  );

  // maxpage acts as a flag, not as a page count: 1, as number or text, leads back to page 1, while
  // 0 or an absent value moves on by one.
  it.each([
    { page: 1, maxpage: 0, next: 2 },
    { page: 4, maxpage: '0', next: 5 },
    { page: 4, maxpage: 1, next: 1 },
    { page: 4, maxpage: '1', next: 1 },
    { page: 2, maxpage: undefined, next: 3 },
  ])('goes from page $page to $next when maxpage is $maxpage', ({ page, maxpage, next }) => {
    expect(nextPlaylistPage(page, maxpage)).toBe(next);
  });

  // Texts and arrays inside the list are dropped. When no record remains the answer is undefined,
  // not an empty list.
  it.each([
    { reply: { mlist: [{ id: 1 }, 'noise', [2]] }, tracks: [{ id: 1 }] },
    { reply: { mlist: [] }, tracks: undefined },
    { reply: { mlist: ['noise'] }, tracks: undefined },
    { reply: { list: [{ id: 1 }] }, tracks: undefined },
    { reply: 'not json', tracks: undefined },
  ])('keeps only the track records of $reply', ({ reply, tracks }) => {
    expect(playlistTracks(reply)).toEqual(tracks);
  });
});

describe('replies', () => {
  // An empty text means a joke record without content; undefined means the reply has no joke
  // record at all.
  it.each([
    { reply: { joke: { content: '笑' } }, joke: '笑' },
    { reply: { joke: {} }, joke: '' },
    { reply: { joke: '笑' }, joke: undefined },
    { reply: null, joke: undefined },
  ])('reads the joke of $reply as $joke', ({ reply, joke }) => {
    expect(jokeOf(reply)).toBe(joke);
  });

  // A news list makes a snapshot usable, even an empty one; other lists alone do not.
  it.each([
    { stored: { news: [] }, usable: true },
    { stored: { applys: [] }, usable: false },
    { stored: [], usable: false },
    { stored: null, usable: false },
  ])('takes the stored snapshot $stored as usable: $usable', ({ stored, usable }) => {
    expect(usableSnapshot(stored)).toBe(usable);
  });
});

describe('week row', () => {
  // Months count from 0, so 5 is June.
  const now = Date.UTC(2015, 5, 1, 4);

  it('asks for a due date when the stored one is no day', () => {
    // Covers an absent value, an empty text, a date the calendar lacks and a number in place of a
    // text.
    for (const due of [undefined, '', '2015-2-30', 20151010]) {
      expect(weekRow(due, now, () => undefined).title).toBe('未设置预产期');
    }
  });

  it("reads today's week record, with -- for the sizes it lacks", () => {
    const keys: string[] = [];
    // 1 June to 10 October is 131 days, and 280 - 131 = 149. That is 21 full weeks and 2 days,
    // hence the key ending in 22.
    const row = weekRow('2015-10-10', now, (key) => {
      keys.push(key);
      return { weight: '100克', size: '像个苹果', smallpic: 'week.png' };
    });
    // 1 June 2015 is day 149 of a pregnancy due on 10 October: the 22nd week.
    expect(keys).toEqual(['weekgrowlist_22']);
    // The record's `size` text becomes the brief, not the size in the first line, which therefore
    // shows "--".
    expect(row).toMatchObject({
      time: '胎儿大小：--/胎儿体重：100克',
      brief: '像个苹果',
      picture: 'week.png',
    });
  });
});

describe('headline opening', () => {
  it.each([
    { kind: 'news_item', titled: true, popover: 'head' },
    { kind: 'news_vote', titled: true, popover: 'head' },
    { kind: 'news_debate', titled: true, popover: 'head' },
    { kind: 'news_special', titled: false, popover: 'head' },
    { kind: 'news_photo', titled: false, popover: 'news_photos' },
  ])('opens $kind on $popover, with the article title: $titled', ({ kind, titled, popover }) => {
    const opening = headlineOpening(kind, 7);
    expect(opening.popover).toBe(popover);
    // toEqual fails on extra keys with a value, so special and photo headlines must carry neither
    // title nor button.
    expect(opening.params).toEqual(
      titled ? { types: kind, id: 7, title: '资讯详情', button: 'share' } : { types: kind, id: 7 },
    );
  });
});
