/*
 * Drives the home tab through a scripted host: `startHome` answers the requests, starts the main
 * window with the real screens under test, and hands back lookups into the home popover. The tests
 * then tap, pull, run page scripts or advance the clock, and check the drawn elements, the
 * requests sent and the values stored. Answers and layout boxes have to be in place before the
 * start, because the tab loads itself as it opens. A test that needs another answer later
 * registers it again for the same request. The `opened` list is shared by the whole module and is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientAppKeys } from '../core/links';
import { expectDrawingOfFile } from '../host/testing/drawings';
import { createTestHost } from '../host/testing/harness';
import type { ScriptedAnswer } from '../host/testing/scriptedtransport';
import type { Screen } from '../platform/page';
import guide from '../shell/guide';
import main from '../shell/main';
import main_home, { emptyCells, homeAddressFor, JOKE_PROMPT, REPLY_PICTURES } from './main_home';

/**
 * The content area starts under 45 of the 667 height and ends at 617. These numbers reappear as
 * the popover's frame in the guide test, with `s` as its font size.
 */
const CONTENT = { y: 45, w: 375, h: 572, s: 16 };
/** A page that only counts its starts: the tabs and windows the home tab opens. */
const opened: string[] = [];
/**
 * Stands in for a destination, so a test can check where a tap leads without running that page. An
 * entry reads like `main/weekgrow:main_weekgrow`.
 */
const stub: Screen = (page) => {
  opened.push(`${page.winName}/${page.popName}:${page.path}`);
  return {};
};

// The array is emptied in place because `stub` holds on to that same array. Restoring the mocks
// matters as well: a leftover `canPlayType` spy would make the last test see a device that can
// play.
afterEach(() => {
  opened.length = 0;
  vi.restoreAllMocks();
});

/**
 * The key goes into `attr`, which the grid uses as the tile's element id; that is why tests can
 * find `#news` or `#reckonycq`. Ids count from 1, so the first app is reported as appid 1.
 */
function apps(n: number) {
  return clientAppKeys.slice(0, n).map((key, index) => ({
    id: index + 1,
    name: `应用${index + 1}`,
    img: `media/home/apps/${key}.svg`,
    types: 'apps',
    attr: key,
  }));
}

/**
 * One headline for each kind, with `imgmode` given as a number in some and as a string in others,
 * since both forms must lead to the same kind. The sources cover filled, empty, absent and blank.
 */
const NEWS = [
  { id: 11, title: '孕早期补充叶酸', imgmode: 0, source: '营养科' },
  { id: 12, title: '图解：肚子的变化', imgmode: '3', source: '' },
  { id: 13, title: '投票：怎么发现怀孕的', imgmode: 4 },
  { id: 14, title: '辩论：能不能养猫', imgmode: '5', source: '孕妈社区' },
  { id: 15, title: '专题：妊娠期糖尿病', imgmode: 6, source: '  ' },
];

/**
 * Four apps are a useful default: with the 更多 tile they take five cells, so the grid has a second
 * row that needs filling.
 */
const HOME = {
  status: 1,
  applys: apps(4),
  news: NEWS,
  suisuinian: { title: '今天想说点什么？', description: '来碎碎念聊一聊', img: 'media/home/suisuinian.svg' },
};

/**
 * Page and position are worked into the values, so a wrong page shows up at once: page 2 has ids
 * 21 to 23 and files ending in 21.mp3 to 23.mp3. The third track alone carries an `isnew` mark, to
 * test that it is joined to the hits.
 */
function tracks(page: number) {
  return [1, 2, 3].map((n) => ({
    id: page * 10 + n,
    name: `第${page}页曲目${n}`,
    artist: '八音盒',
    fileurl: `media/home/tracks/${page}${n}.mp3`,
    hits: `热度${n}00`,
    isnew: n === 3 ? ' · 新' : '',
  }));
}

interface Options {
  /**
   * Raw stored strings laid over the defaults, so structured values must be passed as JSON text.
   */
  store?: Record<string, string>;
  /**
   * The JSON body of the home reply; it may be malformed on purpose, and `homeAnswer` wins over
   * it.
   */
  home?: unknown;
  now?: number;
  /** The home reply as a scripted answer (a failure, say), instead of `home`. */
  homeAnswer?: ScriptedAnswer;
  /** Milliseconds until the home reply arrives. */
  homeDelay?: number;
  /**
   * The first page whose reply carries `maxpage` 1; 2 when left out.
   */
  lastPage?: number;
  /** The playlist requests never get an answer. */
  playlistHangs?: boolean;
  /** Addresses the image cache cannot keep. */
  uncached?: string[];
}

/**
 * Starts a host with the home tab open and its first requests sent. With no options the home reply
 * comes without delay and the first playlist page is answered, so most tests can act straight
 * away.
 */
