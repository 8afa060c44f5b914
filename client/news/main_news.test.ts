/*
 * Drives the news list screen through a test host with a scripted HTTP side, from the request
 * addresses it sends to the rows, texts and windows that result. Most cases go through the helper
 * `list`, which opens the screen alone with one kind and a first reply; a case then sets the reply
 * for the next request before it taps or pulls. The last group instead starts the main window and
 * reaches the lists by the links that banners and tiles send. Fixture rows carry falling sort
 * keys, so a cursor in an address tells which row ended the page before.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../core/index';
import { createTestHost } from '../host/testing/harness';
import type { Screen } from '../platform/page';
import guide from '../shell/guide';
import main from '../shell/main';
import main_news, { MORE_TEXTS, rowShares, rowTarget } from './main_news';

/**
 * The key `times` falls by one with each row: from 1 with 3 rows it runs 999, 998, 997, so the
 * next page is asked for with times=997. `extra` is spread last and can override any field of a
 * row.
 */
function newsPage(from: number, count: number, maxsize: number, extra: Record<string, unknown> = {}) {
  return {
    list: Array.from({ length: count }, (_, n) => ({
      id: from + n,
      imgmode: 0,
      title: `资讯${from + n}`,
      uptime: '03-07 09:00',
      source: '编辑部',
      times: 1000 - from - n,
      ...extra,
    })),
    maxsize,
  };
}

/**
 * `PX` plays the part that `times` has for news: the page from 1 with 2 rows ends at 498, the one
 * from 3 with 2 rows at 496. The reply is a bare array with no word on whether more follows.
 */
function videoPage(from: number, count: number) {
  return Array.from({ length: count }, (_, n) => ({
    ID: from + n,
    Title: `视频${from + n}`,
    About: '跟着做',
    Img: `media/video/${from + n}.jpg`,
    Url: `media/video/${from + n}.webm`,
    time: '2024-03-07 09:00:00',
    ding: 12,
    PX: 500 - from - n,
  }));
}

/**
 * Opens the screen by itself with `kind` as its hand-off. Both the stored `params` and the first
 * reply must be in place before the start, because the screen reads the record while it is made
 * and sends its first request when it loads.
 */
async function list(kind: string, first: unknown) {
  const t = createTestHost({ screens: { main_news } });
  t.store!.setItem('params', JSON.stringify({ types: kind }));
  t.http.on(kind === 'video' ? 'video/?' : 'newss.php', first as { json: unknown });
  await t.start('main_news', 'main_news');
  const win = 'main_news';
  const f = (selector: string) => t.find(win, undefined, selector);
  const titles = () =>
    Array.from(t.surface(win).root.querySelectorAll('.title')).map((element) => element.textContent);
  const more = () => f('#more');
  // Lets 500 ms of the host's clock pass before tapping, because the screen drops a tap for which
  // `checkActive` returns true.
  const tapMore = async () => {
    await t.advance(500);
    await t.tap(more());
  };
  return { t, win, f, titles, more, tapMore };
}

