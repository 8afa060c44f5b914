/*
 * Drives the shop list and the screens that open it inside a simulated host, checking what a user
 * would see and what reaches the city service. A test seeds the key-value store, scripts the HTTP
 * answers, leaves a hand-off record under `params`, and opens a window by script. It then taps,
 * types, pulls an edge or moves the clock, and reads back rows, requests, toasts and the stored
 * record. Order matters throughout: the record and the answer must be in place before the window
 * opens, because the list reads the record while it is built and normally sends its first request
 * on load.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../core/index';
import { createTestHost } from '../host/testing/harness';
import type { RecordedRequest, ScriptedAnswer } from '../host/testing/scriptedtransport';
import type { Screen, ScriptValue } from '../platform/page';
import head from '../shell/head';
import index from '../shell/index';
import shop_filter from '../shell/shop_filter';
import list, { MORE_TEXT, NEAR_PAGE_MS, NO_RESULTS, OUTSIDE_CITY, SEARCH_HINT } from './list';
import main_nearby from './main_nearby';
import shop_area from './shop_area';
import shop_sort from './shop_sort';

/**
 * The answer of the category service: two top categories with one child each. The filter test
 * depends on child 12 sitting under 7, since choosing it must turn `categ` from `7,0` into `7,12`.
 */
const CATEGORIES = {
  list: {
    '7': { title: '本地美食', node: [{ id: 12, title: '火锅' }] },
    '3': { title: '美容美发', node: [{ id: 30, title: '美发' }] },
  },
};

/**
 * Makes `count` rows with consecutive ids starting at `from`, so a test can tell pages apart by
 * name: `shops(3, 21)` gives 商户21 to 商户23. Pages of one test should use ranges that don't overlap
 * when the order or the last row is checked.
 */
function shops(count: number, from = 1) {
  return Array.from({ length: count }, (_, n) => ({
    id: from + n,
    name: `商户${from + n}`,
    tels: '0578-5550100',
    brief: '简介',
    distance: `${(from + n) * 10}m`,
    auth: 0,
    sale: 0,
  }));
}

/**
 * A bare window whose one entry, `open`, lets a test script open other windows through the same
 * library call the real screens use. It has no layout and sends no requests of its own, so request
 * counts belong to the screen under test.
 */
const opener: Screen = (page) => {
  const lib = createLib(page);
  return {
    open: (name: ScriptValue, path: ScriptValue) => lib.openwin(String(name), String(path ?? 'head')),
  };
};

/**
 * Maps a window's content path to the screen that runs there. `main` is the bare opener even when
 * the real root is started, so scripts can be run in `main` to open windows.
 */
const SCREENS: Record<string, Screen> = {
  opener,
  index,
  main: opener,
  head,
  shop_filter,
  'shop/list': list,
  shop_sort,
  shop_area,
  main_nearby,
};

// The start-up keeps the province row in `area_id` and the county by name in `county`.
const STORE = {
  area_id: '12',
  district: '浙江省',
  county: '莲都区',
  city_code: '292',
  lng: '119.92',
  lat: '28.45',
};

/**
 * Starts a host with the default store, where `store` overrides single keys: `{ city_code: '0' }`
 * leaves the position and county as they are. With `realRoot` the root window runs the `index`
 * screen instead of the opener, and tests then open their windows from `main`.
 */
async function host(store: Record<string, string> = {}, realRoot = false) {
  const t = createTestHost({
    // The own-property check keeps a path that matches an inherited object member, such as
    // `toString`, from being taken for a screen.
    screens: (path) => (Object.hasOwn(SCREENS, path) ? SCREENS[path] : undefined),
    store: { ...STORE, ...store },
  });
  t.layout.setBox('header', { h: 45 });
  t.layout.setBox('shops', { h: 72 });
  t.layout.setBox('menu', { h: 50 });
  // Default answers are in place before the start. A test may register the same key again later,
  // and the newer answer then applies to the requests that follow; the paging tests rely on this
  // to serve a different page each time.
  t.http.on('shop/sort.php', { json: CATEGORIES });
  t.http.on('shop/push.php', { json: { list: [] } });
  t.http.on('moduleid=3', { json: {} });
  await t.start('root', realRoot ? 'index' : 'opener');
  return t;
}

type T = Awaited<ReturnType<typeof host>>;