async function startHome(options: Options = {}) {
  const t = createTestHost({
    now: options.now,
    store: { version: '1.1.78', imei: 'imei-1', mac: 'mac-1', address: '', ...options.store },
    screens: {
      main,
      guide,
      main_home,
      main_weekgrow: stub,
      'weekgrow/screen_ycq': stub,
      'apply/index': stub,
      head: stub,
      news_photos: stub,
      'apps/news/main': stub,
    },
  });
  const lastPage = options.lastPage ?? 2;
  // Has to come before the start, since pictures are handed to the cache as soon as they are
  // drawn.
  for (const address of options.uncached ?? []) t.images.failing.add(address);
  t.http.on(/[?&]action=home/, options.homeAnswer ?? { json: options.home ?? HOME }, {
    delayMs: options.homeDelay ?? 0,
  });
  // `maxpage` works as a flag here, not as a count: 1 says that this is the last page. With
  // `lastPage` 2, page 1 answers 0 and pages 2 to 5 answer 1, which sends the next request back to
  // page 1.
  for (let n = 1; n <= 5; n++) {
    t.http.on(
      (request) => request.query.moduleid === '15' && request.query.page === String(n),
      options.playlistHangs
        ? { hang: true }
        : { json: { status: 1, maxpage: n >= lastPage ? 1 : 0, mlist: tracks(n) } },
    );
  }
  t.http.on((request) => request.query.moduleid === '3', { json: { status: 0 } });
  t.http.on('active.php', { json: { status: 1 } });
  t.http.on((request) => request.query.action === 'setuserinfo', { json: { status: 1 } });
  t.http.on((request) => request.query.action === 'used', { json: { status: 1, list: [] } });
  // The home popover takes its place from the content box, so both boxes are set before the
  // windows open.
  t.layout.setBox('content', CONTENT);
  t.layout.setBox('main', { y: 0, w: 375, h: 667, s: 16 });
  await t.start('main', 'main');

  const query = (css: string) => t.query('main', 'home', css);
  const all = (css: string) => [...t.surface('main', 'home').root.querySelectorAll<HTMLElement>(css)];
  // Counts from the start of the host, so the first load is included and one refresh makes it 2.
  const homeRequests = () => t.http.sent(/[?&]action=home/).length;
  return { t, query, all, homeRequests, find: (css: string) => t.find('main', 'home', css) };
}

type Home = Awaited<ReturnType<typeof startHome>>;

/**
 * The ids of the app tiles in grid order, leaving out the 更多 tile, which is a `.tile` too.
 */
const tiles = (home: Home) => home.all('#applys .tile:not(.more)').map((tile) => tile.id);

