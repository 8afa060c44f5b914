/*
 * Runs the link openers against a page booted in a test host, from a registry key or back-end link
 * to the window it ends in. `boot` starts a `probe` screen whose page gets its own `Lib`. A case
 * then calls an opener and reads the results from the host: open windows, the page a window shows,
 * the stored `params` record, dialogs, and launcher or phone calls. Window cases settle the host
 * before they read it. Lock cases also move its clock, because the tap lock ends by time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../host/testing/harness';
import { appsurl, cityAppTitles } from '../settings';
import { createLib, type Lib } from './index';
import { ANDROID_VIEW_ACTION, appRegistry, appRow, clientAppKeys, UPGRADE_MESSAGE } from './links';

/**
 * `lib` works on the page of the window that `t` hosts, so a call on `lib` shows up in `t`.
 */
interface Probe {
  t: TestHost;
  lib: Lib;
  /** Every `openWin` the probe's page asked for, with all its arguments. */
  opened: unknown[][];
  /**
   * Parses the hand-off record that openers leave under `params`, or gives null when nothing was
   * stored. Openers share that one key, so after several calls this shows the last record written.
   */
  params(): Record<string, unknown> | null;
}

/**
 * The `store` entries are handed to the host before it starts, so values such as `device` or `uid`
 * are in place when an opener reads them.
 */
async function boot(store: Record<string, string> = {}): Promise<Probe> {
  // Filled in by the screen factory below, so it stays undefined until `t.start` has run that
  // factory.
  let lib: Lib | undefined;
  const t = createTestHost({
    screens: {
      probe: (page) => {
        lib = createLib(page);
        return {};
      },
    },
    store,
  });
  await t.start('root', 'probe');
  // Stops with a clear message if the factory never ran, and narrows `lib` to `Lib` for the lines
  // that follow.
  if (!lib) throw new Error('the probe screen did not start');
  const opened: unknown[][] = [];
  // The real method is taken before the spy replaces it. Calling `lib.page.wm.openWin` inside the
  // mock would call the mock again without end.
  const openWin = lib.page.wm.openWin.bind(lib.page.wm);
  // Records the arguments and then passes them on, so windows really open. The spy is set after
  // the start, which keeps the opening of the probe's own window out of `opened`.
  vi.spyOn(lib.page.wm, 'openWin').mockImplementation((...args) => {
    opened.push(args);
    openWin(...args);
  });
  return {
    t,
    lib,
    opened,
    params() {
      // The store is read at call time, so one `Probe` can be asked again after each step of a
      // case.
      const text = t.store!.getItem('params');
      return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
    },
  };
}

/**
 * Gives a new element on each call, so a case can tell the tap that took the lock from a later
 * one.
 */
function tapTarget(): HTMLElement {
  return document.createElement('div');
}

/**
 * `appJump` writes these marks last, after the row and the extras, so they are part of each
 * mini-app record expected here.
 */
const APP = { apptype: 'apps', ishome: 1 };
/** What every link to the weather page stores: it opens as the web mini-app. */
const WEATHER = {
  ...APP,
  url: `${appsurl}Weather/`,
  title: cityAppTitles.weather,
  appname: 'weather',
  types: 'apps/weather',
};