/** Opens a shop list window with a hand-off record, as the openers do, under an opener window. */
async function openList(
  record: Record<string, unknown>,
  store: Record<string, string> = {},
  first?: ScriptedAnswer,
) {
  const t = await host(store);
  // Must come before the window opens: the list posts its first request from `onload`, so an
  // answer registered afterwards would be too late for it.
  if (first) t.http.on('shop/index.php', first);
  // `record` is spread last, so it can add to or replace the default `types`. The list takes
  // category, county, order and source from here once, when it is created.
  t.store!.setItem('params', JSON.stringify({ types: 'shops', ...record }));
  // A search list lives in its own window, so it can be open on top of an ordinary `shops` window
  // without replacing it.
  const name = record.source === 'search' ? 'shops_search' : 'shops';
  await t.script('root', null, `open(${JSON.stringify(name)},"head")`);
  return { t, name };
}

const listRequests = (t: T) => t.http.sent('shop/index.php');
/**
 * Assumes at least one list request was sent; with none, reading a field of the result throws and
 * the test fails there.
 */
const last = (t: T): RecordedRequest => listRequests(t).at(-1)!;
/**
 * Reads the shop names in document order, which is the order of the list's `rows`, so both the
 * count and the sequence of loaded pages can be checked.
 */
const names = (t: T, win = 'shops') =>
  Array.from(t.surface(win, 'content').root.querySelectorAll('.name')).map((el) => el.textContent);
/**
 * Edge `1` is the bottom one. The list shows it only while more rows can follow, so this doubles
 * as a check that paging is still open.
 */
const bottomShown = (t: T, win = 'shops') => t.surface(win, 'content').edges!.describe('1').shown;
/**
 * Returns null when no status block exists, which is different from an empty text: a block that is
 * there but says nothing gives an empty string.
 */
const statusText = (t: T, win = 'shops') =>
  t.surface(win, 'content').root.querySelector('#status')?.textContent?.trim() ?? null;
const stored = (t: T) => JSON.parse(t.store!.getItem('params') ?? 'null') as Record<string, unknown>;