describe('home tab start-up', () => {
  // Two things end at different moments. The reload button in the main window stops spinning as
  // soon as the reply is in, while the overlay inside the tab is checked for removal after a
  // further second.
  it('covers the page with the loading overlay until the home reply has arrived, then shows every block', async () => {
    const home = await startHome({ homeDelay: 200 });
    const { t, query } = home;
    expect(query('#status .loading')).not.toBeNull();
    expect(t.find('main', undefined, '#load_home').className).toBe('load loader');
    await t.advance(200);
    expect(t.find('main', undefined, '#load_home').className).toBe('load');
    await t.advance(1000);
    expect(query('#status')).toBeNull();
    const text = t.text('main', 'home');
    for (const title of ['宝贝快快长', '我的应用', '孕妈新资讯', '孕妈碎碎念', '开心一刻', '天天音乐胎教']) {
      expect(text).toContain(title);
    }
    // The home reply brings no joke, so the block shows its prompt until one is asked for.
    expect(text).toContain(JOKE_PROMPT);
    expect(text).toContain('今天想说点什么？');
    expect(text).toContain('来碎碎念聊一聊');
    expect(tiles(home)).toEqual(['news', 'reckonycq', 'reckonplq', 'planpregnant']);
    expect(t.http.sent(/moduleid=3&action=ad&aid=10/)).toHaveLength(1);
  });

  // An empty stored version replaces the default one and makes the main window open the guide. The
  // home tab must still take up its frame behind it.
  it('brings the guide to the front and moves itself into place when it has loaded', async () => {
    const { t } = await startHome({ store: { version: '' } });
    expect(t.host.popovers('main').at(-1)).toBe('guide');
    expect(t.surface('main', 'home').frame).toEqual({ x: 0, y: 45, w: 375, h: 572, fontSize: 16 });
  });

  // The token holds `+`, `/` and `=` on purpose. An unescaped `+` would be read back as a space,
  // so the parsed query matches only if the token was encoded.
  it('sends the home request with the credential query of a signed-in member', async () => {
    const { t } = await startHome({
      store: { users: JSON.stringify({ id: 7, acctoken: 'ab+c/d=' }) },
    });
    const [request] = t.http.sent(/[?&]action=home/);
    expect(request?.query).toMatchObject({ action: 'home', uid: '7', acctoken: 'ab+c/d=' });
  });

  // The page's early fetch helps only if the tab then asks for exactly the same address. Comparing
  // the whole list also proves that a single home request went out.
  it.each([
    ['nobody is signed in', {}],
    ['a member is signed in', { users: JSON.stringify({ id: 7, acctoken: 'ab+c/d=' }) }],
  ])('sends its first request to the address the page fetches ahead when %s', async (_name, store) => {
    const { t } = await startHome({ store });
    const sent = t.http.sent(/[?&]action=home/);
    expect(sent.map((request) => request.url)).toEqual([homeAddressFor(t.store)]);
  });

  it('draws with the reply only app pictures that the page loads ahead', async () => {
    // Remote pictures the cache cannot keep leave their placeholders in place.
    const remote = [...HOME.applys.map((app) => app.img), HOME.suisuinian.img];
    const home = await startHome({ homeDelay: 200, uncached: remote });
    // Sources of the app's own pictures, told from cached and remote ones by their `images/`
    // prefix.
    const own = () =>
      home
        .all('img')
        .map((img) => img.getAttribute('src') ?? '')
        .filter((src) => src.startsWith('images/'));
    // Taken while the reply is still 200 ms away, so what is added afterwards was brought by the
    // reply.
    const before = new Set(own());
    await home.t.advance(200);
    const after = new Set(own());
    const added = [...after].filter((src) => !before.has(src));
    // Every picture the reply brings was loaded ahead (some, like the app tiles' placeholder, are
    // drawn before the reply already), and every one loaded ahead is used.
    expect(added.filter((src) => !REPLY_PICTURES.includes(src))).toEqual([]);
    // The opposite check: a picture listed for loading ahead but not drawn after the reply would
    // be a wasted download.
    expect(REPLY_PICTURES.filter((src) => !after.has(src))).toEqual([]);
  });

  it.each([
    ['an address is stored', '北京市朝阳区', 1],
    ['the address is empty', '', 0],
  ])('reports the address only when %s', async (_name, address, count) => {
    const { t } = await startHome({ store: { address } });
    const sent = t.http.sent((request) => request.query.action === 'setuserinfo');
    expect(sent).toHaveLength(count);
    // With an empty address there is no request to look into, so the details are checked just for
    // the stored one.
    if (count) {
      expect(sent[0]?.method).toBe('post');
      expect(sent[0]?.query.moduleid).toBe('2');
      expect(sent[0]?.form).toEqual({ key: 'address', val: address, imei: 'imei-1', mac: 'mac-1' });
    }
  });
});

