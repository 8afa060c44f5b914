/*
 * Opens the shared window frame in a test host and checks its bars, tap lock, share sheet, shop
 * filter, back key and position refresh from the outside. `openFrame` stores a hand-off record and
 * lets an opener window open the frame by script call. Most content pages are replaced by a
 * recorder that writes its start and each recorded call into `log`, while the cover, share sheet,
 * filter and start-up screens are the real ones. The cases then compare popover frames, the stored
 * record and that log, so a record must be stored before the step that reads it.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../core/index';
import { expectDrawingOfFile } from '../host/testing/drawings';
import { createTestHost } from '../host/testing/harness';
import type { Screen, ScriptValue } from '../platform/page';
import cover from './cover';
import head from './head';
import { TOOLBAR_HEIGHT } from '../core/frames';
import index from './index';
import news_share from './news_share';
import shop_filter from './shop_filter';

/**
 * The window size that the expected frames are worked out from: a content screen under the title
 * bar, for example, is 667 - 45 = 622 high.
 */
const SCREEN = { width: 375, height: 667 };
/**
 * The two header heights are handed to the test layout as measured boxes. They differ, so a
 * content top of 45 or 72 tells which header the frame measured.
 */
const BAR = 45;
const SHOP_HEADER = 72;
// The toolbars are not measured: the content is laid above a toolbar of its fixed height.
const TOOLBAR = TOOLBAR_HEIGHT;

/**
 * A content screen that records every call the frame forwards to it, with the hand-off record it
 * read when it started and the one stored when a call arrived.
 */
function recordingContent(log: string[]): Screen {
  // The log belongs to the caller and is shared by all recorders of one host, so its order is the
  // order of events across windows.
  return (page) => {
    const lib = createLib(page);
    // The record is logged as the raw stored text, which lets a case check exactly what the
    // content found when it started.
    log.push(`start ${page.path} ${lib.getstorage('params')}`);
    // Arguments are written as JSON, so the number 1 and the text "1" stay distinct in the log.
    // `void` drops the new length that `push` returns, so the recorded call answers undefined.
    const record =
      (name: string) =>
      (...args: ScriptValue[]) =>
        void log.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
    return {
      Button: record('Button'),
      setFav: record('setFav'),
      review: record('review'),
      setFontsize: record('setFontsize'),
      itemOpen: record('itemOpen'),
      setKey: record('setKey'),
      shareSelect: record('shareSelect'),
      // Unlike the other recorders, this one logs the record in the store and not its arguments. A
      // reload line therefore shows that the new record was stored before the content was told to
      // load.
      initLoad: () => void log.push(`initLoad ${lib.getstorage('params')}`),
      /** Moves its own popover, so that a refit can be seen putting it back. */
      shrink: () => page.wm.setPopoverFrame('content', 0, 300, 100, 100),
    };
  };
}

/** The window under the frame: it opens windows by script call, as an opener screen would. */
const opener: Screen = (page) => {
  const lib = createLib(page);
  return { open: (name: ScriptValue, path: ScriptValue) => lib.openwin(String(name), String(path)) };
};

/**
 * `name` is needed when the window is not called like its `types`, as with `shops_search`. `store`
 * holds the values that are in the store before the first window starts.
 */
interface FrameOptions {
  name?: string;
  store?: Record<string, string>;
  /** The start-up window is the real one (position look-ups). */
  realRoot?: boolean;
}

/**
 * Starts a host, stores the record and opens the frame. It answers the host, the shared log and
 * the window name that later look-ups need. A case sets its HTTP answers afterwards, so they cover
 * only requests made after the opening.
 */
async function openFrame(record: Record<string, unknown>, options: FrameOptions = {}) {
  const log: string[] = [];
  const content = recordingContent(log);
  // The opener is also registered as `main`, because with the real start-up screen in `root` the
  // open call is sent to the window `main` instead.
  const real: Record<string, Screen> = { head, cover, news_share, shop_filter, opener, index, main: opener };
  const t = createTestHost({
    store: options.store,
    // Three outcomes: a listed path gets its real screen, `weekgrow_item` gets none and so plays a
    // page that does not exist, and all others get the recorder. `hasOwn` keeps inherited object
    // keys from counting as listed.
    screens: (path) =>
      Object.hasOwn(real, path) ? real[path] : path === 'weekgrow_item' ? undefined : content,
  });
  t.layout.setBox('header', { h: BAR });
  t.layout.setBox('shops', { h: SHOP_HEADER });
  const under = options.realRoot ? 'main' : 'root';
  await t.start('root', options.realRoot ? 'index' : 'opener');
  const name = options.name ?? String(record.types);
  // Written after the start and directly before the open call, so this is the record the new frame
  // finds in the store.
  t.store!.setItem('params', JSON.stringify(record));
  await t.script(under, null, `open(${JSON.stringify(name)},"head")`);
  return { t, log, name };
}