describe('the mini-app registry', () => {
  it('holds the ten mini-apps of the client first, each with its own frame page', () => {
    // String keys keep their insertion order, so the slice holds only while `buildRegistry` adds
    // the client's own keys before the city keys.
    expect(Object.keys(appRegistry).slice(0, 10)).toEqual([...clientAppKeys]);
    expect(appRegistry.reckonycq).toEqual({ file: 'main', index: 1, title: '预产期计算器' });
    // Titles are read in key order, so two swapped titles fail. A missing row yields undefined in
    // the comparison instead of throwing.
    expect(clientAppKeys.map((key) => appRegistry[key]?.title)).toEqual([
      '孕妈资讯',
      '预产期计算器',
      '排卵期计算器',
      '怀孕准备',
      '孕期食谱',
      '功能食谱',
      '孕期科普',
      '孕妈讲座',
      '读懂B超单',
      '产检计划',
    ]);
  });

  it('holds the 29 city keys, titled by the deployment settings', () => {
    const cityKeys = Object.keys(appRegistry).slice(10);
    expect(cityKeys).toHaveLength(29);
    // Both sides are sorted because the registry and the settings may list the cities in different
    // orders. Equal key sets also mean that no city row fell back to the empty title.
    expect(cityKeys.sort()).toEqual(Object.keys(cityAppTitles).sort());
    // The second argument names the key in the failure message, which a loop would otherwise hide.
    for (const key of cityKeys) expect(appRegistry[key]?.title, key).toBe(cityAppTitles[key]);
  });

  it.each([
    ['coupons', { file: 'index', index: 1, bImg: 'coupons/css/res/bg.png' }],
    ['movie', { file: 'index' }],
    ['express', { file: 'index' }],
    ['bus', { file: 'index' }],
    ['mzone', { file: 'head', index: 1 }],
    ['contacts', { file: 'head', index: 1, button: 'settings' }],
    ['micro', { file: 'head', index: 1, button: 'camera' }],
    ['weather', { url: `${appsurl}Weather/` }],
    ['worldcup', { file: 'main', index: 1 }],
  ])('gives %s its page, frame flag and extras', (key, row) => {
    // The whole row is compared, so a stray `index` fails too. That matters for `movie`, `express`
    // and `bus`: without the flag they open on the shared `apps/head`.
    expect(appRegistry[key]).toEqual({ ...row, title: cityAppTitles[key] });
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'has no row for the inherited name %s',
    (key) => {
      // A plain index into the registry object would find these names on its prototype and return
      // something truthy. `appRow` asks for own keys first.
      expect(appRow(key)).toBeUndefined();
    },
  );
});

/** Link type, target, name; the window it opens, that window's page, and the hand-off record. */
const OPENING_LINKS: Array<[string, unknown, string | undefined, string, string, Record<string, unknown>]> = [
  [
    'apps',
    'reckonycq',
    undefined,
    'apps/reckonycq/main',
    'apps/reckonycq/main',
    {
      ...APP,
      file: 'main',
      index: 1,
      title: '预产期计算器',
      appname: 'reckonycq',
      types: 'apps/reckonycq/main',
    },
  ],
  [
    'apps',
    'movie',
    undefined,
    'apps/movie/index',
    'apps/head',
    { ...APP, file: 'index', title: cityAppTitles.movie, appname: 'movie', types: 'apps/movie/index' },
  ],
  [
    'apps',
    'contacts',
    undefined,
    'apps/contacts/head',
    'apps/contacts/head',
    {
      ...APP,
      file: 'head',
      index: 1,
      title: '',
      button: 'settings',
      appname: 'contacts',
      types: 'apps/contacts/head',
    },
  ],
  ['apps', 'weather', undefined, 'apps/weather', 'apps/url', WEATHER],
  ['appurl', `${appsurl}Weather/index.html?city=1`, undefined, 'apps/weather', 'apps/url', WEATHER],
  ['appurl', `${appsurl}weather`, undefined, 'apps/weather', 'apps/url', WEATHER],
  [
    'appurl',
    `${appsurl}Tel/list`,
    undefined,
    'apps/tel/head',
    'apps/tel/head',
    { ...APP, file: 'head', index: 1, title: cityAppTitles.tel, appname: 'tel', types: 'apps/tel/head' },
  ],
  [
    'appurl',
    `${appsurl}tel`,
    undefined,
    'apps/tel/head',
    'apps/tel/head',
    { ...APP, file: 'head', index: 1, title: cityAppTitles.tel, appname: 'tel', types: 'apps/tel/head' },
  ],
  [
    'coupons',
    '31',
    undefined,
    'apps/coupons/item',
    'apps/head',
    {
      ...APP,
      file: 'item',
      index: 0,
      id: '31',
      title: '优惠券',
      bImg: 'coupons/css/res/bg.png',
      appname: 'coupons',
      types: 'apps/coupons/item',
    },
  ],
  ['news', '12', undefined, 'news_item_12', 'head', { id: '12', types: 'news_item' }],
  ['news', 12, undefined, 'news_item_12', 'head', { id: 12, types: 'news_item' }],
  ['news_photos', '5', undefined, 'news_photos_5', 'news_photos', { id: '5', types: 'news_photos' }],
  ['news_special', '7', undefined, 'news_special_7', 'head', { id: '7', types: 'news_special' }],
  ['life', '9', undefined, 'shop_item', 'head', { types: 'shop_item', id: '9', title: '商家展示' }],
  [
    'find',
    '4',
    undefined,
    'find_item',
    'heads',
    { title: '同城发现', wn: 'find_item_4', types: 'find_item', id: '4' },
  ],
  [
    'url',
    'www.example.com/a?b=1',
    undefined,
    'apps_url',
    'apps/url',
    {
      title: '外部链接',
      ishome: 1,
      appname: 'www.example.com/a?b=1',
      apptype: 'url',
      url: 'http://www.example.com/a?b=1',
    },
  ],
  [
    'url',
    'https://example.com/b',
    '活动',
    'apps_url',
    'apps/url',
    {
      title: '活动',
      ishome: 1,
      appname: 'https://example.com/b',
      apptype: 'url',
      url: 'https://example.com/b',
    },
  ],
  [
    'url',
    'http://example.com/c',
    '',
    'apps_url',
    'apps/url',
    {
      title: '外部链接',
      ishome: 1,
      appname: 'http://example.com/c',
      apptype: 'url',
      url: 'http://example.com/c',
    },
  ],
];

// Each link runs with and without a tapped element. The tap adds the lock and the passing on, but
// must change neither the window nor the record.
describe.each([
  ['called by code', false],
  ['called from a tap', true],
])('slideJump %s', (_how, fromTap) => {
  it.each(OPENING_LINKS)('opens a %s link to %j', async (type, target, name, win, path, record) => {
    const { t, lib, opened, params } = await boot();
    const tapped = fromTap ? tapTarget() : undefined;
    lib.slideJump(type, target, name, tapped);
    await t.settle();
    expect(t.host.windows()).toEqual(['root', win]);
    expect(t.surface(win).path).toBe(path);
    // Comparing the full list also proves that the link opened one window once, not merely that
    // the right one is among several.
    expect(opened).toEqual([[win, '0', path, '2', '', '', '4', '275']]);
    expect(params()).toEqual(record);
    expect(t.dialog()).toBeUndefined();
    // From a tap, the opener that the link was passed on to holds the lock for its own 500 ms.
    expect(lib.active).toBe(fromTap ? 1 : 0);
  });
});

describe('slideJump on links that lead nowhere', () => {
  // `not` stops by its type, even with a real target. The others stop because the target's leading
  // digits parse to 0, as in `0abc` or `0.example.com`. The `unknowntype` row fixes the order: the
  // zero check comes before the upgrade alert.
  it.each([
    ['not', 'reckonycq'],
    ['not', '0'],
    ['apps', 0],
    ['apps', '0'],
    ['news', '0abc'],
    ['news', '00'],
    ['life', '0'],
    ['url', '0.example.com'],
    ['unknowntype', 0],
  ])('does nothing for a %s link to %j', async (type, target) => {
    const { t, lib, params } = await boot();
    lib.slideJump(type, target, undefined, tapTarget());
    await t.settle();
    expect(t.host.windows()).toEqual(['root']);
    expect(params()).toBeNull();
    expect(t.dialog()).toBeUndefined();
    expect(t.launcher.calls).toEqual([]);
  });

  // These targets pass the zero check, since `3` and `8` are not 0 and `abc` parses to NaN. The
  // link therefore gets as far as the default branch.
  it.each([
    ['video', '3'],
    ['shop', 'abc'],
    ['', '8'],
  ])('asks to upgrade for the unknown link type %j and opens nothing', async (type, target) => {
    const { t, lib, params } = await boot();
    lib.slideJump(type, target);
    await t.settle();
    expect(t.dialog()).toEqual({ kind: 'alert', title: '', message: UPGRADE_MESSAGE, button: '确定' });
    // The windows are checked after the alert is answered, so pressing its button must not open
    // anything either.
    await t.answer(0);
    expect(t.host.windows()).toEqual(['root']);
    expect(params()).toBeNull();
  });

  it('sends a web link to the external browser and opens no window', async () => {
    const { t, lib, params } = await boot({ device: 'android' });
    lib.slideJump('web', 'example.com/page', undefined, tapTarget());
    await t.settle();
    expect(t.launcher.calls).toEqual([
      { action: ANDROID_VIEW_ACTION, type: 'text/html', data: 'http://example.com/page' },
    ]);
    expect(t.host.windows()).toEqual(['root']);
    expect(params()).toBeNull();
  });
});

describe('appJump', () => {
  // `appKeyOfAddress` knows just the weather and telephone prefixes under `appsurl`. `Bus/line`
  // comes back as the whole address, which is no registry key although `bus` is one. The same
  // happens to a `Weather/` path on another host.
  it.each([
    ['apps', 'nosuchapp'],
    ['apps', 'constructor'],
    ['apps', '__proto__'],
    ['appurl', `${appsurl}Bus/line`],
    ['appurl', 'http://elsewhere.example/Weather/'],
  ])('asks to upgrade for a %s link to the unknown mini-app %j', async (type, target) => {
    const { t, lib, params } = await boot();
    lib.slideJump(type, target);
    await t.settle();
    expect(t.dialog()).toEqual({ kind: 'alert', title: '', message: UPGRADE_MESSAGE, button: '确定' });
    expect(t.host.windows()).toEqual(['root']);
    expect(params()).toBeNull();
  });

  it('lets extras override the row but not the mini-app marks', async () => {
    const { t, lib, params } = await boot();
    // Row, extras and marks are merged in that order: `file` and `title` win over the row, while
    // `apptype`, `appname` and `ishome` are written over. The window name is built from the merged
    // `file`, and the row's `index` of 1 makes that name the page path as well.
    lib.appJump('news', { file: 'list', title: '资讯列表', apptype: 'url', appname: 'x', ishome: 0, op: 2 });
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'apps/news/list']);
    expect(t.surface('apps/news/list').path).toBe('apps/news/list');
    expect(params()).toEqual({
      ...APP,
      file: 'list',
      index: 1,
      title: '资讯列表',
      appname: 'news',
      op: 2,
      types: 'apps/news/list',
    });
  });

  // The `movie` row has no `index`, so the extras decide the page. 1 and `"1"` select its own
  // page, while 0 and `"0"` both count as off. With the flag off, a `url` leads to `apps/url` and
  // anything else to `apps/head`. The window name is the same throughout, as it depends on `file`.
  it.each([
    [{ index: 0 }, 'apps/head'],
    [{ index: '0' }, 'apps/head'],
    [{ index: '1' }, 'apps/movie/index'],
    [{ index: 1 }, 'apps/movie/index'],
    [{ url: 'http://example.com/m' }, 'apps/url'],
  ])('with the extras %j opens the mini-app window on %s', async (extras, path) => {
    const { t, lib } = await boot();
    lib.appJump('movie', extras);
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'apps/movie/index']);
    expect(t.surface('apps/movie/index').path).toBe(path);
  });

  it('leaves the registry row as it was after extras overrode it', async () => {
    const { t, lib, params } = await boot();
    // Merges `file: 'item'` and `index: 0` into a copy of the `coupons` row. Had they reached the
    // row itself, the second link below would open the item page on `apps/head`.
    lib.couponsJump('31');
    await t.settle();
    expect(appRegistry.coupons).toEqual({
      file: 'index',
      index: 1,
      title: cityAppTitles.coupons,
      bImg: 'coupons/css/res/bg.png',
    });
    lib.slideJump('apps', 'coupons');
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'apps/coupons/item', 'apps/coupons/index']);
    expect(t.surface('apps/coupons/index').path).toBe('apps/coupons/index');
    // The second record is built afresh from the row, so the id `31` of the first coupon must not
    // turn up in it.
    expect(params()).not.toHaveProperty('id');
  });
});