describe('app grid', () => {
  // Worked through for 4 apps: with the 更多 tile 5 cells are used, the grid rounds up to 8, and 3
  // stay empty. With 7 apps the 8 cells fill two rows exactly, so none are added.
  it.each([
    [0, 3],
    [3, 0],
    [4, 3],
    [7, 0],
    [8, 3],
  ])('with %i apps ends with the 更多 tile and %i empty cells', async (n, empty) => {
    // Checks the calculation by itself first, so a failure further down points at the drawing.
    expect(emptyCells(n)).toBe(empty);
    const home = await startHome({ home: { ...HOME, applys: apps(n) } });
    expect(tiles(home)).toHaveLength(n);
    const cells = home.all('#applys > *');
    expect(cells).toHaveLength(n + 1 + empty);
    expect(cells.length % 4).toBe(0);
    // The apps take positions 0 to n - 1, which puts the 更多 tile at n, before the empty cells.
    expect(cells[n]?.textContent?.trim()).toBe('更多');
    expect(home.all('#applys .cell-empty')).toHaveLength(empty);
  });

  // With nothing stored, seven cells are kept. The stored snapshot needs its `news` array even
  // though it is empty: without it the snapshot does not count as usable and seven cells would be
  // kept instead of three.
  it.each([
    { case: 'a new device, seven apps coming', store: {} as Record<string, string>, before: 7, reply: 7 },
    {
      case: 'three apps shown last time',
      store: { home_last: JSON.stringify({ applys: apps(3), news: [] }) },
      before: 3,
      reply: 3,
    },
  ])('keeps cells for the apps until they come, so the 更多 tile stays in place: $case', async (entry) => {
    const home = await startHome({
      homeDelay: 200,
      store: entry.store,
      home: { ...HOME, applys: apps(entry.reply) },
    });
    // The tile's position among all children of the grid, pending cells included; it must be the
    // same before and after the reply.
    const moreAt = () => home.all('#applys > *').findIndex((cell) => cell.id === 'apply_more');
    expect(home.all('#applys .tile-pending')).toHaveLength(entry.before);
    expect(moreAt()).toBe(entry.before);
    await home.t.advance(200);
    expect(tiles(home)).toHaveLength(entry.reply);
    expect(home.all('#applys .tile-pending')).toHaveLength(0);
    expect(moreAt()).toBe(entry.reply);
  });

  // A failure has to release the hidden blocks just as a reply does, otherwise they would stay out
  // of the layout for as long as the service cannot be reached.
  it.each([
    { case: 'the reply', answer: undefined },
    { case: 'a failure', answer: { fail: true } as const },
  ])('leaves the joke and the player out of the layout until $case is in', async ({ answer }) => {
    const home = await startHome({ homeDelay: 200, ...(answer ? { homeAnswer: answer } : {}) });
    const hidden = () => ['#joke_block', '#music_block'].map((css) => home.find(css).hidden);
    expect(hidden()).toEqual([true, true]);
    await home.t.advance(200);
    expect(hidden()).toEqual([false, false]);
  });

  // There is neither a reply nor a snapshot to fill the seven kept cells, so they go and the 更多
  // tile moves up to position 0.
  it('drops the kept cells when the first load fails with nothing to show', async () => {
    const home = await startHome({ homeAnswer: { fail: true } });
    expect(home.all('#applys .tile-pending')).toHaveLength(0);
    expect(home.all('#applys > *').findIndex((cell) => cell.id === 'apply_more')).toBe(0);
  });

  // The test cache marks a local copy with the `cached:` prefix. An icon it cannot keep leaves the
  // tile on its placeholder and does not fall back to the remote address, unlike the player's
  // tracks.
  it('shows the icons through the image cache, keeping the placeholder where the cache fails', async () => {
    const home = await startHome({ uncached: ['media/home/apps/reckonycq.svg'] });
    const icon = (key: string) => home.find(`#${key} img`).getAttribute('src');
    expect(icon('news')).toBe('cached:media/home/apps/news.svg');
    expect(icon('reckonycq')).toBe('images/home/app.svg');
  });

  it('draws its own pictures in place, each the very drawing of its picture file', async () => {
    const home = await startHome();
    // Found in document order, so the list below also fixes the order of the blocks on the page.
    const drawn = home.all('svg.icon') as unknown as SVGElement[];
    expect(drawn.map((svg) => svg.dataset.icon)).toEqual([
      'grow',
      'apps',
      'more',
      'news',
      'chat',
      'joke',
      'refresh',
      'music',
      'refresh',
    ]);
    expect(home.find('#apply_more svg.icon').getAttribute('data-icon')).toBe('more');
    for (const svg of drawn) expectDrawingOfFile(svg, 'client/resources/static/images/home');
    // The pictures that stand in for remote ones stay pictures, for the cache to replace.
    expect(home.find('#weekgrow_pic').getAttribute('src')).toBe('images/home/week.svg');
  });

  it('opens a tapped app and reports its use with the device identifiers', async () => {
    const home = await startHome();
    // `#news` is the tile of the app with that key; the headlines carry `news` as a class instead.
    await home.t.tap(home.find('#news'));
    expect(home.t.host.windows()).toContain('apps/news/main');
    const [report] = home.t.http.sent((request) => request.query.action === 'used');
    expect(report?.query).toMatchObject({ moduleid: '13', action: 'used', appid: '1' });
    expect(report?.form).toEqual({ imei: 'imei-1', mac: 'mac-1' });
  });

  it('switches the main window to the catalog from the 更多 tile', async () => {
    const home = await startHome();
    await home.t.advance(500);
    await home.t.tap(home.find('#apply_more'));
    expect(home.t.host.popovers('main')).toContain('apply/index');
    // The popover being open is not enough, since one can exist while hidden.
    expect(home.t.surface('main', 'apply/index').visible).toBe(true);
  });

  // The grid has its own request, with `action=user` in place of `home`. Six apps replace the four
  // of the first load, so the last check can tell a kept grid from one that was reset.
  it('reloads only the grid with getApps, and keeps it when that fails', async () => {
    const home = await startHome({ store: { users: JSON.stringify({ id: 7, acctoken: 'tok' }) } });
    home.t.http.on((request) => request.query.action === 'user', { json: { status: 1, list: apps(6) } });
    await home.t.script('main', 'home', 'getApps()');
    expect(home.t.http.sent((request) => request.query.action === 'user')[0]?.query).toMatchObject({
      moduleid: '13',
      uid: '7',
      acctoken: 'tok',
    });
    expect(tiles(home)).toHaveLength(6);
    // The later answer replaces the earlier one for the same request.
    home.t.http.on((request) => request.query.action === 'user', { json: { status: -1 } });
    await home.t.script('main', 'home', 'getApps()');
    expect(home.t.toast()?.text).toBe('加载失败');
    expect(tiles(home)).toHaveLength(6);
  });
});