type Opened = Awaited<ReturnType<typeof openFrame>>;

/**
 * Parses the current hand-off record. With nothing stored the fallback text 'null' parses to null,
 * so a comparison fails plainly and nothing throws.
 */
const params = (t: Opened['t']) => JSON.parse(t.store!.getItem('params') ?? 'null') as unknown;
const frameOf = (t: Opened['t'], win: string, pop: string) => t.surface(win, pop).frame;
/**
 * Drops the start lines and keeps the calls. `initLoad` lines stay, since a reload is a call from
 * the frame too.
 */
const forwarded = (log: string[]) => log.filter((line) => !line.startsWith('start '));

describe('title bar', () => {
  it('shows the title, lays the content screen under the bar and closes the window with the back button', async () => {
    const { t, log, name } = await openFrame({ types: 'user_favorite', title: '我的收藏' });
    expect(t.find(name, undefined, '#title').textContent).toBe('我的收藏');
    expect(t.surface(name, 'content').path).toBe('user_favorite');
    expect(frameOf(t, name, 'content')).toMatchObject({
      x: 0,
      y: BAR,
      w: SCREEN.width,
      h: SCREEN.height - BAR,
    });
    // The text must match to the letter, key order included, because the content reads the same
    // stored string that `openFrame` wrote.
    expect(log[0]).toBe('start user_favorite {"types":"user_favorite","title":"我的收藏"}');
    // The two looks differ on purpose: bars of other variants are not in the document at all,
    // while the right button is present and only carries `hidden`.
    expect(t.query(name, undefined, '#shops')).toBeNull();
    expect(t.query(name, undefined, '#menu')).toBeNull();
    expect(t.find(name, undefined, '#button').classList.contains('hidden')).toBe(true);

    await t.tap(t.find(name, undefined, '#winBack'));
    expect(t.host.windows()).toEqual(['root']);
  });

  // The style name does double duty: it is the button's class and also the file name of its
  // picture.
  it.each(['submit', 'manage', 'share', 'settings', 'camera', 'load'])(
    'shows the right button styled %s and forwards its press as Button()',
    async (style) => {
      const { t, log, name } = await openFrame({ types: 'user', title: '个人资料', button: style });
      const button = t.find(name, undefined, '#button');
      expect(button.classList.contains(style)).toBe(true);
      expect(button.classList.contains('hidden')).toBe(false);
      expect(button.querySelector('img')?.getAttribute('src')).toBe(`images/head/${style}.svg`);
      await t.tap(button);
      expect(forwarded(log)).toEqual(['Button()']);
    },
  );

  // The lock belongs to the whole window and not to the button pressed, which is why the back
  // button is refused as well.
  it('holds its tap lock for 1000 ms after a forwarded press, also against the back button', async () => {
    const { t, log, name } = await openFrame({ types: 'shop_claim', title: '商户认领', button: 'submit' });
    const button = t.find(name, undefined, '#button');
    await t.tap(button);
    await t.advance(600);
    expect(button.classList.contains('active')).toBe(true);
    // Both taps come 600 ms into the lock. They are refused and do not prolong it: 400 ms later,
    // 1000 ms after the first press, the button is free again.
    await t.tap(button);
    await t.tap(t.find(name, undefined, '#winBack'));
    expect(button.classList.contains('active')).toBe(true);
    expect(forwarded(log)).toEqual(['Button()']);
    expect(t.host.windows()).toEqual(['root', name]);

    await t.advance(400);
    expect(button.classList.contains('active')).toBe(false);
    await t.tap(button);
    expect(forwarded(log)).toEqual(['Button()', 'Button()']);
  });

  it('lets the content screen restyle the right button and change the title', async () => {
    const { t, name } = await openFrame({ types: 'user_favorite', title: '我的收藏', button: 'manage' });
    await t.script(name, null, 'setStyle("button","loader");setTitle("收藏的商户")');
    // The whole class text is compared: the base `right`, the style from the record, then the one
    // from `setStyle`. The later style is added and does not replace the earlier one.
    expect(t.find(name, undefined, '#button').className).toBe('right manage loader');
    expect(t.find(name, undefined, '#title').textContent).toBe('收藏的商户');
    await t.script(name, null, 'setButton("")');
    expect(t.find(name, undefined, '#button').classList.contains('hidden')).toBe(true);
  });

  it('keeps its title bar and back button when the content page does not exist', async () => {
    const { t, name } = await openFrame({ types: 'weekgrow_item', title: '每周提示' });
    expect(t.surface(name, 'content').missing).toBe(true);
    expect(t.text(name)).toContain('每周提示');
    await t.tap(t.find(name, undefined, '#winBack'));
    expect(t.host.windows()).toEqual(['root']);
  });

  it('refits the content screen under the bar after the window is resized', async () => {
    const { t, name } = await openFrame({ types: 'setup', title: '设置' });
    // Moves the content to y 300 with a height of 100, so that only a real refit can bring back
    // the expected frame.
    await t.script(name, 'content', 'shrink()');
    expect(frameOf(t, name, 'content')).toMatchObject({ y: 300, h: 100 });
    window.dispatchEvent(new Event('resize'));
    await t.settle();
    expect(frameOf(t, name, 'content')).toMatchObject({
      x: 0,
      y: BAR,
      w: SCREEN.width,
      h: SCREEN.height - BAR,
    });
  });

  it('reads the hand-off record once: a later record changes neither the frame nor what it forwards', async () => {
    const { t, log, name } = await openFrame({ types: 'shops', source: 'sort', cid: 7, title: '本地美食' });
    t.store!.setItem('params', JSON.stringify({ types: 'user_bind', source: 'nearby', title: '绑定' }));
    await t.script(name, null, 'setFilter("sort",12,"火锅")');
    // The frame opened with the source `sort`, which answers `xid`. Had it read the replaced
    // record with the source `nearby`, the same call would have stored `cid`.
    expect(params(t)).toEqual({ xid: 12 });
    await t.tap(t.find(name, undefined, '#menu .back'));
    expect(t.host.windows()).toEqual(['root']);
    // A single start line means the content was not opened again for the new record. It also shows
    // that the key `shops` loads the page `shop/list`.
    expect(log.filter((line) => line.startsWith('start '))).toEqual([
      'start shop/list {"types":"shops","source":"sort","cid":7,"title":"本地美食"}',
    ]);
  });

  // For this key the back button is handed to the content as `Button()`, so the window closes only
  // if the content decides so.
  it('forwards the back button of the binding list to it and stays open', async () => {
    const { t, log, name } = await openFrame({ types: 'user_bind', title: '账号绑定' });
    await t.tap(t.find(name, undefined, '#winBack'));
    expect(forwarded(log)).toEqual(['Button()']);
    expect(t.host.windows()).toEqual(['root', name]);
  });
});

