/*
 * Exercises the favourites tab of the article mini-apps end to end: a simulated host opens the
 * frame, taps the tab, and the tests compare the rows, the bar under them and the requests sent.
 * Replies are scripted before the action that triggers the request, and a test replaces them
 * midway to change what the next load receives. The last group runs the real sign-in screen
 * instead of calling its callback by hand.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER } from '../../apply/testing';
import head from '../../shell/head';
import user_login from '../../member/user_login';
import { BAR_ALL, BAR_FAILED, BAR_LOADING, BAR_NONE, BAR_REFRESH_FAILED } from './my';
import { jumpTo, listPage, type ArticleHost } from './testing';

const FAVOURITES = 'action=favorite';
/**
 * The closing group stops `page=1` from also matching `page=10`.
 */
const page = (n: number) => new RegExp(`action=favorite&favtype=\\w+&page=${n}(&|$)`);

/**
 * `favourites(3, 1, 1)` is one row, 收藏3, marked as the last page; the default `maxsize` of 0 means
 * more pages follow.
 */
const favourites = (from: number, count: number, maxsize: unknown = 0) => ({
  status: 1,
  Table: Array.from({ length: count }, (_, index) => ({
    EpJopID: from + index,
    JopName: `收藏${from + index}`,
  })),
  maxsize,
});

/** Opens a mini-app as a signed-in member and taps its favourites tab. */
async function openFavourites(
  key: string,
  before: (host: ArticleHost) => void,
  tab = '#tab_my',
): Promise<ArticleHost & { rows(): string[]; bar(): string | null }> {
  const host = await jumpTo(key, {
    store: MEMBER,
    // Answers the list popovers that the frame opens before the favourites tab is tapped.
    before: (h) => h.t.http.on(/moduleid=21&catid=/, { json: listPage(1, 2) }),
  });
  before(host);
  // The news frame has just switched to its first channel and ignores switches for 500 ms, so an
  // earlier tap would be lost.
  await host.t.advance(500);
  await host.t.tap(host.t.find(host.win, undefined, tab));
  await host.t.advance(10);
  return {
    ...host,
    // Reads the surface on each call, so the same helper shows the rows after later loads.
    rows: () =>
      Array.from(host.t.surface(host.win, 'my').root.querySelectorAll('.row')).map(
        (row) => row.textContent?.trim() ?? '',
      ),
    // Null means the bar is not rendered at all, which differs from a bar with empty text.
    bar: () => host.t.query(host.win, 'my', '#more')?.textContent?.trim() ?? null,
  };
}

