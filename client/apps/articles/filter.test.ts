/*
 * Drives the topic panel inside a running mini-app with simulated time and canned HTTP replies.
 * Each test opens the frame, lets the first list load end and taps the filter button; a chosen
 * topic then travels from the panel through the frame to the article list. The checks therefore
 * read three places: the panel's drop-down, the frame's tab and the list's requests and titles.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER } from '../../apply/testing';
import { DROP_MS } from './filter';
import { jumpTo, listPage, titles, type ArticleHost } from './testing';

const LIST = /moduleid=21&catid=/;

/**
 * The replies are registered before the frame opens, because the list sends its first request
 * while starting. That list reply serves once, so a test that loads more registers its own.
 */
async function openFilter(key: string, store: Record<string, string> = {}): Promise<ArticleHost> {
  const host = await jumpTo(key, {
    store,
    before: (h) => {
      h.t.http.on(LIST, { json: listPage(1, 3) }, { times: 1 });
      h.t.http.on('action=favorite', { json: { status: 1, Table: [], maxsize: 1 } });
    },
  });
  // Ends the first load, so `loadStatus` is 0 again. A topic chosen before that would take the
  // superseding branch of `setFilter`.
  await host.t.advance(1000);
  return host;
}

async function showPanel(host: ArticleHost): Promise<void> {
  await host.t.tap(host.t.find(host.win, undefined, '#filter'));
}

const drop = (host: ArticleHost) => host.t.find(host.win, 'filter', '#sort');
const entry = (host: ArticleHost, id: number) => host.t.find(host.win, 'filter', `button[data-id="${id}"]`);
const listTab = (host: ArticleHost) => host.t.find(host.win, undefined, '#subtitle').textContent?.trim();