describe('news_jump', () => {
  it('opens one window per article, also for a video article', async () => {
    const { t, lib, params } = await boot();
    // `news` and `video` share the screen key `news_item`, so the id alone keeps the two windows
    // apart.
    lib.news_jump('news', '1');
    lib.news_jump('video', '2');
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'news_item_1', 'news_item_2']);
    expect(t.surface('news_item_2').path).toBe('head');
    expect(params()).toEqual({ id: '2', types: 'news_item' });
  });

  // `toString` is there because the kind is looked up in a plain object, where inherited names
  // must not count as kinds.
  it.each(['audio', 'toString', ''])('opens nothing for the unknown kind %j and logs it', async (kind) => {
    const { t, lib, params } = await boot();
    lib.news_jump(kind, '3', tapTarget());
    await t.settle();
    expect(t.host.windows()).toEqual(['root']);
    expect(params()).toBeNull();
    expect(t.dialog()).toBeUndefined();
    // Searches inside the log lines, so whatever else the logger puts on a line does not matter.
    expect(t.logs.some((line) => line.includes(`news_jump: no screen for kind ${kind}`))).toBe(true);
  });
});

describe('shop, coupon and discovery openers', () => {
  it('names the jumpShop window after the shop, while a life link reuses shop_item', async () => {
    const { t, lib, params } = await boot();
    // The id is part of the window name here, so two shops get two windows. The `life` link uses a
    // fixed name and adds a third window, though shop 8 is already open.
    lib.jumpShop('8');
    lib.jumpShop('9');
    lib.slideJump('life', '8');
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'shop_item_8', 'shop_item_9', 'shop_item']);
    expect(t.surface('shop_item_9').path).toBe('head');
    expect(params()).toEqual({ types: 'shop_item', id: '8', title: '商家展示' });
  });

  it('opens a coupon on apps/head with the coupon background', async () => {
    const { t, lib, params } = await boot();
    // `couponsJump` goes through `appJump` with `index: 0`, which switches off the row's own frame
    // page. The background is not overridden and still comes from the row. The id stays the number
    // 55.
    lib.couponsJump(55);
    await t.settle();
    expect(t.surface('apps/coupons/item').path).toBe('apps/head');
    expect(params()).toMatchObject({
      bImg: 'coupons/css/res/bg.png',
      file: 'item',
      index: 0,
      id: 55,
      title: '优惠券',
    });
  });

  it('opens a discovery item in the one window find_item, remembering its own name', async () => {
    const { t, lib, params } = await boot();
    lib.find_jump(21);
    await t.settle();
    expect(t.surface('find_item').path).toBe('heads');
    // The id is turned into text inside `wn` but keeps its number type in `id`.
    expect(params()).toEqual({ title: '同城发现', wn: 'find_item_21', types: 'find_item', id: 21 });
  });
});

