/*
 * Opens the article mini-apps the way the app does, through `jumpTo`, and checks the frame around
 * their content. The table of the first test covers the filtered, news and single shapes, which
 * differ in tabs, first popover and category type. Later tests follow one path further: switching
 * tabs, the stored hand-off record that the opened page reads, the sign-in gate and closing. Most
 * taps are preceded by 500 ms of simulated time, because a tap too soon after another is ignored.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER } from '../../apply/testing';
import { ARTICLE_APPS } from './members';
import { jumpTo, listPage } from './testing';

const LIST = /moduleid=21&catid=/;

describe('the article mini-app frames', () => {
  it.each([
    ['improvediet', '功能食谱', ['热门食谱', '我的收藏'], 'index', 'apps/improvediet/index'],
    ['prenataldiet', '孕期食谱', ['热门食谱', '我的收藏'], 'index', 'apps/prenataldiet/index'],
    ['prenatalknowledge', '孕期科普', ['热门科普', '我的收藏'], 'index', 'apps/prenatalknowledge/index'],
    ['prenatalcourse', '孕妈讲座', ['热门讲座', '我的收藏'], 'index', 'apps/prenatalcourse/index'],
    ['news', '孕妈资讯', ['热点', '怀孕', '分娩', '婴儿', '收藏'], 'hot', 'apps/news/index'],
    ['planpregnant', '怀孕准备', [], 'content', 'apps/planpregnant/index'],
  ])(
    'opens %s from appJump titled %s with the tabs %j and its first list under them',
    async (key, title, tabs, popover, path) => {
      const { t, win } = await jumpTo(key, { before: (h) => h.t.http.on(LIST, { json: listPage(1, 3) }) });
      expect(t.host.windows()).toEqual(['main', win]);
      expect(t.surface(win).path).toBe(win);
      expect(t.find(win, undefined, '#title').textContent).toBe(title);
      const labels = Array.from(t.surface(win).root.querySelectorAll('[role=tab]')).map((tab) =>
        tab.textContent?.trim(),
      );
      expect(labels).toEqual(tabs);
      const list = t.surface(win, popover);
      expect(list.path).toBe(path);
      // The tab row takes 40 pixels below the 45 of the title bar. With tabs the list is 667 - 85
      // = 582 high, without them 667 - 45 = 622.
      const top = tabs.length > 0 ? 85 : 45;
      expect(list.frame).toEqual({ x: 0, y: top, w: 375, h: 667 - top, fontSize: 16 });
      const app = ARTICLE_APPS[key]!;
      // A news channel sends its popover's name as the category type; the other mini-apps send the
      // fixed `all`.
      const cattype = key === 'news' ? 'hot' : 'all';
      // Comparing the whole array also proves that opening the frame loads the list exactly once.
      expect(t.http.sent(LIST).map((request) => request.query)).toEqual([
        { moduleid: '21', catid: String(app.catid), cattype, page: '1' },
      ]);
    },
  );

  it('lays the topic panel over the whole frame out of sight, and only for the filtered shape', async () => {
    const { t, win } = await jumpTo('prenatalcourse');
    expect(t.surface(win, 'filter').path).toBe('apps/prenatalcourse/filter');
    // The panel has its full size already but sits one frame width to the left, so it is loaded
    // without being seen.
    expect(t.surface(win, 'filter').frame).toEqual({ x: -375, y: 0, w: 375, h: 667, fontSize: 16 });
    const news = await jumpTo('news');
    expect(news.t.query(news.win, undefined, '#filter')).toBeNull();
  });

  it('sets up the heart with the mini-app key for a signed-in member', async () => {
    const { t, win } = await jumpTo('prenatalknowledge', { store: MEMBER });
    // The request carries the mini-app's key, which tells the service whose heart is meant.
    expect(t.http.sent('opt=getcustom').map((request) => request.form.name)).toEqual(['prenatalknowledge']);
    expect(t.find(win, undefined, '#custom').classList.contains('hidden')).toBe(false);
  });

  it('switches tabs keeping each popover: a second visit gives the first one its frame again', async () => {
    const { t, win } = await jumpTo('improvediet', {
      store: MEMBER,
      before: (h) => {
        // This reply has no limit on its uses, so a needless second load would succeed and show up
        // in the counts below.
        h.t.http.on(LIST, { json: listPage(1, 2) });
        h.t.http.on('action=favorite', { json: { status: 1, Table: [], maxsize: 1 } });
      },
    });
    await t.advance(500);
    await t.tap(t.find(win, undefined, '#tab_my'));
    expect(t.surface(win, 'my').path).toBe('apps/improvediet/my');
    // A popover that is left shrinks to nothing but stays open, which is how its content survives
    // the switch.
    expect(t.surface(win, 'index').frame).toMatchObject({ w: 0, h: 0 });
    expect(t.find(win, undefined, '#tab_my').getAttribute('aria-selected')).toBe('true');
    await t.advance(500);
    await t.tap(t.find(win, undefined, '#subtitle'));
    expect(t.surface(win, 'index').frame).toEqual({ x: 0, y: 85, w: 375, h: 582, fontSize: 16 });
    expect(t.surface(win, 'my').frame).toMatchObject({ w: 0, h: 0 });
    // Kept, not loaded again.
    expect(t.http.sent(LIST)).toHaveLength(1);
    expect(t.http.sent('action=favorite')).toHaveLength(1);
  });

  // The order matters because the opened page reads the record while it starts. A news list falls
  // back on its `types` when it has no popover name.
  it('stores the hand-off record of each tab before opening it', async () => {
    const filtered = await jumpTo('prenataldiet', { store: MEMBER });
    await filtered.t.advance(500);
    await filtered.t.tap(filtered.t.find(filtered.win, undefined, '#tab_my'));
    // In the filtered shape the favourites get the frame's path and an `op`, where a news channel
    // gets just its tab key.
    expect(filtered.params()).toEqual({ types: 'apps/prenataldiet/main', op: 'my' });
    const news = await jumpTo('news', { store: MEMBER });
    await news.t.advance(500);
    await news.t.tap(news.t.find(news.win, undefined, '#tab_deliver'));
    expect(news.params()).toEqual({ types: 'deliver' });
    expect(news.t.http.sent(LIST).map((request) => request.query.cattype)).toEqual(['hot', 'deliver']);
    const single = await jumpTo('planpregnant');
    expect(single.params()).toEqual({ types: 'all' });
  });

  it.each([
    ['prenatalknowledge', '#tab_my', 'index'],
    ['news', '#tab_my', 'hot'],
  ])(
    '%s: the favourites tab with nobody signed in opens the sign-in and keeps the tab',
    async (key, tab, kept) => {
      // No store is passed, so nobody is signed in.
      const { t, win, params } = await jumpTo(key);
      await t.advance(500);
      await t.tap(t.find(win, undefined, tab));
      expect(t.host.windows()).toEqual(['main', win, 'user_login']);
      expect(params()).toEqual({ types: 'user_login', title: '会员登录' });
      // The selection must stay on the tab whose list is still showing, since the favourites were
      // not opened.
      expect(t.query(win, undefined, '[aria-selected=true]')?.getAttribute('data-tab')).toBe(kept);
      // `surface` throws for a popover that does not exist, so this proves that none was created,
      // not even a hidden one.
      expect(() => t.surface(win, 'my')).toThrow();
    },
  );

  it('news: a tab switch within 500 ms of the last one is ignored', async () => {
    const { t, win } = await jumpTo('news', { before: (h) => h.t.http.on(LIST, { json: listPage(1, 2) }) });
    await t.advance(500);
    await t.tap(t.find(win, undefined, '#tab_pregnant'));
    await t.advance(300);
    await t.tap(t.find(win, undefined, '#tab_baby'));
    expect(t.query(win, undefined, '[aria-selected=true]')?.getAttribute('data-tab')).toBe('pregnant');
    // 300 + 200 = 500 ms after the accepted switch, so the limit itself is enough. The ignored tap
    // at 300 ms did not start the wait again, or this one would fail too.
    await t.advance(200);
    await t.tap(t.find(win, undefined, '#tab_baby'));
    expect(t.query(win, undefined, '[aria-selected=true]')?.getAttribute('data-tab')).toBe('baby');
  });

  it('filtered: a tab tap within the tap lock of another tap does nothing', async () => {
    const { t, win } = await jumpTo('prenatalcourse', { store: MEMBER });
    t.http.on('opt=setcustom', { json: { status: 1 } }, { delayMs: 100 });
    // The heart and the tabs share one tap lock, so a tap on the heart blocks the tab tapped right
    // after it.
    await t.tap(t.find(win, undefined, '#custom'));
    await t.tap(t.find(win, undefined, '#tab_my'));
    expect(() => t.surface(win, 'my')).toThrow();
    // Once the lock has run out the same tap works, which shows that the first was dropped and not
    // queued.
    await t.advance(500);
    await t.tap(t.find(win, undefined, '#tab_my'));
    expect(t.surface(win, 'my').path).toBe('apps/prenatalcourse/my');
  });

  it('news: the back key closes the frame', async () => {
    const { t } = await jumpTo('news');
    await t.back();
    expect(t.host.windows()).toEqual(['main']);
  });

  it('closes for the script call closewin() from its content', async () => {
    const { t, win } = await jumpTo('planpregnant');
    // The content closes its frame by naming this function in a script string, so the frame has to
    // keep it callable under that name.
    await t.script(win, null, 'closewin()');
    expect(t.host.windows()).toEqual(['main']);
  });
});