describe('article frames', () => {
  it('has no title bar: the content starts at the top edge and ends above the toolbar', async () => {
    const { t, name } = await openFrame(
      { types: 'news_item', id: 5, title: '资讯详情', button: 'share' },
      {
        name: 'news_item_5',
      },
    );
    expect(t.query(name, undefined, '#header')).toBeNull();
    expect(t.query(name, undefined, '#shops')).toBeNull();
    expect(t.query(name, undefined, '#menu')).toBeNull();
    expect(t.surface(name, 'content').path).toBe('news_item');
    // Without a title bar the top is 0, and only the fixed toolbar height comes off the bottom.
    expect(frameOf(t, name, 'content')).toMatchObject({ x: 0, y: 0, h: SCREEN.height - TOOLBAR });
  });

  it('forwards each toolbar button to the reader; Button() holds the lock 1000 ms, the others 500 ms', async () => {
    const { t, log, name } = await openFrame({ types: 'news_item', id: 5, title: '资讯详情' });
    expect(t.query(name, undefined, '#favorite_news')).toBeNull();
    // The favourite button is not drawn until the reader has set a look, so it has to be given one
    // before it can be tapped.
    await t.script(name, null, 'setFavorite(0)');
    const taps: Array<[string, string, number]> = [
      ['#favorite_news', 'setFav()', 500],
      ['#review', 'review()', 500],
      ['#share', 'Button()', 1000],
      ['#fontSize', 'setFontsize()', 500],
    ];
    // Each round taps one button and then tries `#review` 1 ms before the lock ends. The last
    // millisecond frees the lock, so the next round starts with a tap that is accepted.
    for (const [selector, , lockMs] of taps) {
      await t.tap(t.find(name, undefined, selector));
      // Inside the lock every other toolbar button is refused; right after it, one is taken again.
      await t.advance(lockMs - 1);
      await t.tap(t.find(name, undefined, '#review'));
      await t.advance(1);
    }
    // Exactly four calls may be logged. A `review()` beyond the one from its own round would mean
    // that a tap got through a lock.
    expect(forwarded(log)).toEqual(taps.map(([, call]) => call));
    await t.tap(t.find(name, undefined, '#review'));
    expect(forwarded(log).at(-1)).toBe('review()');
  });

  it('draws the toolbar pictures in place, each the very drawing of its picture file', async () => {
    const { t, name } = await openFrame({ types: 'news_item', id: 5, title: '资讯详情' });
    await t.script(name, null, 'setFavorite(0)');
    const toolbar = t.find(name, undefined, '#news_item');
    // The pictures are inline SVG and not `img` elements. Each carries its picture name in
    // `data-icon`, which the list below checks in drawing order.
    expect(toolbar.querySelectorAll('img')).toHaveLength(0);
    const drawn = Array.from(toolbar.querySelectorAll<SVGElement>('svg.icon'));
    expect(drawn.map((svg) => svg.dataset.icon)).toEqual([
      'back_dark',
      'favorite_dark',
      'review_dark',
      'share_dark',
      'fontsize_dark',
    ]);
    for (const svg of drawn) expectDrawingOfFile(svg, 'client/resources/static/images/head');
  });

  it('shows the favourite button hidden, plain or highlighted as the reader says', async () => {
    const { t, name } = await openFrame({ types: 'news_item', id: 5, title: '资讯详情' });
    await t.script(name, null, 'setFavorite(1)');
    const button = t.find(name, undefined, '#favorite_news');
    expect(button.classList.contains('on')).toBe(true);
    expect(button.querySelector<SVGElement>('svg.icon')?.dataset.icon).toBe('favorite_on');
    await t.script(name, null, 'setFavorite(0)');
    expect(t.find(name, undefined, '#favorite_news').classList.contains('on')).toBe(false);
    expect(
      t.find(name, undefined, '#favorite_news').querySelector<SVGElement>('svg.icon')?.dataset.icon,
    ).toBe('favorite_dark');
    // The look -1 takes the button out of the document, whereas 0 and 1 only change its class and
    // picture.
    await t.script(name, null, 'setFavorite(-1)');
    expect(t.query(name, undefined, '#favorite_news')).toBeNull();
  });

  // The four article keys share one toolbar but not its buttons. The favourite button is missing
  // from every row because no look has been set yet.
  it.each([
    ['news_item', ['review', 'share', 'fontSize']],
    ['news_special', ['review']],
    ['news_debate', ['share', 'fontSize']],
    ['news_vote', ['share', 'fontSize']],
  ])('gives %s the toolbar buttons %j', async (types, buttons) => {
    const { t, name } = await openFrame({ types, id: 9, title: '' });
    // Only buttons with an id are collected. The back button does not show up in that list, so it
    // is looked up by its class instead.
    const ids = Array.from(t.find(name, undefined, '#news_item').querySelectorAll('button[id]')).map(
      (button) => button.id,
    );
    expect(ids).toEqual(buttons);
    expect(t.find(name, undefined, '#news_item .back').textContent?.trim()).toBe('返回');
  });
});