describe('the tap lock', () => {
  /** Openers called from a tap, with the window each opens. */
  const TAPPED_OPENERS: Array<[string, (lib: Lib, tapped: Element) => void, string]> = [
    ['slideJump apps', (lib, el) => lib.slideJump('apps', 'reckonycq', undefined, el), 'apps/reckonycq/main'],
    ['slideJump life', (lib, el) => lib.slideJump('life', '3', undefined, el), 'shop_item'],
    ['slideJump url', (lib, el) => lib.slideJump('url', 'example.com', undefined, el), 'apps_url'],
    ['appJump', (lib, el) => lib.appJump('readbchao', undefined, el), 'apps/readbchao/main'],
    ['news_jump', (lib, el) => lib.news_jump('photos', '4', el), 'news_photos_4'],
    ['find_jump', (lib, el) => lib.find_jump('5', el), 'find_item'],
    ['couponsJump', (lib, el) => lib.couponsJump('6', el), 'apps/coupons/item'],
    ['jumpShop', (lib, el) => lib.jumpShop('7', el), 'shop_item_7'],
  ];

  it.each(TAPPED_OPENERS)(
    '%s holds the lock for 500 ms and marks the tapped element meanwhile',
    async (_name, open, win) => {
      const { t, lib } = await boot();
      const first = tapTarget();
      open(lib, first);
      await t.settle();
      expect(t.host.windows()).toEqual(['root', win]);
      expect(first.classList.contains('active')).toBe(true);

      // A second tap on another element while the lock is held. It must open nothing, now or
      // later.
      lib.slideJump('news', '99', undefined, tapTarget());
      await t.advance(499);
      expect(t.host.windows()).toEqual(['root', win]);
      expect(lib.active).toBe(1);

      // 499 + 1 makes 500: the lock is still held one millisecond earlier and is free now.
      await t.advance(1);
      expect(lib.active).toBe(0);
      expect(first.classList.contains('active')).toBe(false);
      // The same link as the dropped one opens now, which shows that the lock stopped it before
      // and not the link itself.
      lib.slideJump('news', '99', undefined, tapTarget());
      await t.settle();
      expect(t.host.windows()).toEqual(['root', win, 'news_item_99']);
    },
  );

  it.each(TAPPED_OPENERS)('%s drops a tap while another tap holds the lock', async (_name, open) => {
    const { t, lib, params } = await boot();
    // Takes the lock directly, as some other tapped control would.
    lib.checkActive(tapTarget());
    open(lib, tapTarget());
    await t.settle();
    expect(t.host.windows()).toEqual(['root']);
    // The lock is checked before the record is written. Otherwise a dropped tap would replace the
    // record meant for the window that the first tap opens.
    expect(params()).toBeNull();
  });

  it('frees the lock when passing a tap on, so the next opener takes it again for its own 500 ms', async () => {
    const { t, lib } = await boot();
    const tapped = tapTarget();
    lib.slideJump('news_special', '8', undefined, tapped);
    await t.settle();
    // Had the dispatcher kept its lock, news_jump would have dropped the tap as a second one.
    expect(t.host.windows()).toEqual(['root', 'news_special_8']);
    expect(lib.active).toBe(1);
    expect(tapped.classList.contains('active')).toBe(true);
    await t.advance(500);
    expect(lib.active).toBe(0);
    expect(tapped.classList.contains('active')).toBe(false);
  });

  it('leaves a lock it did not take alone when called by code', async () => {
    const { t, lib } = await boot();
    lib.checkActive(tapTarget());
    // Without a tapped element the lock is neither checked nor freed, so the window opens although
    // another tap holds the lock.
    lib.slideJump('apps', 'reckonycq');
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'apps/reckonycq/main']);
    expect(lib.active).toBe(1);
  });
});