describe('the favourites', () => {
  it.each([
    ['improvediet', 'gnsp'],
    ['prenataldiet', 'yqsp'],
    ['prenatalknowledge', 'yqkp'],
    ['prenatalcourse', 'ymjz'],
    ['news', 'ymzx'],
  ])('%s asks for the favourites of kind %s with the credential', async (key, favtype) => {
    const host = await openFavourites(key, (h) => h.t.http.on(FAVOURITES, { json: favourites(1, 2) }));
    // An exact match on the whole list: one request, no extra parameters, and a credential whose
    // `+`, `/` and `=` survive the query encoding.
    expect(host.t.http.sent(FAVOURITES).map((request) => request.query)).toEqual([
      { moduleid: '21', action: 'favorite', favtype, page: '1', uid: '7', acctoken: 'a+b/c=' },
    ]);
    expect(host.rows()).toEqual(['收藏1', '收藏2']);
  });

  it('pages on scrolling near the end, and hides the bar after the last page', async () => {
    const host = await openFavourites('prenatalknowledge', (h) => {
      h.t.http.on(page(1), { json: favourites(1, 2) });
      h.t.http.on(page(2), { json: favourites(3, 1, 1) });
    });
    const { t, win } = host;
    // A page with more to follow leaves the loading text in place, since the bar stands for the
    // next page.
    expect(host.bar()).toBe(BAR_LOADING);
    t.layout.setScroll(0, 100);
    // The page renders into its body, so the parent of `#favourites` is the element that scrolls.
    t.surface(win, 'my').root.querySelector('#favourites')!.parentElement!.dispatchEvent(new Event('scroll'));
    await t.advance(200);
    expect(host.rows()).toEqual(['收藏1', '收藏2', '收藏3']);
    expect(host.bar()).toBeNull();
    // The last page came: scrolling asks for nothing more.
    t.surface(win, 'my').root.querySelector('#favourites')!.parentElement!.dispatchEvent(new Event('scroll'));
    await t.advance(200);
    // The last page leaves `loadStatus` at 1, which makes `Load(1)` return before it sends
    // anything.
    expect(t.http.sent(FAVOURITES).map((request) => request.query.page)).toEqual(['1', '2']);
  });

  it('says so when there are none, and after the last row; only a refresh loads again', async () => {
    const host = await openFavourites('improvediet', (h) =>
      h.t.http.on(FAVOURITES, { json: { status: 1, Table: [], maxsize: 1 } }),
    );
    const { t, win } = host;
    expect(host.bar()).toBe(BAR_NONE);
    await t.tap(t.find(win, 'my', '#more'));
    // An empty reply also keeps the loading mark set, so the tap on the bar is ignored.
    expect(t.http.sent(FAVOURITES)).toHaveLength(1);

    t.http.on(page(1), { json: favourites(1, 2) });
    // A pull loads with mode 0, which skips the loading mark and asks for page 1.
    await t.pull(win, 'my', '0');
    expect(host.rows()).toEqual(['收藏1', '收藏2']);
    t.http.on(page(2), { json: { status: 1, Table: [] } });
    await t.advance(500);
    await t.tap(t.find(win, 'my', '#more'));
    // An empty page 2 means the end of a list that has rows, hence a different text from the empty
    // page 1 above.
    expect(host.bar()).toBe(BAR_ALL);
    expect(host.rows()).toEqual(['收藏1', '收藏2']);
  });

  it('a refresh starts again from page 1 and replaces the rows', async () => {
    const host = await openFavourites('prenatalcourse', (h) =>
      h.t.http.on(FAVOURITES, { json: favourites(1, 2) }),
    );
    const { t, win } = host;
    t.http.on(FAVOURITES, { json: favourites(5, 1) });
    await t.pull(win, 'my', '0');
    expect(host.rows()).toEqual(['收藏5']);
    // The pull indicator is released by `resetEdge` as soon as the reply is accepted.
    expect(t.surface(win, 'my').edges!.describe('0').loading).toBe(false);
    expect(t.surface(win, 'my').edges!.describe('0').text).toMatch(/上次更新时间：/);
    expect(t.http.sent(FAVOURITES).map((request) => request.query.page)).toEqual(['1', '1']);
  });

  // All three end in the same `failed` path, which clears the loading mark so that a tap can load,
  // and leaves the page number at 1.
  it.each([
    ['a network failure', { fail: true as const }],
    ['a reply that is not JSON', { text: 'oops' }],
    ['a reply without a true status', { json: { status: 0, msg: 'x' } }],
  ])('after %s the bar offers to load again, and a tap on it does', async (_name, answer) => {
    const host = await openFavourites('news', (h) => h.t.http.on(FAVOURITES, answer, { times: 1 }));
    const { t, win } = host;
    expect(host.bar()).toBe(BAR_FAILED);
    t.http.on(FAVOURITES, { json: favourites(1, 1) });
    await t.advance(500);
    await t.tap(t.find(win, 'my', '#more'));
    expect(host.rows()).toEqual(['收藏1']);
  });

  it('a failed refresh keeps the rows and asks for another pull', async () => {
    const host = await openFavourites('news', (h) =>
      h.t.http.on(FAVOURITES, { json: favourites(1, 2) }, { times: 1 }),
    );
    const { t, win } = host;
    t.http.on(FAVOURITES, { fail: true });
    await t.pull(win, 'my', '0');
    expect(host.bar()).toBe(BAR_REFRESH_FAILED);
    // Rows are cleared only after a reply with a true status, so a failed refresh cannot empty the
    // list.
    expect(host.rows()).toEqual(['收藏1', '收藏2']);
    expect(t.surface(win, 'my').edges!.describe('0').loading).toBe(false);
  });

  it('a tapped row opens the article in the reader', async () => {
    const host = await openFavourites('prenataldiet', (h) =>
      h.t.http.on(FAVOURITES, { json: favourites(8, 1, 1) }),
    );
    await host.t.tap(host.t.find(host.win, 'my', '.row'));
    expect(host.t.host.windows().at(-1)).toBe('news_item_8');
    expect(host.params()).toEqual({ id: 8, types: 'news_item' });
  });

  // The stored `uid` chooses the route: without it `appCheckLogin` opens the sign-in, with it
  // `relogin` does. Both are given the same callback, so the expectations are shared.
  it.each([
    ['nobody is signed in on the device any more', true],
    ['the device still holds the member', false],
  ])('a refused credential opens the sign-in when %s, which then loads the list', async (_name, signOut) => {
    const host = await openFavourites('prenatalknowledge', (h) =>
      h.t.http.on(FAVOURITES, { json: favourites(1, 1) }, { times: 1 }),
    );
    const { t, win } = host;
    if (signOut) {
      t.store!.removeItem('uid');
      t.store!.removeItem('users');
    }
    // -1 is tested before the general status flag, which would count any non-zero number as
    // success.
    t.http.on(FAVOURITES, { json: { status: -1 } }, { times: 1 });
    await t.pull(win, 'my', '0');
    expect(t.host.windows()).toEqual(['main', win, 'user_login']);
    expect(host.params()).toEqual({
      types: 'user_login',
      title: '会员登录',
      wn: win,
      pn: 'my',
      scr: 'GetUrl(-1)',
    });
    // The lapsed member is forgotten either way.
    expect(t.store!.getItem('uid')).toBeNull();
    expect(host.bar()).toBe(BAR_FAILED);

    // Stands in for a completed sign-in: the member is put back in the store, then the callback is
    // run by hand.
    t.store!.setItem('uid', MEMBER.uid!);
    t.store!.setItem('users', MEMBER.users!);
    t.http.on(FAVOURITES, { json: favourites(2, 2, 1) });
    await t.script(win, 'my', 'GetUrl(-1)');
    // Mode -1 starts over from page 1 and replaces the rows, so 收藏1 is gone.
    expect(host.rows()).toEqual(['收藏2', '收藏3']);
    expect(t.http.sent(FAVOURITES).at(-1)?.query.page).toBe('1');
  });
});