// Each case walks through a real opener screen instead of writing the list's record by hand, so
// the record and the list's reading of it are checked together. `win` is given only where the
// window isn't called `shops`. In the default store the county 莲都区 resolves to id 1 and the city
// is the home city, hence `area: '1'` and `sort: 'near'` unless the opener chose a county.
describe('openers of the shop list', () => {
  it.each([
    {
      opener: 'the category screen, one category',
      open: async (t: T) => {
        t.store!.setItem('params', JSON.stringify({ types: 'shop_sort', title: '所有类目' }));
        await t.script('root', null, 'open("shop_sort","head")');
        await t.tap(t.find('shop_sort', 'content', 'button[data-id="7"]'));
      },
      record: { types: 'shops', cid: 7, source: 'sort', title: '本地美食' },
      form: { k: '', area: '1', categ: '7,0', sort: 'near' },
      win: 'shops_7',
    },
    {
      opener: 'the county screen, one county',
      // The county tapped here wins over the device's own: `area_id` 3 becomes `area: '3'`, and
      // `cid` 7 with `xid` 12 join into `categ: '7,12'`.
      open: async (t: T) => {
        t.store!.setItem('params', JSON.stringify({ types: 'shop_area', title: '美食', cid: 7, xid: 12 }));
        await t.script('root', null, 'open("shop_area","head")');
        await t.tap(t.find('shop_area', 'content', 'button[data-id="3"]'));
      },
      record: { types: 'shops', cid: 7, xid: 12, area_id: 3, title: '美食', source: 'apps' },
      form: { k: '', area: '3', categ: '7,12', sort: 'near' },
    },
    {
      opener: 'the nearby page, "附近"',
      // The record carries `cid: 0` and `order: 1`, so the request has no category limit (`0,0`)
      // but does have an `order` field, which the category openers don't send.
      open: async (t: T) => {
        t.store!.setItem('params', JSON.stringify({ types: 'main_nearby', title: '附近商户' }));
        await t.script('root', null, 'open("main_nearby","head")');
        await t.tap(t.find('main_nearby', 'content', 'button[data-kind="nearby"]'));
      },
      record: { types: 'shops', title: '附近商户', cid: 0, order: 1, source: 'nearby' },
      form: { k: '', area: '1', categ: '0,0', sort: 'near', order: '1' },
    },
    {
      opener: 'the nearby page, a category shortcut',
      open: async (t: T) => {
        t.store!.setItem('params', JSON.stringify({ types: 'main_nearby', title: '附近商户' }));
        await t.script('root', null, 'open("main_nearby","head")');
        await t.tap(t.find('main_nearby', 'content', 'button[data-cid="87"]'));
      },
      record: { types: 'shops', cid: 87, source: 'sort', title: '生活购物' },
      form: { k: '', area: '1', categ: '87,0', sort: 'near' },
    },
  ])(
    '$opener opens the list window with its record and first request',
    async ({ open, record, form, win }) => {
      const t = await host();
      t.http.on('shop/index.php', { json: { times: 100, list: shops(2), maxpage: 1 } });
      await open(t);
      const name = win ?? 'shops';
      expect(t.host.windows().at(-1)).toBe(name);
      expect(t.surface(name, 'content').path).toBe('shop/list');
      const opened = listRequests(t);
      // Exactly one request shows that opening the window loads the list once; the `started` flag
      // in `onload` guards against a repeated load call.
      expect(opened).toHaveLength(1);
      expect(opened[0]!.method).toBe('post');
      expect(opened[0]!.query).toMatchObject({ page: '1', times: '0', lng: '119.92', lat: '28.45' });
      // A partial match, so fields that a case doesn't list are left open. The stored record below
      // is compared whole, and there a leftover member from the opener's own record would fail.
      expect(opened[0]!.form).toMatchObject(form);
      expect(names(t, name)).toEqual(['商户1', '商户2']);
      expect(stored(t)).toEqual(record);
    },
  );

  it('the footer search opens an empty search list that sends nothing until a keyword comes', async () => {
    const { t } = await openList({ title: '商户', cid: 7, source: 'sort' });
    t.http.on('shop/index.php', { json: { times: 5, list: shops(1), maxpage: 1 } });
    // The ordinary list underneath has already sent its own request, so the search list's traffic
    // is measured relative to this count.
    const sent = listRequests(t).length;
    await t.tap(t.find('shops', undefined, '#search'));
    expect(t.host.windows().at(-1)).toBe('shops_search');
    expect(stored(t)).toEqual({ types: 'shops', title: '商户搜索', source: 'search' });
    expect(t.query('shops_search', undefined, '#shop_search.hidden')).toBeNull();
    // Without a keyword a top pull only resets the edge, because `getUrl` returns before it posts.
    await t.pull('shops_search', 'content', '0');
    expect(listRequests(t)).toHaveLength(sent);
    expect(bottomShown(t, 'shops_search')).toBe(false);
    expect(names(t, 'shops_search')).toEqual([]);
    expect(t.find('shops_search', 'content', '.search-hint').textContent).toBe(SEARCH_HINT);

    // The blanks around the keyword are deliberate: `setKey` trims them, and a keyword of blanks
    // alone would be ignored.
    await t.type(t.find('shops_search', undefined, '#key'), '  火锅 ');
    t.find('shops_search', undefined, '#shop_search').dispatchEvent(
      new Event('submit', { cancelable: true }),
    );
    await t.settle();
    expect(listRequests(t)).toHaveLength(sent + 1);
    // An exact comparison, proving that a search sends neither `sort` nor `order`. The area is 0,
    // the whole city, although the store names a county.
    expect(last(t).form).toEqual({ k: '火锅', area: '0', categ: '0,0' });
    expect(names(t, 'shops_search')).toEqual(['商户1']);
    expect(t.query('shops_search', 'content', '.search-hint')).toBeNull();
  });
});