describe('headlines', () => {
  // The last column lists what the window gets besides kind and id. Photo sets and specials get
  // neither title nor button, and the exact comparison below fails if one slips in.
  it.each([
    [11, 'news_item', 'head', { title: '资讯详情', button: 'share' }],
    [12, 'news_photo', 'news_photos', {}],
    [13, 'news_vote', 'head', { title: '资讯详情', button: 'share' }],
    [14, 'news_debate', 'head', { title: '资讯详情', button: 'share' }],
    [15, 'news_special', 'head', {}],
  ])('opens headline %i as %s on page %s', async (id, kind, path, extra) => {
    const home = await startHome();
    await home.t.tap(home.find(`.news[data-id="${id}"]`));
    expect(home.t.surface(kind).path).toBe(path);
    expect(JSON.parse(home.t.store!.getItem('params')!)).toEqual({ types: kind, id, ...extra });
  });

  // Asking at the press saves the time between press and tap. It is limited to headlines whose
  // window would use that answer, and to moments when a tap would be accepted.
  it("sends an article headline's request at its press, but not while a tap is held", async () => {
    const home = await startHome();
    const press = (id: number) =>
      home.find(`.news[data-id="${id}"]`).dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The pattern ends at `&` or the end of the address, so that item 11 does not also match an
    // item such as 110.
    const asked = (id: number) => home.t.http.sent(new RegExp(`moduleid=21&itemid=${id}(&|$)`)).length;
    // A photo set and a vote open windows that ask for themselves.
    press(12);
    press(13);
    expect(asked(12) + asked(13)).toBe(0);
    // This tap starts the lock: the press that follows must send nothing, and 500 ms later the
    // same press does.
    await home.t.tap(home.find('.news[data-id="12"]'));
    press(11);
    expect(asked(11)).toBe(0);
    await home.t.advance(500);
    press(11);
    expect(asked(11)).toBe(1);
  });

  // An empty source, an absent one and one of blanks all count as none, so no empty label is
  // drawn.
  it('shows the source only when it has one', async () => {
    const home = await startHome();
    const source = (id: number) => home.query(`.news[data-id="${id}"] .news-source`)?.textContent ?? null;
    expect(source(11)).toBe('营养科');
    expect(source(12)).toBeNull();
    expect(source(13)).toBeNull();
    expect(source(15)).toBeNull();
    expect(home.find('.news[data-id="13"] .news-title').textContent).toBe('投票：怎么发现怀孕的');
  });

  // Covers an unknown word and a number outside the table; both fall back to `news_item`.
  it('takes any other imgmode as a plain article', async () => {
    const home = await startHome({
      home: {
        ...HOME,
        news: [
          { id: 21, title: '标题', imgmode: 'x' },
          { id: 22, title: '标题', imgmode: 9 },
        ],
      },
    });
    expect(home.all('.news').map((tile) => tile.dataset.kind)).toEqual(['news_item', 'news_item']);
  });
});