describe('the favourites after a sign-in', () => {
  it('the sign-in screen loads the favourites tab again once the member has signed in', async () => {
    const host = await jumpTo('news', {
      store: MEMBER,
      screens: { head, user_login },
      before: (h) => h.t.http.on(/moduleid=21&catid=/, { json: listPage(1, 2) }),
    });
    const { t, win } = host;
    t.http.on(FAVOURITES, { json: { status: -1 } }, { times: 1 });
    // Lets the channel lock of the news frame run out before the tap.
    await t.advance(500);
    await t.tap(t.find(win, undefined, '#tab_my'));
    expect(t.host.windows()).toEqual(['main', win, 'user_login']);

    t.http.on('action=login', { json: { status: 1, users: { id: 9, acctoken: 'new' } } });
    t.http.on(FAVOURITES, { json: favourites(1, 2, 1) });
    await t.type(t.find('user_login', 'content', '#mobile'), '13800000000');
    await t.type(t.find('user_login', 'content', '#upass'), 'secret99');
    await t.tap(t.find('user_login', 'content', '#submit'));
    await t.advance(1000);
    expect(t.host.windows()).toEqual(['main', win]);
    // The credential is read anew for each request, so the reload carries the new member's id and
    // token.
    expect(t.http.sent(FAVOURITES).at(-1)?.query).toMatchObject({ page: '1', uid: '9', acctoken: 'new' });
    const rows = Array.from(t.surface(win, 'my').root.querySelectorAll('.row')).map((row) =>
      row.textContent?.trim(),
    );
    expect(rows).toEqual(['收藏1', '收藏2']);
  });
});