describe('loadLink', () => {
  it.each([
    [
      'android',
      'www.example.com/app.apk',
      ANDROID_VIEW_ACTION,
      'text/html',
      'http://www.example.com/app.apk',
    ],
    ['android', 'https://example.com/x', ANDROID_VIEW_ACTION, 'text/html', 'https://example.com/x'],
    ['ios', 'itms-apps://store.example/app/id1', '', '', 'itms-apps://store.example/app/id1'],
    ['ios', 'example.com/x', '', '', 'http://example.com/x'],
    ['ios', 'http://example.com/y', '', '', 'http://example.com/y'],
    [undefined, 'example.com', '', '', 'http://example.com'],
  ])('on %s opens %j in the external browser', async (device, address, action, type, data) => {
    const { t, lib } = await boot(device ? { device } : {});
    lib.loadLink(address);
    // Needs no settling, because `loadLink` calls the launcher before it returns.
    expect(t.launcher.calls).toEqual([{ action, type, data }]);
  });
});

describe('callTel', () => {
  // Everything but digits is removed, so the 9 after the last word joins the number. An answer
  // other than button 0 calls nothing, and neither does a text without digits.
  it.each([
    ['010-8888 6666', 0, ['01088886666']],
    [' (0571) 1234-5678 转 9 ', 0, ['0571123456789']],
    ['010-8888 6666', -1, []],
    ['暂无', 0, []],
  ])('for %j answered with button %i calls %j', async (number, button, calls) => {
    const { t, lib } = await boot();
    lib.callTel('商家电话', number);
    await t.settle();
    // The sheet appears whatever the number holds, since the digits are looked at after the
    // answer.
    expect(t.dialog()).toEqual({
      kind: 'actionSheet',
      title: '商家电话',
      cancel: '取消',
      buttons: ['拨打电话'],
    });
    await t.answer(button);
    expect(t.phone.calls).toEqual(calls);
  });
});