describe('share sheet of article frames', () => {
  it('lays the cover and the sheet out of sight 1000 ms after load, and not before', async () => {
    const { t, name } = await openFrame({ types: 'news_item', id: 5, title: '资讯详情' });
    // Called before the sheet exists, this opens nothing and is not made up for later: after 1000
    // ms both popovers still lie outside the window, the cover one width to the right and the
    // sheet one height below.
    await t.script(name, null, 'setShare(1)');
    expect(t.host.popovers(name)).toEqual(['content']);
    await t.advance(1000);
    expect(t.host.popovers(name)).toEqual(['content', 'cover', 'news_share']);
    expect(frameOf(t, name, 'cover')).toMatchObject({
      x: SCREEN.width,
      y: 0,
      w: SCREEN.width,
      h: SCREEN.height,
    });
    expect(frameOf(t, name, 'news_share')).toMatchObject({ x: 0, y: SCREEN.height, h: SCREEN.height });
  });

  it('dims the window and raises the sheet with setShare(1), and undoes both with setShare(0)', async () => {
    // `share_friend` is not an article key, yet it is among the keys that get a share sheet, so
    // the sheet does not depend on the article toolbar.
    const { t, name } = await openFrame({ types: 'share_friend', title: '发下载地址给朋友' });
    // The sheet and its cover are laid only after this delay, so a case that raises them has to
    // wait first.
    await t.advance(1000);
    await t.script(name, null, 'setShare(1)');
    expect(frameOf(t, name, 'cover')).toMatchObject({ x: 0, y: 0, w: SCREEN.width, h: SCREEN.height });
    expect(t.find(name, 'cover', '#cover').classList.contains('dim')).toBe(true);
    expect(frameOf(t, name, 'news_share')).toMatchObject({ x: 0, y: 0 });
    expect(t.find(name, 'news_share', '#sheet').classList.contains('up')).toBe(true);

    await t.script(name, null, 'setShare(0)');
    // Closing has two steps: the dimming class goes at once, but the cover stays visible while it
    // fades. After 250 ms it is hidden and the sheet is back below the window.
    expect(t.find(name, 'cover', '#cover').classList.contains('dim')).toBe(false);
    expect(t.surface(name, 'cover').visible).toBe(true);
    await t.advance(250);
    expect(t.surface(name, 'cover').visible).toBe(false);
    expect(frameOf(t, name, 'news_share')).toMatchObject({ y: SCREEN.height });
  });

  it('passes a chosen target to the content screen and lowers the sheet', async () => {
    const { t, log, name } = await openFrame({ types: 'news_item', id: 5, title: '资讯详情' });
    await t.advance(1000);
    await t.script(name, null, 'setShare(1)');
    const targets = t.surface(name, 'news_share').root.querySelectorAll<HTMLElement>('.target');
    await t.tap(targets[1]!);
    await t.advance(500);
    await t.tap(targets[2]!);
    await t.advance(250);
    // The calls differ in shape: the second target adds 1 after its name, the third sends its name
    // alone. The recorder logs only the arguments it was given, so the missing one shows.
    expect(forwarded(log)).toEqual(['shareSelect("weixin",1)', 'shareSelect("sina")']);
    expect(frameOf(t, name, 'news_share')).toMatchObject({ y: SCREEN.height });
    expect(t.surface(name, 'cover').visible).toBe(false);
  });

  it('hides the sheet from its cancel button and its empty area', async () => {
    const { t, name } = await openFrame({ types: 'news_item', id: 5, title: '资讯详情' });
    await t.advance(1000);
    // Each way of closing gets a newly raised sheet, and the check at y 0 makes sure it was up
    // before the tap.
    for (const selector of ['#cancel', '#blank']) {
      await t.script(name, null, 'setShare(1)');
      expect(frameOf(t, name, 'news_share')).toMatchObject({ y: 0 });
      await t.tap(t.find(name, 'news_share', selector));
      await t.advance(250);
      expect(frameOf(t, name, 'news_share')).toMatchObject({ y: SCREEN.height });
    }
    // The label has an ideographic space between its two characters, written as an escape so that
    // it is not mistaken for an ordinary one.
    expect(t.find(name, 'news_share', '#cancel').textContent).toBe('取\u3000消');
  });
});