describe('week row', () => {
  it('asks for a due date when none is stored', async () => {
    const home = await startHome();
    expect(home.find('#weekgrow_title').textContent).toBe('未设置预产期');
    expect(home.find('#weekgrow_time').textContent).toBe('也许您还在备孕期');
    expect(home.find('#weekgrow_brief').textContent).toBe('--加油！祝您好孕！');
    expect(home.find('#weekgrow_pic').getAttribute('src')).toBe('images/home/week.svg');
  });

  /** 100 days before the due date of 9 September 2024: 25 weeks and 5 days, in week record 26. */
  const HUNDRED_DAYS_AHEAD = new Date(2024, 5, 1, 10, 30).getTime();
  // Values are derived from the week, so the shown text tells which record was read: week 26 gives
  // 26厘米 and 780克.
  const record = (week: number) =>
    JSON.stringify({
      week: `第${week}周`,
      length: `${week}厘米`,
      weight: `${week * 30}克`,
      size: `参照物${week}`,
      smallpic: `media/weekgrow/${week}.svg`,
    });

  // With 280 days in all, 100 left means 180 gone, which is 25 weeks and 5 days. The title counts
  // completed weeks, while the record is that of the week in progress, number 26.
  it('shows the pregnancy-day label and the stored record of today’s week', async () => {
    const home = await startHome({
      now: HUNDRED_DAYS_AHEAD,
      store: { weekgrow_ycq: JSON.stringify('2024-9-9'), weekgrowlist_26: record(26) },
    });
    expect(home.find('#weekgrow_title').textContent).toBe('孕25周 加5天 还有100天出生');
    expect(home.find('#weekgrow_time').textContent).toBe('胎儿大小：26厘米/胎儿体重：780克');
    expect(home.find('#weekgrow_brief').textContent).toBe('参照物26');
    expect(home.find('#weekgrow_pic').getAttribute('src')).toBe('cached:media/weekgrow/26.svg');
  });

  it('keeps today’s record after the week tab was browsed to another week', async () => {
    const home = await startHome({
      now: HUNDRED_DAYS_AHEAD,
      store: {
        weekgrow_ycq: JSON.stringify('2024-9-9'),
        weekgrowlist_26: record(26),
        weekgrowlist_27: record(27),
        weekgrowlist_28: record(28),
      },
    });
    // Two steps take the stored `week_current` from 26 to 28. The row must ignore that value and
    // work from the due date, both after a reload and after a redraw.
    await home.t.script('main', null, "weekgrow('next')");
    await home.t.script('main', null, "weekgrow('next')");
    expect(home.t.store!.getItem('week_current')).toBe('28');
    await home.t.script('main', 'home', 'GetUrl(0)');
    await home.t.advance(100);
    await home.t.script('main', 'home', 'getWeekgrow()');
    expect(home.find('#weekgrow_title').textContent).toBe('孕25周 加5天 还有100天出生');
    expect(home.find('#weekgrow_time').textContent).toBe('胎儿大小：26厘米/胎儿体重：780克');
    expect(home.find('#weekgrow_brief').textContent).toBe('参照物26');
  });

  // From 29 May to 1 June is 3 days, or day 283. Counted on as usual that would be week 41, so
  // reading record 40 shows that the week stops there.
  it('says how many days the due date has passed, over the record of week 40', async () => {
    const home = await startHome({
      now: HUNDRED_DAYS_AHEAD,
      store: { weekgrow_ycq: JSON.stringify('2024-5-29'), weekgrowlist_40: record(40) },
    });
    expect(home.find('#weekgrow_title').textContent).toBe('已过预产期 3 天');
    expect(home.find('#weekgrow_time').textContent).toBe('胎儿大小：40厘米/胎儿体重：1200克');
  });

  // The due date is written after the start, so the row changes when the page function is called.
  // No record is stored for week 26, which is why both sizes show `--`.
  it('redraws from the store when the due-date panel calls getWeekgrow', async () => {
    const home = await startHome({ now: HUNDRED_DAYS_AHEAD });
    home.t.store!.setItem('weekgrow_ycq', JSON.stringify('2024-9-9'));
    home.t.store!.setItem('week_current', '26');
    await home.t.script('main', 'home', 'getWeekgrow()');
    expect(home.find('#weekgrow_title').textContent).toBe('孕25周 加5天 还有100天出生');
    expect(home.find('#weekgrow_time').textContent).toBe('胎儿大小：--/胎儿体重：--');
  });

  it('leads to the week-growth tab', async () => {
    const home = await startHome();
    await home.t.advance(500);
    await home.t.tap(home.find('#weekgrow_row'));
    expect(opened).toContain('main/weekgrow:main_weekgrow');
  });
});

describe('refresh', () => {
  it('reloads from the top edge pull and from the reload button of the main window', async () => {
    const home = await startHome();
    // Lets the first load and its overlay finish, so that the pull meets an idle page.
    await home.t.advance(1000);
    await home.t.pull('main', 'home', '0');
    expect(home.homeRequests()).toBe(2);
    expect(home.t.surface('main', 'home').edges?.describe('0').loading).toBe(false);
    expect(home.t.surface('main', 'home').edges?.describe('0').text).toContain('上次更新时间：');
    await home.t.tap(home.t.find('main', undefined, '#load_home'));
    // The first load, the pull and the button make three; the button lives in the main window,
    // outside the popover.
    expect(home.homeRequests()).toBe(3);
  });

  // A failed refresh must not cost the user what is already on the screen, so it ends in a toast
  // and not in the error tile.
  it('keeps the blocks and says 加载失败 when a refresh fails', async () => {
    const home = await startHome();
    await home.t.advance(1000);
    home.t.http.on(/[?&]action=home/, { fail: true });
    await home.t.pull('main', 'home', '0');
    expect(home.t.toast()?.text).toBe('加载失败');
    expect(home.query('#status')).toBeNull();
    expect(tiles(home)).toHaveLength(4);
    expect(home.all('.news')).toHaveLength(5);
    expect(home.t.surface('main', 'home').edges?.describe('0').loading).toBe(false);
    expect(home.t.find('main', undefined, '#load_home').className).toBe('load');
    // The next pull is accepted again.
    await home.t.pull('main', 'home', '0');
    // The third request proves that the failure released the loading state; if it had not, the
    // second pull would be dropped.
    expect(home.homeRequests()).toBe(3);
  });

  it('shows the network-error tile when the first load fails, and tapping it loads again', async () => {
    const home = await startHome({ homeAnswer: { fail: true } });
    const { t, query } = home;
    expect(query('#status .neterr')).not.toBeNull();
    // The tile already tells of the failure, so no toast comes on top of it.
    expect(t.toast()).toBeUndefined();
    expect(t.find('main', undefined, '#load_home').className).toBe('load');
    t.http.on(/[?&]action=home/, { json: HOME });
    await t.tap(home.find('#status .neterr'));
    expect(home.homeRequests()).toBe(2);
    await t.advance(1000);
    expect(query('#status')).toBeNull();
    expect(tiles(home)).toHaveLength(4);
  });

  // Uses two hosts: the first writes `home_last` from a good reply, and the second starts from
  // that string with a failing request.
  it('keeps the last home reply and shows it when a later first load fails', async () => {
    const online = await startHome();
    const kept = online.t.store?.getItem('home_last');
    // The reply's `status` is not kept. The `'null'` fallback lets a missing value fail in the
    // comparison rather than inside `JSON.parse`.
    expect(JSON.parse(kept ?? 'null')).toEqual({
      applys: HOME.applys,
      news: HOME.news,
      suisuinian: HOME.suisuinian,
    });
    const offline = await startHome({ homeAnswer: { fail: true }, store: { home_last: kept! } });
    // With old content on the screen a toast reports the failure, and the error tile is not used.
    expect(offline.t.toast()?.text).toBe('加载失败');
    await offline.t.advance(1000);
    expect(offline.query('#status')).toBeNull();
    expect(tiles(offline)).toHaveLength(4);
    expect(offline.all('.news')).toHaveLength(5);
  });

  // The request itself succeeds here; it is the body, a bare string, that cannot be used.
  it('takes a reply that is not a record as a failed first load', async () => {
    const home = await startHome({ home: 'oops' });
    expect(home.query('#status .neterr')).not.toBeNull();
  });
});