describe('jumpMore', () => {
  it('opens the sign-in window instead when nobody is signed in, dropping a stale record', async () => {
    // The store has a `users` record but no `uid`, and that must not count as signed in.
    const { t, lib, params } = await boot({ users: '{"id":"3","acctoken":"x"}', bind: '{}' });
    lib.jumpMore('user_favorite', '我的收藏');
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'user_login']);
    expect(t.surface('user_login').path).toBe('head');
    // `jumpMore` returns before it stores its own record, so the one for the sign-in window stays
    // in place.
    expect(params()).toEqual({ types: 'user_login', title: '会员登录' });
    expect(t.store!.getItem('users')).toBeNull();
  });

  // Two keys add a `button` to the record. `user_point` stands for the rest, whose record is just
  // the key and the title.
  it.each([
    ['user_favorite', '我的收藏', { button: 'manage' }],
    ['user', '个人资料', { button: 'submit' }],
    ['user_point', '我的积分', {}],
  ])('opens %s on head for a signed-in member', async (key, title, extra) => {
    const { t, lib, params, opened } = await boot({ uid: '3', users: '{"id":"3","acctoken":"x"}' });
    lib.jumpMore(key, title);
    await t.settle();
    expect(t.host.windows()).toEqual(['root', key]);
    expect(opened).toEqual([[key, '0', 'head', '2', '', '', '4', '275']]);
    expect(params()).toEqual({ types: key, title, ...extra });
  });
});
