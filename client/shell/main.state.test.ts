/*
 * Pins down the pure decision functions behind the main window, with no window or page started.
 * Tables of inputs and expected results cover which marks a tab switch moves, which ids count as
 * tabs, what page and frame a tab gets, where the two ways back lead, and how week stepping is
 * clamped.
 */
import { describe, expect, it } from 'vitest';
import {
  backKeyAction,
  isTab,
  markTab,
  newsBackTarget,
  steppedWeek,
  tabFrame,
  tabPagePath,
  type Marks,
} from './main.state';

describe('tab switch', () => {
  // Footer and header differ from each row's target where it matters, so a mark that was left
  // alone can be told from one that was set.
  const before: Marks = { footer: 'mine', header: 'mine', apply: 'apply/used' };

  it.each([
    { id: 'home', switching: true, marks: { footer: 'home', header: 'home', apply: 'apply/used' } },
    { id: 'apply/index', switching: true, marks: { footer: 'apply', header: 'apply', apply: 'apply/index' } },
    // Tapped again, an app list tab moves its own marks but leaves the header bar.
    { id: 'apply/index', switching: false, marks: { footer: 'apply', header: 'mine', apply: 'apply/index' } },
    { id: 'news/photo', switching: true, marks: { footer: '', header: 'news', apply: 'apply/used' } },
    { id: 'news/photo', switching: false, marks: { footer: '', header: 'mine', apply: 'apply/used' } },
    { id: 'mine', switching: false, marks: { footer: 'mine', header: 'mine', apply: 'apply/used' } },
  ])('marks $id (switching: $switching) as $marks', ({ id, switching, marks }) => {
    expect(markTab(before, id, switching)).toEqual(marks);
  });

  // A news id needs both a stored title and a kind made of word characters, so "news/a b" fails
  // even though its title is known.
  it.each([
    { id: 'home', known: [], tab: true },
    { id: 'apply/user', known: [], tab: true },
    { id: 'apply/other', known: [], tab: false },
    { id: 'news/photo', known: [], tab: false },
    { id: 'news/photo', known: ['news/photo'], tab: true },
    { id: 'news/a b', known: ['news/a b'], tab: false },
    { id: 'weekgrow_ycq', known: [], tab: false },
  ])('takes $id as a tab when the news lists $known are open: $tab', ({ id, known, tab }) => {
    expect(isTab(id, new Map(known.map((key) => [key, '标题'])))).toBe(tab);
  });

  it.each([
    { id: 'home', path: 'main_home' },
    { id: 'mine', path: 'main_mine' },
    { id: 'apply/used', path: 'apply/used' },
    { id: 'news/vote', path: 'main_news' },
    { id: 'suisuinian', path: 'https://community.example/' },
  ])('opens the tab $id on $path', ({ id, path }) => {
    expect(tabPagePath(id, () => 'https://community.example/')).toBe(path);
  });

  it('lets only the community page cover the header bar', () => {
    // Covering the header adds its height to the page: y 88 becomes 0 and h becomes 400 + 88 =
    // 488. Other tabs get the same object back, hence `toBe`.
    const content = { y: 88, w: 320, h: 400, s: 16 };
    expect(tabFrame('suisuinian', content)).toEqual({ y: 0, w: 320, h: 488, s: 16 });
    expect(tabFrame('home', content)).toBe(content);
  });

  it.each([
    { preid: 'mine', target: 'mine' },
    { preid: '', target: 'home' },
    { preid: 'news/vote', target: 'home' },
  ])('returns from a news list to $target after $preid', ({ preid, target }) => {
    expect(newsBackTarget(preid)).toBe(target);
  });
});

describe('back key', () => {
  // Row order follows precedence: an open panel wins over the lock, and the lock wins over the
  // tab.
  it.each([
    { panel: true, locked: true, curid: 'mine', action: 'panel' },
    { panel: false, locked: true, curid: 'mine', action: 'none' },
    { panel: false, locked: false, curid: 'mine', action: 'home' },
    { panel: false, locked: false, curid: 'home', action: 'exit' },
  ])('on $curid (panel $panel, locked $locked) does $action', ({ panel, locked, curid, action }) => {
    expect(backKeyAction(panel, locked, curid)).toBe(action);
  });
});

describe('week stepping', () => {
  // The end also clamps a step back: from 44 with end 40, 43 is still too high and gives 40. An
  // undefined end sets no upper limit.
  it.each([
    { week: 0, end: 40, by: -1, next: 0 },
    { week: 5, end: 40, by: -1, next: 4 },
    { week: 40, end: 40, by: 1, next: 40 },
    { week: 44, end: 40, by: -1, next: 40 },
    { week: 39, end: undefined, by: 1, next: 40 },
    { week: 41, end: undefined, by: 1, next: 42 },
  ] as const)('steps from $week by $by to $next when the last week is $end', ({ week, end, by, next }) => {
    expect(steppedWeek(week, end, by)).toBe(next);
  });
});