describe('back key in a frame', () => {
  it('lowers an open share sheet first, then closes the window', async () => {
    const { t, name } = await openFrame({ types: 'share_friend', title: '发下载地址给朋友' });
    await t.advance(1000);
    await t.script(name, null, 'setShare(1)');
    // The first press is used up by the sheet, so the window is still listed after the fade. Only
    // the second press closes it.
    await t.back();
    await t.advance(250);
    expect(t.surface(name, 'cover').visible).toBe(false);
    expect(frameOf(t, name, 'news_share')).toMatchObject({ y: SCREEN.height });
    expect(t.host.windows()).toEqual(['root', name]);
    await t.back();
    expect(t.host.windows()).toEqual(['root']);
  });

  it('takes an open shop filter away first, then closes the window', async () => {
    const { t, name } = await openFrame({ types: 'shops', title: '本地美食', cid: 0, source: 'sort' });
    // The category answer is set before the tap, so it is ready when the filter asks for it. An
    // empty list is enough, as only the popover's visibility counts here.
    t.http.on('sort.php', { json: { list: {} } });
    await t.tap(t.find(name, undefined, '#sort'));
    await t.back();
    expect(t.surface(name, 'shop_filter').visible).toBe(false);
    expect(t.host.windows()).toEqual(['root', name]);
    await t.back();
    expect(t.host.windows()).toEqual(['root']);
  });
});