describe('the topic panel', () => {
  it.each([
    ['improvediet', 9, '早孕反应', '营养早餐'],
    ['prenataldiet', 10, '怀孕一月', '怀孕十月'],
    ['prenatalknowledge', 8, '胎儿发育', '分娩过程'],
    ['prenatalcourse', 7, '孕早期', '母乳喂养'],
  ])('%s: opens over the whole frame with %i topics, from %s to %s', async (key, count, first, last) => {
    const host = await openFilter(key);
    await showPanel(host);
    const panel = host.t.surface(host.win, 'filter');
    expect(panel.frame).toEqual({ x: 0, y: 0, w: 375, h: 667, fontSize: 16 });
    // In front of the tab popovers that opened before it.
    const stacked = Array.from(panel.element.parentElement!.children);
    expect(stacked.indexOf(panel.element)).toBeGreaterThan(
      stacked.indexOf(host.t.surface(host.win, 'index').element),
    );
    const names = Array.from(panel.root.querySelectorAll('#sort button')).map((button) =>
      button.textContent?.trim(),
    );
    expect(names).toHaveLength(count);
    expect([names[0], names[count - 1]]).toEqual([first, last]);
    // Eight topics give 8 * 2.75 = 22em, ten give 27.5em.
    expect(drop(host).style.height).toBe(`${count * 2.75}em`);
  });

  it('lets its entries scroll only 200 ms after opening', async () => {
    const host = await openFilter('prenatalknowledge');
    await showPanel(host);
    expect(drop(host).classList.contains('scroll')).toBe(false);
    await host.t.advance(DROP_MS - 1);
    expect(drop(host).classList.contains('scroll')).toBe(false);
    await host.t.advance(1);
    expect(drop(host).classList.contains('scroll')).toBe(true);
  });

  it('a topic renames the list tab, empties the list and loads page 1 of the topic; the panel goes 200 ms later', async () => {
    const host = await openFilter('prenatalknowledge');
    const { t, win } = host;
    await showPanel(host);
    // The delay leaves a gap after the tap in which the emptied list and its loading status can be
    // seen.
    t.http.on(LIST, { json: listPage(40, 2) }, { delayMs: 100 });
    // `choose` ignores a tap while `lib.checkActive` reports true, so time has to pass after the
    // tap that opened the panel.
    await t.advance(500);
    await t.tap(entry(host, 24));
    expect(listTab(host)).toBe('孕期营养');
    expect(titles(host, win, 'index')).toEqual([]);
    expect(t.query(win, 'index', '#status .loading')).not.toBeNull();
    // The first load moved the paging on to page 2, but a topic loads in mode -1, which asks for
    // page 1.
    expect(t.http.sent(LIST).at(-1)?.query).toEqual({
      moduleid: '21',
      catid: '24',
      cattype: 'all',
      page: '1',
    });
    expect(drop(host).style.height).toBe('0px');
    expect(drop(host).classList.contains('scroll')).toBe(false);
    // The timer in `leave` sends `closeFilter()`, so the panel still covers the frame at 199 ms
    // and gives it up at 200.
    await t.advance(DROP_MS - 1);
    expect(t.surface(win, 'filter').frame).toMatchObject({ w: 375, h: 667 });
    await t.advance(1);
    expect(t.surface(win, 'filter').frame).toMatchObject({ w: 0, h: 0 });
    await t.advance(1000);
    expect(titles(host, win, 'index')).toEqual(['文章40', '文章41']);

    // Kept highlighted when the panel opens again; a second topic replaces the first.
    await t.advance(500);
    await showPanel(host);
    expect(entry(host, 24).getAttribute('aria-checked')).toBe('true');
    await t.advance(500);
    await t.tap(entry(host, 28));
    expect(listTab(host)).toBe('孕期安全');
    expect(entry(host, 24).getAttribute('aria-checked')).toBe('false');
    expect(entry(host, 28).getAttribute('aria-checked')).toBe('true');
    expect(t.http.sent(LIST).at(-1)?.query.catid).toBe('28');
  });

  it('a tap beside the drop-down folds it and hides the panel 200 ms later, choosing nothing', async () => {
    const host = await openFilter('improvediet');
    const { t, win } = host;
    await showPanel(host);
    // Clicks inside `#sort` are stopped there, so this has to hit the backdrop around it.
    await t.tap(t.find(win, 'filter', '#sort_panel'));
    expect(drop(host).style.height).toBe('0px');
    await t.advance(DROP_MS);
    expect(t.surface(win, 'filter').frame).toMatchObject({ w: 0, h: 0 });
    expect(listTab(host)).toBe('热门食谱');
    expect(t.http.sent(LIST)).toHaveLength(1);
  });

  it('a topic chosen on the favourites tab switches to the list tab', async () => {
    // Without a signed-in member the favourites tab would open the sign-in instead.
    const host = await openFilter('prenatalcourse', MEMBER);
    const { t, win } = host;
    await t.tap(t.find(win, undefined, '#tab_my'));
    await t.advance(500);
    await showPanel(host);
    await t.advance(500);
    await t.tap(entry(host, 18));
    expect(t.find(win, undefined, '#subtitle').getAttribute('aria-selected')).toBe('true');
    expect(t.surface(win, 'my').frame).toMatchObject({ w: 0, h: 0 });
    expect(t.surface(win, 'index').frame).toMatchObject({ y: 85, w: 375 });
    expect(t.http.sent(LIST).at(-1)?.query.catid).toBe('18');
  });

  it('a topic chosen while a page is loading drops that page and shows the topic', async () => {
    const host = await openFilter('prenataldiet');
    const { t, win } = host;
    // Page 2 is still on its way when the topic is tapped. `setFilter` then raises `round` from 0
    // to 1, and the late reply, which carries round 0, is dropped.
    t.http.on(LIST, { json: listPage(90, 2) }, { delayMs: 1500, times: 1 });
    await t.pull(win, 'index', '1');
    await showPanel(host);
    t.http.on(/catid=35/, { json: listPage(50, 1, true) }, { delayMs: 10 });
    await t.advance(500);
    await t.tap(entry(host, 35));
    // Runs past the 1500 ms of the old page, so its reply has had its chance to spoil the list.
    await t.advance(2000);
    expect(titles(host, win, 'index')).toEqual(['文章50']);
    // The topic's only page is its last. The dropped page was not a last one and would have turned
    // the edge on.
    expect(t.surface(win, 'index').edges!.describe('1').shown).toBe(false);
  });
});