describe('paging', () => {
  // `times` is taken from the reply to page 1 only, so all later pages are cut from the same state
  // of the directory. The later replies carry 9999 and 8888 precisely to show that they are
  // ignored. City code 0 makes the list sort by `hot`, which is paged by the service.
  it("sends the first page's snapshot time with every later page and stops at maxpage", async () => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { city_code: '0' },
      {
        json: { times: 1700, list: shops(10), maxpage: 0 },
      },
    );
    expect(last(t).form.sort).toBe('hot');
    expect(bottomShown(t)).toBe(true);
    t.http.on('shop/index.php', { json: { times: 9999, list: shops(10, 11), maxpage: 0 } });
    await t.pull('shops', 'content', '1');
    t.http.on('shop/index.php', { json: { times: 8888, list: shops(3, 21), maxpage: 1 } });
    await t.pull('shops', 'content', '1');
    expect(listRequests(t).map((r) => [r.query.page, r.query.times])).toEqual([
      ['1', '0'],
      ['2', '1700'],
      ['3', '1700'],
    ]);
    // 10 + 10 + 3 rows: each page is appended, not swapped in.
    expect(names(t)).toHaveLength(23);
    expect(bottomShown(t)).toBe(false);
    // The last reply had `maxpage: 1`, which switched the bottom edge off; a pull let go after
    // that is only reset, so the count stays at 3.
    await t.pull('shops', 'content', '1');
    expect(listRequests(t)).toHaveLength(3);
  });

  it('offers the next page by a button too, as long as one follows', async () => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { city_code: '0' },
      { json: { times: 1700, list: shops(10), maxpage: 0 } },
    );
    // Looked up afresh on each call, since the button comes and goes with every redraw and an
    // element held from before might no longer be in the list.
    const more = () => t.surface('shops', 'content').root.querySelector<HTMLElement>('#more');
    expect(more()?.textContent?.trim()).toBe(MORE_TEXT);
    t.http.on('shop/index.php', { json: { times: 9999, list: shops(3, 11), maxpage: 1 } });
    await t.tap(more()!);
    expect(listRequests(t).map((r) => [r.query.page, r.query.times])).toEqual([
      ['1', '0'],
      ['2', '1700'],
    ]);
    expect(names(t)).toHaveLength(13);
    expect(more()).toBeNull();
  });

  it('a filter chosen in the popover starts again at page 1 with a new snapshot and the chosen category', async () => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { city_code: '0' },
      {
        json: { times: 1700, list: shops(10), maxpage: 0 },
      },
    );
    // Moves the list past page 1 first; otherwise the restart checked below could not be told from
    // a list that had never moved.
    await t.pull('shops', 'content', '1');
    expect(last(t).query.page).toBe('2');
    t.http.on('shop/index.php', { json: { times: 1800, list: shops(2, 50), maxpage: 0 } });
    await t.tap(t.find('shops', undefined, '#sort'));
    await t.tap(t.find('shops', 'shop_filter', '#menu_sort button[data-id="12"]'));
    await t.advance(300);
    expect(last(t).query).toMatchObject({ page: '1', times: '0' });
    // Picking child 12 replaces only the second half of `categ`, keeping 7. The area is 0 because
    // the device's county counts only in the home city.
    expect(last(t).form).toMatchObject({ categ: '7,12', area: '0', sort: 'hot' });
    expect(names(t)).toEqual(['商户50', '商户51']);
    t.http.on('shop/index.php', { json: { times: 1900, list: shops(2, 60), maxpage: 1 } });
    await t.pull('shops', 'content', '1');
    // The restart also renewed the snapshot: page 2 now carries 1800 from the filtered first page,
    // not the earlier 1700.
    expect(last(t).query).toMatchObject({ page: '2', times: '1800' });
  });

  // With sort `near` and `maxpage` set, the whole list is in memory and is dealt out in steps of
  // 20: 45 rows leave 25 kept, then 5, then none, at which point the bottom edge goes. The pulls
  // never reach the service, so one request is all that is sent.
  it('a near list of 45 rows comes in one request and shows 20, 40, then 45 rows', async () => {
    const { t } = await openList(
      { title: '附近商户', cid: 0, order: 1, source: 'nearby' },
      {},
      {
        // The city service marks a whole `near` list as the last page.
        json: { times: 1, list: shops(45), maxpage: 1 },
      },
    );
    expect(names(t)).toHaveLength(20);
    expect(bottomShown(t)).toBe(true);
    await t.pull('shops', 'content', '1');
    // Still 20 rows right after the pull, because the next portion is added by a timer and appears
    // only once `NEAR_PAGE_MS` has passed.
    expect(names(t)).toHaveLength(20);
    await t.advance(NEAR_PAGE_MS);
    expect(names(t)).toHaveLength(40);
    await t.pull('shops', 'content', '1');
    await t.advance(NEAR_PAGE_MS);
    expect(names(t)).toHaveLength(45);
    expect(names(t).at(-1)).toBe('商户45');
    expect(bottomShown(t)).toBe(false);
    expect(listRequests(t)).toHaveLength(1);
  });

  // The sort is still `near` because it depends on the city, not on the position. What differs is
  // the reply: `maxpage: 0` means it isn't the whole list, so each bottom pull must ask for the
  // next page, giving 20 + 20 + 10 rows.
  it('a near list that comes in pages (no position known) asks for each next page until the last', async () => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { lng: '0', lat: '0' },
      { json: { times: 1, list: shops(20), maxpage: 0 } },
    );
    expect(last(t).form.sort).toBe('near');
    expect(names(t)).toHaveLength(20);
    expect(bottomShown(t)).toBe(true);
    t.http.on('shop/index.php', { json: { times: 1, list: shops(20, 21), maxpage: 0 } });
    await t.pull('shops', 'content', '1');
    t.http.on('shop/index.php', { json: { times: 1, list: shops(10, 41), maxpage: 1 } });
    await t.pull('shops', 'content', '1');
    expect(listRequests(t).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(names(t)).toHaveLength(50);
    expect(names(t).at(-1)).toBe('商户50');
    expect(bottomShown(t)).toBe(false);
  });

  // The reason is added only when the list is by distance and the device is outside the home city.
  // By distance means sort `near` or any `order`: the first case is sorted `hot` but has `order:
  // 1`, so it is explained; the second has neither; the third is in the home city.
  it.each([
    ['the nearby list away from the city', { city_code: '110100' }, { source: 'nearby', order: 1 }, true],
    ['a category list away from the city', { city_code: '110100' }, { source: 'sort' }, false],
    ['the nearby list in the city', {}, { source: 'nearby', order: 1 }, false],
  ])(
    'an empty first page of %s says whether the directory covers the place',
    async (_case, store, record, explained) => {
      const { t } = await openList({ title: '附近商户', cid: 0, ...record }, store, {
        json: { times: 1, list: [], maxpage: 1 },
      });
      // Checked by inclusion, because the reason is a second paragraph in the same status block
      // and so part of this text.
      expect(statusText(t)).toContain(NO_RESULTS);
      expect(statusText(t)?.includes(OUTSIDE_CITY)).toBe(explained);
    },
  );
});