describe('shop frames', () => {
  it('gives the shop page a collapsed title bar and a toolbar whose actions wait for the shop', async () => {
    const { t, log, name } = await openFrame(
      { types: 'shop_item', id: 3, title: '商家展示' },
      { name: 'shop_item_3' },
    );
    expect(t.surface(name, 'content').path).toBe('shop/item');
    expect(t.find(name, undefined, '#header').classList.contains('collapsed')).toBe(true);
    // The collapsed title bar takes no room: the content starts at 0 although the layout reports a
    // header height of 45.
    expect(frameOf(t, name, 'content')).toMatchObject({ y: 0, h: SCREEN.height - TOOLBAR });
    expect(t.query(name, undefined, '#shops')).toBeNull();
    expect(t.query(name, undefined, '#shop_list')).toBeNull();
    expect(t.find(name, undefined, '#shop_item').classList.contains('hidden')).toBe(true);

    // The toolbar actions stay hidden until the content calls `showMenu`. A removed node leaves
    // the document, so `#claim` is missing even though the rest is shown.
    await t.script(name, null, 'showMenu();removeNode("claim")');
    expect(t.find(name, undefined, '#shop_item').classList.contains('hidden')).toBe(false);
    expect(t.query(name, undefined, '#claim')).toBeNull();
    for (const selector of ['#favorite', '#shop_review', '#error']) {
      await t.tap(t.find(name, undefined, selector));
      // Waiting 1000 ms outlasts the tap lock, so the next action is not refused.
      await t.advance(1000);
    }
    // The review button has the id `shop_review`, but the content is sent the plain action name
    // `review`.
    expect(forwarded(log)).toEqual(['itemOpen("favorite")', 'itemOpen("review")', 'itemOpen("error")']);
  });

  it('shows the category list with the title alone and the toolbar without shop actions', async () => {
    const { t, name } = await openFrame({ types: 'shop_sort', title: '所有类目' });
    const header = t.find(name, undefined, '#header');
    expect(header.textContent?.trim()).toBe('所有类目');
    expect(header.querySelector('button')).toBeNull();
    expect(t.query(name, undefined, '#shop_list')).not.toBeNull();
    expect(t.query(name, undefined, '#shop_item')).toBeNull();
    // This variant has bars at both ends, so the title bar and the toolbar both come off the
    // content's height.
    expect(frameOf(t, name, 'content')).toMatchObject({ y: BAR, h: SCREEN.height - BAR - TOOLBAR });
  });

  it('shows the order button and no area button for the nearby list', async () => {
    const { t, name } = await openFrame(
      { types: 'shops', title: '附近商户', cid: 0, order: 1, source: 'nearby' },
      { store: { address: '丽水市莲都区人民街', district: '浙江省' } },
    );
    expect(t.query(name, undefined, '#areas')).toBeNull();
    expect(t.find(name, undefined, '#order').textContent?.trim()).toBe('1000m');
    expect(t.find(name, undefined, '#sort').textContent?.trim()).toBe('所有分类');
    expect(t.find(name, undefined, '#address').textContent).toBe('丽水市莲都区人民街');
    // The shop header stands in for the title bar, so the content starts at its 72 and not at 45.
    expect(t.query(name, undefined, '#header')).toBeNull();
    expect(frameOf(t, name, 'content')).toMatchObject({
      y: SHOP_HEADER,
      h: SCREEN.height - SHOP_HEADER - TOOLBAR,
    });
    // The filter popover is already laid when the frame opens, but a full window width to the
    // left, where it is out of sight.
    expect(frameOf(t, name, 'shop_filter')).toMatchObject({
      x: -SCREEN.width,
      y: 0,
      w: SCREEN.width,
      h: SCREEN.height,
    });
  });

  it.each([
    ['the county the device is in', { city_code: '292', county: '缙云县' }, '缙云县'],
    ['the whole city outside its counties', { city_code: '110100', county: '' }, '所有区域'],
  ])(
    'labels the area button with %s, never the province, and shows no order button',
    async (_case, store, label) => {
      const { t, name } = await openFrame(
        { types: 'shops', title: '本地美食', cid: 7, source: 'sort' },
        { store: { district: '浙江省', area_id: '12', address: '', ...store } },
      );
      expect(t.find(name, undefined, '#area_id').textContent?.trim()).toBe(label);
      // The area and order buttons exclude each other: a list from `sort` offers the area, a
      // nearby list the order.
      expect(t.query(name, undefined, '#orders')).toBeNull();
      expect(t.find(name, undefined, '#sort').textContent?.trim()).toBe('所有美食');
      expect(t.find(name, undefined, '#address').textContent).toBe('');
    },
  );

  it('shows the title and the search form for a search list, and the title alone for other sources', async () => {
    const search = await openFrame(
      { types: 'shops', title: '商户搜索', source: 'search' },
      { name: 'shops_search' },
    );
    expect(search.t.find('shops_search', undefined, '#title').textContent).toBe('商户搜索');
    expect(search.t.find('shops_search', undefined, '#shop_search').classList.contains('hidden')).toBe(false);
    expect(search.t.query('shops_search', undefined, '#menu')).toBeNull();
    expect(search.t.query('shops_search', undefined, '#shops')).toBeNull();

    const county = await openFrame({ types: 'shops', title: '莲都区', cid: 7, area_id: 1, source: 'apps' });
    expect(county.t.find('shops', undefined, '#title').textContent).toBe('莲都区');
    expect(county.t.find('shops', undefined, '#shop_search').classList.contains('hidden')).toBe(true);
    // A list from any source but `sort` and `nearby` is plain, so no filter popover is laid beside
    // its content.
    expect(county.t.host.popovers('shops')).toEqual(['content']);
  });

  it('sends the trimmed keyword to the list and refuses an empty one with an alert', async () => {
    const { t, log } = await openFrame(
      { types: 'shops', title: '商户搜索', source: 'search' },
      { name: 'shops_search' },
    );
    const field = t.find('shops_search', undefined, '#key') as HTMLInputElement;
    expect([field.type, field.maxLength, field.placeholder, field.required]).toEqual([
      'search',
      30,
      '请输入商户关键字',
      true,
    ]);
    const form = t.find('shops_search', undefined, '#shop_search');
    const submit = async () => {
      // A dispatched submit event skips the browser's own check of the `required` field, so an
      // empty keyword reaches the frame's handler and its alert.
      form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      await t.settle();
    };
    // The ideographic space between the two ordinary ones is white space as well, so this input
    // counts as empty once trimmed.
    await t.type(field, ' \u3000 ');
    await submit();
    expect(t.dialog()).toEqual({ kind: 'alert', title: '', message: '请输入商户关键词', button: '确定' });
    expect(forwarded(log)).toEqual([]);
    // Answers the alert before the second try, so that the next submit starts without an open
    // dialog.
    await t.answer(0);

    await t.type(field, '  老街 "火锅"  ');
    await submit();
    // Only the outer spaces go. The inner space and the quotes arrive unchanged, and the
    // backslashes come from the recorder's JSON.
    expect(forwarded(log)).toEqual(['setKey("老街 \\"火锅\\"")']);
  });

  it('opens the filter popover over the window for a header button and takes it away again', async () => {
    const { t, name } = await openFrame({ types: 'shops', title: '本地美食', cid: 0, source: 'sort' });
    t.http.on('sort.php', { json: { list: {} } });
    await t.tap(t.find(name, undefined, '#sort'));
    expect(frameOf(t, name, 'shop_filter')).toMatchObject({ x: 0, y: 0, w: SCREEN.width, h: SCREEN.height });
    // The last popover in the list is the one opened over the others, so the filter has to lie
    // above the content.
    expect(t.host.popovers(name).at(-1)).toBe('shop_filter');
    expect(t.find(name, 'shop_filter', '#switch_sort').classList.contains('open')).toBe(true);

    await t.script(name, null, 'shopFilter()');
    expect(t.surface(name, 'shop_filter').visible).toBe(false);
  });

  // The first two rows use the same `sort` menu and differ only by source, which decides between
  // `xid` and `cid`. Each row also names the button whose label has to change.
  it.each([
    ['sort', 'sort', 12, '火锅', { xid: 12 }, '#sort'],
    ['nearby', 'sort', 7, '本地美食', { cid: 7 }, '#sort'],
    ['sort', 'area_id', 3, '缙云县', { area_id: 3 }, '#area_id'],
    ['nearby', 'order', 5, '5000m', { order: 5 }, '#order'],
  ])(
    'with source %s, setFilter(%s, %i) hands %j to the list and relabels the button',
    async (source, menu, id, label, record, selector) => {
      const { t, log, name } = await openFrame({ types: 'shops', title: '商户', cid: 7, source });
      await t.script(name, null, `setFilter(${JSON.stringify(menu)},${id},${JSON.stringify(label)})`);
      expect(params(t)).toEqual(record);
      // The line holds the record as the content found it, so the frame stored the filter first
      // and asked for the reload second.
      expect(forwarded(log)).toEqual([`initLoad ${JSON.stringify(record)}`]);
      expect(t.find(name, undefined, selector).textContent?.trim()).toBe(label);
    },
  );

  it('opens the category list, the search window and, for a member, the submission form from the toolbar', async () => {
    const { t, name } = await openFrame(
      { types: 'shops', title: '本地美食', cid: 7, source: 'sort' },
      { store: { uid: '8' } },
    );
    const opened: Array<[string[], unknown]> = [];
    for (const selector of ['#sorts', '#search', '#add']) {
      await t.tap(t.find(name, undefined, selector));
      // Windows and record are noted before the new window closes, because the next opening
      // overwrites the record.
      opened.push([t.host.windows(), params(t)]);
      // Closes the topmost window, so each round starts again from the root and the frame. The 500
      // ms after it let the toolbar's tap lock run out.
      await t.host.script(t.host.windows().at(-1)!, null, 'winClose()');
      await t.advance(500);
    }
    expect(opened).toEqual([
      [['root', name, 'shop_sort'], { types: 'shop_sort', title: '所有类目' }],
      [['root', name, 'shops_search'], { types: 'shops', title: '商户搜索', source: 'search' }],
      [['root', name, 'shop_add'], { types: 'shop_add', title: '添加商户', button: 'submit' }],
    ]);
  });

  it('asks for sign-in before the submission form when nobody is signed in', async () => {
    const { t, name } = await openFrame({ types: 'shop_sort', title: '所有类目' });
    await t.tap(t.find(name, undefined, '#add'));
    expect(t.host.windows()).toEqual(['root', name, 'user_login']);
    // The record in the store belongs to the sign-in window. Nothing of the submission form has
    // been handed over at this point.
    expect(params(t)).toEqual({ types: 'user_login', title: '会员登录' });
  });
});