describe('joke', () => {
  it('shows a new joke from 再来一个, and says 加载失败 when there is none', async () => {
    const home = await startHome();
    home.t.http.on('op=joke', { json: { status: 1, joke: { content: '宝宝在肚子里练习敲门。' } } });
    await home.t.tap(home.find('#joke_more'));
    expect(home.t.http.sent('op=joke')[0]?.url.startsWith('city/index.php?op=joke')).toBe(true);
    expect(home.find('#joke').textContent?.trim()).toBe('宝宝在肚子里练习敲门。');
    // Waits out the tap lock; otherwise the next tap would be swallowed and the failure not
    // tested.
    await home.t.advance(500);
    // A reply without a `joke` record counts as a failure, and the joke already shown stays.
    home.t.http.on('op=joke', { json: { status: 0 } });
    await home.t.tap(home.find('#joke_more'));
    expect(home.t.toast()?.text).toBe('加载失败');
    expect(home.find('#joke').textContent?.trim()).toBe('宝宝在肚子里练习敲门。');
    await home.t.advance(1000);
    home.t.http.on('op=joke', { fail: true });
    await home.t.tap(home.find('#joke_more'));
    expect(home.t.toast()?.text).toBe('加载失败');
  });

  // A joke being fetched blocks a refresh, but the pull must still be put back, or its loading
  // sign would stay on. Once the joke has arrived, the next pull goes through.
  it('resets a pull made while a joke is being fetched, without a request', async () => {
    const home = await startHome();
    await home.t.advance(1000);
    home.t.http.on('op=joke', { json: { status: 1, joke: { content: '笑一笑' } } }, { delayMs: 300 });
    await home.t.tap(home.find('#joke_more'));
    await home.t.pull('main', 'home', '0');
    expect(home.homeRequests()).toBe(1);
    expect(home.t.surface('main', 'home').edges?.describe('0').loading).toBe(false);
    await home.t.advance(300);
    expect(home.find('#joke').textContent?.trim()).toBe('笑一笑');
    await home.t.pull('main', 'home', '0');
    expect(home.homeRequests()).toBe(2);
  });

  // The joke comes without delay, so the second tap is stopped by the lock and not by a request
  // that is still open.
  it('is not fetched twice within the tap lock', async () => {
    const home = await startHome();
    home.t.http.on('op=joke', { json: { status: 1, joke: { content: '一' } } });
    await home.t.tap(home.find('#joke_more'));
    await home.t.tap(home.find('#joke_more'));
    expect(home.t.http.sent('op=joke')).toHaveLength(1);
  });
});