describe('sort by city', () => {
  // Only the home city's own code starts with `near`; an unknown city (0) and a different city
  // both fall back to popularity.
  it.each([
    { city: '292', sort: 'near' },
    { city: '0', sort: 'hot' },
    { city: '330100', sort: 'hot' },
  ])('city_code $city starts the list sorted $sort', async ({ city, sort }) => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { city_code: city },
      {
        json: { times: 1, list: shops(1), maxpage: 1 },
      },
    );
    expect(last(t).form.sort).toBe(sort);
    expect(t.find('shops', 'content', `#sort_${sort}`).getAttribute('aria-selected')).toBe('true');
  });

  // The starting county comes from the record if it holds a numeric `area_id`, otherwise from the
  // county name in the store, and that only in the home city. Everything else ends at 0, the whole
  // city. `area_id` in the store and `area_id` in the record are therefore different things: 12 in
  // the store has no effect, 3 in the record selects county 3.
  it.each([
    {
      case: 'the own county in the home city',
      store: { city_code: '292', area_id: '12', county: '遂昌县' },
      record: {},
      area: '5',
    },
    {
      case: 'no county in the home city',
      store: { city_code: '292', area_id: '12', county: '' },
      record: {},
      area: '0',
    },
    {
      // A province row is never read as a county: 浙江省 is row 12, 北京市 row 1.
      case: 'a province row that is also a county id',
      store: { city_code: '292', area_id: '1', county: '' },
      record: {},
      area: '0',
    },
    {
      case: 'a county kept from a start elsewhere',
      store: { city_code: '330300', area_id: '12', county: '莲都区' },
      record: {},
      area: '0',
    },
    {
      case: "the county screen's county",
      store: { city_code: '0', area_id: '12', county: '' },
      record: { area_id: 3 },
      area: '3',
    },
  ])('starts on county $area for $case', async ({ store, record, area }) => {
    const { t } = await openList({ title: '美食', cid: 7, source: 'sort', ...record }, store, {
      json: { times: 1, list: shops(1), maxpage: 1 },
    });
    expect(last(t).form.area).toBe(area);
  });

  it('in the home city another county turns near into hot, and the own county turns it back', async () => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { area_id: '12', county: '莲都区' },
      {
        json: { times: 1, list: shops(3), maxpage: 1 },
      },
    );
    // The county button names the county the device is in, never the province.
    expect(t.find('shops', undefined, '#area_id').textContent).toContain('莲都区');
    // Opens the county popover, picks a county and moves the clock on before returning, so the
    // reload has been sent by the time the caller reads the last request.
    const chooseCounty = async (id: number) => {
      await t.tap(t.find('shops', undefined, '#area_id'));
      await t.tap(t.find('shops', 'shop_filter', `#menu_area_id button[data-id="${id}"]`));
      await t.advance(600);
    };
    // Distances are sorted from where the device is, so in the home city leaving the own county
    // (1) for 4 switches `near` to `hot`, and coming back switches it to `near` again. Both the
    // request and the selected tab must follow.
    await chooseCounty(4);
    expect(last(t).form).toMatchObject({ area: '4', sort: 'hot' });
    expect(t.find('shops', 'content', '#sort_hot').getAttribute('aria-selected')).toBe('true');
    await chooseCounty(1);
    expect(last(t).form).toMatchObject({ area: '1', sort: 'near' });
    expect(t.find('shops', undefined, '#area_id').textContent).toContain('莲都区');
  });

  // Same steps as in the home city, but `setdata` skips the sort switch when the city code
  // differs, so only `area` changes.
  it('outside the home city a county change keeps the sort', async () => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { city_code: '0' },
      {
        json: { times: 1, list: shops(3), maxpage: 1 },
      },
    );
    await t.tap(t.find('shops', undefined, '#area_id'));
    await t.tap(t.find('shops', 'shop_filter', '#menu_area_id button[data-id="4"]'));
    await t.advance(600);
    expect(last(t).form).toMatchObject({ area: '4', sort: 'hot' });
  });

  it('a distance band of the nearby list and a new position both reload from page 1', async () => {
    // Uses the real root, and the list is therefore opened from `main` below.
    const t = await host({}, true);
    t.http.on('shop/index.php', { json: { times: 1, list: shops(3), maxpage: 1 } });
    t.store!.setItem(
      'params',
      JSON.stringify({ types: 'shops', title: '附近商户', cid: 0, order: 1, source: 'nearby' }),
    );
    await t.script('main', null, 'open("shops","head")');
    await t.tap(t.find('shops', undefined, '#order'));
    await t.tap(t.find('shops', 'shop_filter', '#menu_order button[data-id="5"]'));
    await t.advance(600);
    expect(last(t).form).toMatchObject({ order: '5', categ: '0,0' });
    t.http.on('action=location', {
      json: {
        status: 1,
        location: { lng: 119.91, lat: 28.46 },
        cityCode: '292',
        formatted_address: '浙江省丽水市',
      },
    });
    // The device's position and the service's address look-up are two separate answers; both must
    // be ready before the refresh button is tapped.
    t.location.answer = { lng: 119.91, lat: 28.46 };
    await t.tap(t.find('shops', undefined, '#location_refresh'));
    await t.advance(100);
    // The list reads the position from the store at each request, so the new coordinates show up
    // on the next load without being passed to it. The chosen band survives because a reload keeps
    // the form.
    expect(last(t).query).toMatchObject({ page: '1', times: '0', lng: '119.91', lat: '28.46' });
    expect(last(t).form).toMatchObject({ order: '5' });
    expect(t.find('shops', undefined, '#address').textContent).toBe('浙江省丽水市');
  });
});