describe('position refresh', () => {
  // The look-up answer puts the place at 119.92, 28.45, slightly off the device's own 119.9, 28.4,
  // so the stored coordinates show which of the two was used.
  const place = {
    status: 1,
    location: { lng: 119.92, lat: 28.45 },
    cityCode: 292,
    formatted_address: '浙江省丽水市莲都区中山街',
    addressComponent: { province: '浙江省' },
  };

  it('asks the start-up window for a position and, on success, shows the address and reloads the list', async () => {
    const { t, log, name } = await openFrame(
      { types: 'shops', title: '附近商户', cid: 0, order: 1, source: 'nearby' },
      { realRoot: true, name: 'shops' },
    );
    t.http.on('action=location', { json: place });
    t.location.answer = { lng: 119.9, lat: 28.4 };
    await t.tap(t.find(name, undefined, '#location_refresh'));
    expect(t.find(name, undefined, '#location_refresh').classList.contains('refresh')).toBe(true);
    // The request travels as a hand-off record as well: `wn` carries this window's name and `scr`
    // the script name `Locate`.
    expect(params(t)).toEqual({ wn: 'shops', scr: 'Locate' });

    await t.advance(10);
    expect(t.find(name, undefined, '#location_refresh').classList.contains('refresh')).toBe(false);
    expect(t.find(name, undefined, '#address').textContent).toBe('浙江省丽水市莲都区中山街');
    // The request record has been replaced by the coordinates from the answer, kept as text. The
    // content reads them from there when it reloads.
    expect(params(t)).toEqual({ lng: '119.92', lat: '28.45' });
    expect(forwarded(log)).toEqual(['initLoad {"lng":"119.92","lat":"28.45"}']);
  });

  it('stops the refresh button and leaves the list alone when the look-up fails', async () => {
    const { t, log, name } = await openFrame(
      { types: 'shops', title: '附近商户', cid: 0, order: 1, source: 'nearby' },
      { realRoot: true, name: 'shops', store: { address: '北京' } },
    );
    t.http.on('action=location', { fail: true });
    await t.tap(t.find(name, undefined, '#location_refresh'));
    await t.advance(10);
    expect(t.find(name, undefined, '#location_refresh').classList.contains('refresh')).toBe(false);
    expect(t.find(name, undefined, '#address').textContent).toBe('北京');
    // No reload may be forwarded after a failure, so the list keeps the shops it already shows.
    expect(forwarded(log)).toEqual([]);
  });
});