describe('the city news list', () => {
  it('pages by the last row cursor while maxsize says more may follow, then ends with the all-shown line', async () => {
    const l = await list('city', { json: newsPage(1, 3, 1) });
    expect(l.t.http.sent('newss.php')[0]!.url).toMatch(/city\/newss\.php\?t=city&times=0$/);
    expect(l.titles()).toEqual(['资讯1', '资讯2', '资讯3']);
    expect(l.more().textContent?.trim()).toBe(MORE_TEXTS.idle);
    // Answers just the request that carries the last row's key, so a wrong cursor would not bring
    // rows 4 and 5.
    l.t.http.on('times=997', { json: newsPage(4, 2, 0) });
    await l.tapMore();
    expect(l.titles()).toEqual(['资讯1', '资讯2', '资讯3', '资讯4', '资讯5']);
    expect(l.more().hidden).toBe(true);
    expect(l.more().textContent?.trim()).toBe('已显示所有资讯');
    // The list has ended, so a further tap must leave the count at the two requests already sent.
    await l.tapMore();
    expect(l.t.http.sent('newss.php')).toHaveLength(2);
  });

  it('says 暂无资讯 for a list with no news at all', async () => {
    const l = await list('city', { json: { list: [], maxsize: 0 } });
    expect(l.titles()).toEqual([]);
    expect(l.more().textContent?.trim()).toBe('暂无资讯');
    // With no rows there is nothing to tap, so the line is a paragraph in place of the button.
    expect(l.more().tagName).toBe('P');
  });

  it('stays blocked after an empty last page, while a refresh still starts again at cursor 0 and replaces the list', async () => {
    const l = await list('city', { json: newsPage(1, 3, 1) });
    l.t.http.on('times=997', { json: { list: [], maxsize: 0 } });
    await l.tapMore();
    // The first tap fetches the empty page that ends the list; this second one must send nothing,
    // which leaves two requests in all.
    await l.tapMore();
    expect(l.t.http.sent('newss.php')).toHaveLength(2);
    l.t.http.on('times=0', { json: newsPage(10, 2, 1) });
    await l.t.pull(l.win, undefined, '0');
    expect(l.t.http.sent('newss.php').at(-1)!.url).toMatch(/times=0$/);
    // The rows are replaced rather than added to: 资讯1 to 资讯3 are gone after the refresh.
    expect(l.titles()).toEqual(['资讯10', '资讯11']);
  });

  it('says so when a page fails to load, and loads it again from the line', async () => {
    const l = await list('city', { fail: true });
    expect(l.more().textContent?.trim()).toBe('加载失败，点击重新加载');
    // The failed first load left the cursor at 0 and freed the load status, so tapping the line
    // asks for the same page again.
    l.t.http.on('newss.php', { json: newsPage(1, 2, 0) });
    await l.tapMore();
    expect(l.titles()).toEqual(['资讯1', '资讯2']);
  });

  it.each([
    ['a failed request', { fail: true }],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('keeps the list after a refresh with %s', async (_case, reply) => {
    const l = await list('city', { json: newsPage(1, 2, 1) });
    // Set after the first page is in, so that the failure meets the refresh and there are rows to
    // keep.
    l.t.http.on('times=0', reply as { fail: true });
    await l.t.pull(l.win, undefined, '0');
    expect(l.more().textContent?.trim()).toBe('刷新失败，请下拉重新刷新');
    expect(l.titles()).toEqual(['资讯1', '资讯2']);
  });

  // An empty string counts as no members: '' against 4 gives 0 / 4 and 4 / 4, thus 0 and 100.
  it.each([
    [0, 0, [50, 50]],
    [1, 2, [100 / 3, 200 / 3]],
    ['', 4, [0, 100]],
  ])('gives a debate row with %s and %s members the unrounded shares %j', (p, o, shares) => {
    const [positive, opposition] = rowShares(p, o);
    expect(positive).toBeCloseTo(shares[0]!, 10);
    expect(opposition).toBeCloseTo(shares[1]!, 10);
  });

  // Kinds arrive as numbers or strings. Kind 7 has a mark of its own in the list but opens like an
  // ordinary item, as does a row with no kind.
  it.each([
    [5, { types: 'news_debate', page: 'head', titled: true }],
    [4, { types: 'news_vote', page: 'head', titled: true }],
    [3, { types: 'news_photo', page: 'news_photos', titled: false }],
    [6, { types: 'news_special', page: 'head', titled: false }],
    [0, { types: 'news_item', page: 'head', titled: true }],
    ['7', { types: 'news_item', page: 'head', titled: true }],
    [undefined, { types: 'news_item', page: 'head', titled: true }],
  ])('opens a row of kind %s on its screen', (mode, target) => {
    expect(rowTarget(mode)).toEqual(target);
  });

  it('draws each kind of row and opens its screen with the hand-off record', async () => {
    const rows = [
      {
        id: 1,
        imgmode: 5,
        title: '该不该上班',
        positive: '上班好',
        opposition: '在家好',
        positive_num: 0,
        opposition_num: 0,
        uptime: 'u',
        times: 9,
      },
      { id: 2, imgmode: 4, title: '吃叶酸吗', votetitle: '每天,偶尔,没吃', uptime: 'u', times: 8 },
      {
        id: 3,
        imgmode: 3,
        title: '写真',
        images: 'a.jpg,b.jpg,c.jpg',
        source: '编辑部',
        uptime: 'u',
        times: 7,
      },
      { id: 4, imgmode: 1, title: '小图', images: 'd.jpg', only: 1, uptime: 'u', times: 6 },
      { id: 5, imgmode: 6, title: '专题', images: 'e.jpg', special_abstract: '摘要', uptime: 'u', times: 5 },
    ];
    const l = await list('city', { json: { list: rows, maxsize: 0 } });
    const root = l.t.surface(l.win).root;
    const row = (n: number) => root.querySelectorAll<HTMLElement>('.row')[n]!;
    // Whitespace is stripped because the templates break lines between their spans.
    const flat = (n: number) => row(n).textContent!.replace(/\s+/g, '');
    expect(flat(0)).toBe('该不该上班正方观点：上班好反方观点：在家好u');
    expect(Array.from(row(0).querySelectorAll<HTMLElement>('.fill')).map((bar) => bar.style.width)).toEqual([
      '50%',
      '50%',
    ]);
    expect(row(1).querySelectorAll('.choice')).toHaveLength(3);
    // Both the order and the suffix matter: the three-picture row takes its first file in full and
    // the other two small, the row of kind 1 takes a small one, and the special of kind 6 a full
    // one.
    expect(l.t.images.requests.map((request) => request.source)).toEqual([
      'images-host/a.jpg',
      'images-host/b.jpg.small.jpg',
      'images-host/c.jpg.small.jpg',
      'images-host/d.jpg.small.jpg',
      'images-host/e.jpg',
    ]);
    expect(flat(2)).toContain('来自:编辑部');
    expect(flat(3)).toContain('独家');
    expect(flat(4)).toContain('摘要');
    expect(flat(4)).toContain('专题');
    expect(row(0).querySelector('.title')!.classList.contains('hot')).toBe(true);
    await l.t.tap(row(0).querySelector('.tile')!);
    expect(l.t.host.surface('news_debate')).toBeDefined();
    // A titled target hands over a title and a share button; the photo row below hands over no
    // more than its type and id.
    expect(JSON.parse(l.t.store!.getItem('params')!)).toEqual({
      types: 'news_debate',
      id: 1,
      title: '资讯详情',
      button: 'share',
    });
    await l.t.advance(500);
    await l.t.tap(row(2).querySelector('.tile')!);
    expect(l.t.host.surface('news_photo')).toBeDefined();
    expect(JSON.parse(l.t.store!.getItem('params')!)).toEqual({ types: 'news_photo', id: 3 });
  });
});

describe('the video channel', () => {
  it.each([
    ['an empty page', 0],
    ['a page shorter than the ones before', 1],
  ])('pages by PX and ends at %s', async (_case, lastRows) => {
    // This first page sets the page size at 2. The second page also has 2 rows, so more is
    // offered; the third, with 0 or 1, falls short and ends the list after three requests.
    const l = await list('video', { json: videoPage(1, 2) });
    expect(l.t.http.sent('video/?')[0]!.url).toMatch(/video\/\?s=1&t=3&a=292&id=0&px=0$/);
    l.t.http.on('px=498', { json: videoPage(3, 2) });
    await l.tapMore();
    l.t.http.on('px=496', { json: videoPage(5, lastRows) });
    await l.tapMore();
    // At its end the channel offers nothing more, as the city news lists do.
    expect(l.more().hidden).toBe(true);
    expect(l.more().textContent?.trim()).toBe('已显示所有资讯');
    await l.tapMore();
    expect(l.t.http.sent('video/?')).toHaveLength(3);
  });

  it('plays a row in the video player with a play report', async () => {
    const l = await list('video', { json: videoPage(1, 2) });
    expect(l.titles()).toEqual(['视频1', '视频2']);
    // The date is cut at the space in `time`, and two ideographic spaces part it from the count.
    expect(l.f('.row .times').textContent).toBe('2024-03-07\u3000\u3000人气：12');
    // Answers the play report, which goes to the same address as the listing but with t=7.
    l.t.http.on('t=7', { json: {} });
    await l.t.advance(500);
    await l.t.tap(l.f('.row .tile'));
    const video = l.t.stage.querySelector('[data-service="video"]')?.shadowRoot?.querySelector('video');
    expect(video?.getAttribute('src')).toBe('media/video/1.webm');
    expect(l.t.http.sent('t=7')[0]!.url).toMatch(/video\/\?s=1&t=7&id=1$/);
  });

  it('tells of a reply that is not a list of videos', async () => {
    // An object is refused even though it holds a `list`, because the video reply must itself be
    // an array.
    const l = await list('video', { json: { status: 1, list: [] } });
    expect(l.more().textContent?.trim()).toBe('加载失败，点击重新加载');
  });
});

describe('reaching the lists', () => {
  /** The home tab in the main window, where banners and app tiles dispatch their links. */
  const home: Screen = (page) => {
    const lib = createLib(page);
    // Exposed as `go` so that the test can call it by script inside the home tab.
    return { go: (type, target, name) => lib.slideJump(type, target, name ?? undefined) };
  };

  it.each([
    ['news_list', 'city', null, 'news/city', 'city', '同城资讯'],
    ['news_list', 'video', null, 'news/video', 'video', '视频频道'],
    ['news_list', 'video', '短视频', 'news/video', 'video', '短视频'],
  ])('opens a %s link to %s as a tab of the main window', async (type, target, name, tab, kind, title) => {
    const t = createTestHost({
      store: { version: '1.1.78' },
      screens: { main, guide, main_home: home, main_news, 'weekgrow/screen_ycq': () => ({}) },
    });
    t.layout.setBox('content', { y: 45, w: 375, h: 572, s: 16 });
    t.layout.setBox('main', { y: 0, w: 375, h: 667, s: 16 });
    // Replies for both kinds are set, since the same body serves the city and the video links.
    t.http.on('newss.php', { json: newsPage(1, 1, 0) });
    t.http.on('video/?', { json: videoPage(1, 1) });
    await t.start('main', 'main');
    await t.advance(500);
    await t.script(
      'main',
      'home',
      `go(${JSON.stringify(type)},${JSON.stringify(target)},${JSON.stringify(name)})`,
    );
    await t.settle();
    const shown = t.host.surface('main', tab);
    expect(shown?.frame).toMatchObject({ w: 375, h: 572 });
    // A name in the link takes the place of the channel's own title, as the 短视频 case shows.
    expect(t.surface('main').root.querySelector('[data-bar="news"] h1')?.textContent).toBe(title);
    expect(t.http.sent(kind === 'video' ? 'video/?' : 't=city')).toHaveLength(1);
    await t.advance(500);
    await t.tap(t.find('main', undefined, '#news_back'));
    // Going back shrinks the tab's frame to nothing but leaves its surface in place, which is why
    // the surface is looked up again here.
    expect(t.host.surface('main', tab)?.frame).toMatchObject({ w: 0, h: 0 });
  });
});