describe('empty lists and bad replies', () => {
  // Two kinds of outcome. A reply that is a record counts as an answer even when it has no `list`
  // or when its rows lack an id, as all three rows of the second case do; it shows the no-results
  // text. Unparsable text, a JSON string and a failed request are errors and offer a retry.
  it.each([
    { reply: { json: { times: 1, list: [], maxpage: 1 } } as ScriptedAnswer, shows: NO_RESULTS },
    {
      reply: { json: { times: 1, list: [{ name: '无编号' }, 'x', null] } } as ScriptedAnswer,
      shows: NO_RESULTS,
    },
    { reply: { json: { times: 1 } } as ScriptedAnswer, shows: NO_RESULTS },
    { reply: { text: '<html>502</html>' } as ScriptedAnswer, shows: '加载失败，点击重试' },
    { reply: { json: 'busy' } as ScriptedAnswer, shows: '加载失败，点击重试' },
    { reply: { fail: true } as ScriptedAnswer, shows: '加载失败，点击重试' },
  ])('a first load answered $reply shows "$shows"', async ({ reply, shows }) => {
    const { t } = await openList({ title: '美食', cid: 7, source: 'sort' }, {}, reply);
    // An exact match works for the empty lists because the default store is in the home city,
    // where no reason is added after the text.
    expect(statusText(t)).toBe(shows);
    expect(names(t)).toEqual([]);
  });

  it('the network-error tile loads again when tapped', async () => {
    const { t } = await openList({ title: '美食', cid: 7, source: 'sort' }, {}, { fail: true });
    t.http.on('shop/index.php', { json: { times: 1, list: shops(2), maxpage: 1 } });
    await t.tap(t.find('shops', 'content', '#status .neterr'));
    // The retry is checked only after the clock has moved on, and its success must also remove the
    // status block.
    await t.advance(1100);
    expect(names(t)).toEqual(['商户1', '商户2']);
    expect(t.query('shops', 'content', '#status')).toBeNull();
  });

  // Unlike a first load, a pull doesn't clear the rows before it asks, so a failure leaves them in
  // place. `maxpage: 0` in the first reply is needed for edge 1: with the bottom edge off, the
  // pull would send nothing and there would be no failure to report.
  it.each([
    { edge: '0' as const, reply: { fail: true } as ScriptedAnswer },
    { edge: '1' as const, reply: { text: 'not json' } as ScriptedAnswer },
  ])('a failed pull on edge $edge toasts "加载失败" and keeps the list', async ({ edge, reply }) => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { city_code: '0' },
      {
        json: { times: 1, list: shops(3), maxpage: 0 },
      },
    );
    t.http.on('shop/index.php', reply);
    await t.pull('shops', 'content', edge);
    expect(t.toast()?.text).toBe('加载失败');
    expect(names(t)).toHaveLength(3);
    expect(t.surface('shops', 'content').edges!.describe(edge).loading).toBe(false);
  });

  it('a pull while a load runs is only reset', async () => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      { city_code: '0' },
      {
        json: { times: 1, list: shops(3), maxpage: 0 },
      },
    );
    // The delay keeps the top pull's request open while the bottom edge is pulled. The two
    // requests counted are the first load and the top pull; the bottom pull finds `loadStatus` at
    // 1 and sends nothing.
    t.http.on('shop/index.php', { json: { times: 2, list: shops(3), maxpage: 0 } }, { delayMs: 1000 });
    await t.pull('shops', 'content', '0');
    await t.pull('shops', 'content', '1');
    expect(listRequests(t)).toHaveLength(2);
  });

  it("shows each row's fields as text, with the badges", async () => {
    const { t } = await openList(
      { title: '美食', cid: 7, source: 'sort' },
      {},
      {
        json: {
          times: 1,
          list: [
            {
              id: 9,
              name: '<b>老街</b>',
              auth: 1,
              sale: 1,
              tels: '0578-5550199',
              brief: '百年老店',
              distance: '1.2km',
            },
          ],
          maxpage: 1,
        },
      },
    );
    const row = t.find('shops', 'content', '.shop-main');
    // The name contains markup on purpose: it must appear letter for letter, since the template
    // inserts values as text and not as HTML.
    expect(row.querySelector('.name')!.textContent).toBe('<b>老街</b>');
    expect(row.querySelector('.auth')).not.toBeNull();
    expect(row.querySelector('.sale')).not.toBeNull();
    expect(row.querySelector('.tels')!.textContent).toBe('0578-5550199');
    expect(row.querySelector('.distance')!.textContent).toBe('1.2km');
    await t.tap(row);
    expect(t.host.windows().at(-1)).toBe('shop_item_9');
    // The id arrives as the number 9 but is handed on as the string `'9'`, because `shopRow` turns
    // every id into text.
    expect(stored(t)).toEqual({ types: 'shop_item', id: '9', title: '商家展示' });
  });
});