describe('music player', () => {
  const pageAsked = (home: Home) =>
    home.t.http.sent((request) => request.query.moduleid === '15').map((request) => request.query.page);
  // Reads just the first child node of each name, so other content inside the element does not
  // count.
  const listed = (home: Home) => home.all('.mv-audio-list .name').map((name) => name.firstChild?.textContent);

  it('shows the four placeholder entries until the first playlist arrives', async () => {
    // The player asks this before it plays; without the spy the test environment counts as unable
    // to play, as the last test shows.
    vi.spyOn(window.HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const home = await startHome({ playlistHangs: true });
    const items = home.all('.mv-audio-list li');
    expect(items.map((item) => item.dataset.id)).toEqual(['-1', '-2', '-3', '-4']);
    expect(home.all('.mv-audio-list .hot').map((hot) => hot.textContent)).toEqual(Array(4).fill('热度30'));
    expect(home.find('#jp_jplayer audio').getAttribute('src')).toBe('media/sample.mp3');
  });

  // The stored value is the page after the one fetched last, so `"3"` asks for 2 again and then
  // stores 3. Nothing and `"1"` both start at page 1.
  it.each([
    ['nothing', undefined, '1', '2'],
    ['"1"', '1', '1', '2'],
    ['"3"', '3', '2', '3'],
  ])('with %s stored at start-up (%s) fetches page %s and stores %s', async (_name, stored, asked, after) => {
    // Five pages keep the fetched one from being the last, which would store `"1"` instead.
    const home = await startHome({ store: stored ? { vlistPage: stored } : {}, lastPage: 5 });
    expect(pageAsked(home)).toEqual([asked]);
    expect(home.t.store!.getItem('vlistPage')).toBe(after);
    expect(listed(home)).toEqual([1, 2, 3].map((n) => `第${asked}页曲目${n}`));
  });

  // The stored 3 leads to page 2, which is the last here, so the next page wraps round to 1.
  it('stores "1" when the page fetched at start-up is the last one', async () => {
    const home = await startHome({ store: { vlistPage: '3' }, lastPage: 2 });
    expect(pageAsked(home)).toEqual(['2']);
    expect(home.t.store!.getItem('vlistPage')).toBe('1');
  });

  it('gives the player local copies of the tracks, and the remote address where the cache has none', async () => {
    vi.spyOn(window.HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const home = await startHome({ uncached: ['media/home/tracks/12.mp3'] });
    const audio = home.find('#jp_jplayer audio');
    expect(audio.getAttribute('src')).toBe('cached:media/home/tracks/11.mp3');
    // Track 12 could not be cached, so moving on to it must fall back to its remote address and
    // not leave the player without a source.
    await home.t.tap(home.find('.mv-audio-buttons .next'));
    expect(audio.getAttribute('src')).toBe('media/home/tracks/12.mp3');
    expect(home.all('.mv-audio-list .hot').map((hot) => hot.textContent)).toEqual([
      '热度100',
      '热度200',
      '热度300 · 新',
    ]);
    // One request for each track of the reply; the sample track of the placeholder list is not
    // asked of the cache.
    expect(home.t.images.requests.filter((request) => request.source.endsWith('.mp3'))).toHaveLength(3);
  });

  it('loads the next page with 更新列表 and starts playing it; after the last page it starts again at 1', async () => {
    vi.spyOn(window.HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const home = await startHome({ lastPage: 2 });
    // The page loaded at start-up fills the list without playing; playing begins when the user
    // asks for a new list.
    expect(home.find('.mv-audio').dataset.state).toBe('idle');
    await home.t.tap(home.find('#playlist_next'));
    expect(pageAsked(home)).toEqual(['1', '2']);
    expect(listed(home)).toEqual([1, 2, 3].map((n) => `第2页曲目${n}`));
    expect(home.find('.mv-audio').dataset.state).toBe('playing');
    expect(home.find('#jp_jplayer audio').getAttribute('src')).toBe('cached:media/home/tracks/21.mp3');
    expect(home.t.store!.getItem('vlistPage')).toBe('1');
    await home.t.tap(home.find('#playlist_next'));
    expect(pageAsked(home)).toEqual(['1', '2', '1']);
  });

  it('keeps its list, silently, when a playlist request fails or has no mlist', async () => {
    const home = await startHome();
    const before = listed(home);
    home.t.http.on((request) => request.query.moduleid === '15', { fail: true });
    await home.t.tap(home.find('#playlist_next'));
    home.t.http.on((request) => request.query.moduleid === '15', { json: { status: 0 } });
    await home.t.tap(home.find('#playlist_next'));
    expect(listed(home)).toEqual(before);
    expect(home.t.toast()).toBeUndefined();
    // Page 1 was the last one to arrive, so 2 is still next. Neither failure moves the stored
    // page, and a later tap asks for it again.
    expect(home.t.store!.getItem('vlistPage')).toBe('2');
  });

  it('sends one playlist request at a time', async () => {
    const home = await startHome();
    home.t.http.on((request) => request.query.moduleid === '15', { json: { status: 0 } }, { delayMs: 100 });
    // Both calls run in one script while the answer is 100 ms away, so the second finds the first
    // still open. The pages asked are the one from start-up and a single page 2.
    await home.t.script('main', 'home', 'getPlaylist("next");getPlaylist("next")');
    expect(pageAsked(home)).toEqual(['1', '2']);
  });

  // `canPlayType` is left unmocked here, so the player finds no support for MP3 and says so in its
  // own message area.
  it('tells the user plainly when this device cannot play', async () => {
    const home = await startHome();
    await home.t.tap(home.find('.mv-audio-buttons .play'));
    expect(home.find('.mv-audio-message').textContent).toBe('当前设备不支持播放MP3音乐');
  });
});