describe('nearby page', () => {
  // `push` replaces the empty default answer of `host`, and must be registered before the window
  // opens and asks for the promoted shops.
  async function openNearby(store: Record<string, string> = {}, push?: ScriptedAnswer) {
    const t = await host(store, true);
    if (push) t.http.on('shop/push.php', push);
    t.store!.setItem('params', JSON.stringify({ types: 'main_nearby', title: '附近商户' }));
    await t.script('main', null, 'open("main_nearby","head")');
    return t;
  }

  it('fills a tile per promoted shop through the image cache, and a tile opens its shop', async () => {
    const t = await openNearby(
      {},
      {
        json: { list: [{ lid: 31, picurl: 'a.png' }, { lid: 32, picurl: 'b.png' }, { picurl: 'no-id.png' }] },
      },
    );
    // Three entries but two tiles: the one without a `lid` has no shop to open and gets no button.
    const tiles = t.surface('main_nearby', 'content').root.querySelectorAll('button.tile');
    expect(tiles).toHaveLength(2);
    // Compares by inclusion, so neither the order of the image requests nor further images matter.
    expect(t.images.requests.map((r) => r.source)).toEqual(
      expect.arrayContaining(['images-host/life/push/a.png', 'images-host/life/push/b.png']),
    );
    await t.tap(tiles[1]!);
    expect(t.host.windows().at(-1)).toBe('shop_item_32');
  });

  it('keeps its tiles empty when the promoted shops fail, and a top pull asks again', async () => {
    const t = await openNearby({}, { fail: true });
    expect(t.surface('main_nearby', 'content').root.querySelectorAll('button.tile')).toHaveLength(0);
    expect(t.surface('main_nearby', 'content').root.querySelectorAll('.tile.empty')).toHaveLength(9);
    t.http.on('shop/push.php', { json: { list: [{ lid: 5, picurl: 'c.png' }] } });
    await t.pull('main_nearby', 'content', '0');
    expect(t.surface('main_nearby', 'content').root.querySelectorAll('button.tile')).toHaveLength(1);
  });

  // Answer index 0 agrees to being located and 1 declines. An undefined `toast` means that none
  // may appear, so the declined case must leave no list and no message.
  it.each([
    {
      case: 'a found position opens the list',
      answer: 'found',
      answerIndex: 0,
      opens: true,
      toast: undefined,
    },
    {
      case: 'a failed look-up tells so',
      answer: 'failed',
      answerIndex: 0,
      opens: false,
      toast: '定位失败，请稍后再试',
    },
    { case: '"否" does nothing', answer: 'found', answerIndex: 1, opens: false, toast: undefined },
  ])('without a position "附近" asks to locate: $case', async ({ answer, answerIndex, opens, toast }) => {
    // A stored position of 0, 0 counts as no position, which is what brings up the question
    // instead of the list.
    const t = await openNearby({ lng: '0', lat: '0' });
    t.http.on('shop/index.php', { json: { times: 1, list: shops(1), maxpage: 1 } });
    if (answer === 'found') {
      t.location.answer = { lng: 119.92, lat: 28.45 };
      t.http.on('action=location', {
        json: { status: 1, location: { lng: 119.92, lat: 28.45 }, cityCode: '292' },
      });
    } else t.location.answer = { code: 'denied', message: 'no' };
    await t.tap(t.find('main_nearby', 'content', 'button[data-kind="nearby"]'));
    expect(t.dialog()).toMatchObject({ title: '未检测到您的位置', message: '是否获取您的当前位置？' });
    await t.answer(answerIndex);
    await t.advance(100);
    expect(t.host.windows().includes('shops')).toBe(opens);
    expect(t.toast()?.text).toBe(toast);
    // The list must use the position just found: had it opened before the position was stored, the
    // request would still carry 0 and 0.
    if (opens) expect(last(t).query).toMatchObject({ lng: '119.92', lat: '28.45' });
  });

  // The default store holds nothing about a signed-in user, so the tap leads to the sign-in
  // window.
  it('"收藏" asks a visitor to sign in first', async () => {
    const t = await openNearby();
    await t.tap(t.find('main_nearby', 'content', 'button[data-kind="favorite"]'));
    expect(t.host.windows().at(-1)).toBe('user_login');
  });
});
