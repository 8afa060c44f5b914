/*
 * Checks the screen library and its text helpers against a simulated host whose clock, network,
 * layout and picture cache the tests control. The text cases call the helpers directly; the others
 * start a one-screen host through `probe`, draw the markup a helper expects, and then move time
 * with `t.advance` or let pending work finish with `t.settle`. Results are read from the page,
 * from the recorded requests and from the state on `lib`. The list, banner and carousel groups
 * each add a small probe of their own on top of `probe`.
 */
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../host/testing/harness';
import { createLib, type Lib } from './index';
import {
  MAXPAGE_LAST,
  MAXSIZE_LAST,
  MAXSIZE_MORE,
  Now,
  strLen,
  substr,
  Trim,
  urlParse,
  type PagingFlag,
} from './helpers';

/**
 * Built from local date parts (month 0 is January), so the expected text "2024-1-05 07:08:09"
 * holds in whatever time zone the tests run.
 */
const START = new Date(2024, 0, 5, 7, 8, 9).getTime();

/**
 * `createLib` needs a page, and the host hands one out only when it starts a screen. The screen
 * therefore passes its library out through the closure, and the check after `start` turns a screen
 * that did not start into a clear failure.
 */
async function probe(options: { store?: Record<string, string> } = {}): Promise<{ t: TestHost; lib: Lib }> {
  let lib: Lib | undefined;
  const t = createTestHost({
    screens: {
      probe: (page) => {
        lib = createLib(page);
        return {};
      },
    },
    store: options.store,
    now: START,
  });
  await t.start('root', 'probe');
  if (!lib) throw new Error('the probe screen did not start');
  return { t, lib };
}

/**
 * Looks the element up afresh on each call, so a test can ask again after a redraw or a removal;
 * null means it is not on the page.
 */
const $ = (t: TestHost, selector: string) => t.query('root', undefined, selector);

/** An SVG picture of a known size, which happy-dom loads at once (data addresses only). */
function svgPicture(width: number, height: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

describe('text helpers', () => {
  // Han characters and the emoji count two units, Latin letters one, `é` included, so these are
  // not UTF-8 bytes. "孕妈ab" is 2 + 2 + 1 + 1 = 6 units. A limit of 3 leaves room for one Han
  // character and one spare unit, which stays unused because a character is not split. An empty
  // limit works like 0.
  it.each([
    ['孕妈ab', 6, '孕妈ab'],
    ['孕妈ab', 5, '孕妈a'],
    ['孕妈ab', 4, '孕妈'],
    ['孕妈ab', 3, '孕'],
    ['孕妈ab', 1, ''],
    ['孕妈ab', 0, ''],
    ['孕妈ab', '', ''],
    ['', 5, ''],
    ['😀ab', 3, '😀a'],
    ['café', 4, 'café'],
  ])('substr(%j, %j) is %j in byte units', (text, limit, expected) => {
    expect(substr(text, limit)).toBe(expected);
  });

  it.each([
    ['孕妈ab', 6],
    ['café', 4],
    ['😀', 2],
    ['', 0],
  ])('strLen(%j) counts %i byte units', (text, length) => {
    expect(strLen(text)).toBe(length);
  });

  it('Trim takes off white space at both ends, ideographic spaces too', () => {
    expect(Trim(' \u3000孕妈 a\n\t')).toBe('孕妈 a');
  });

  // The month is written without a leading zero, while the day and the time keep theirs. The
  // December row also shows that the zero-based month 11 is written as 12.
  it.each([
    ['2024-1-05 07:08:09', new Date(2024, 0, 5, 7, 8, 9)],
    ['2023-12-31 23:59:00', new Date(2023, 11, 31, 23, 59, 0)],
  ])('Now gives the local time as %j', (expected, date) => {
    expect(Now({ now: () => date.getTime() })).toBe(expected);
  });

  it('urlParse reads the text after the first "#", or the whole text without one', () => {
    expect(urlParse('a=1&b=%E5%AD%95&flag')).toEqual({ a: '1', b: '孕', flag: '', keys: ['a', 'b', 'flag'] });
    // `x=1` stands before the "#" and is dropped. `types` comes twice: it keeps its first place in
    // `keys` but takes the last value, "video". The value of `t` ends at the second "=".
    const parsed = urlParse('page.html?x=1#types=news&id=7&t=a=b&types=video');
    expect(parsed.keys).toEqual(['types', 'id', 't']);
    expect(parsed).toMatchObject({ types: 'video', id: '7', t: 'a' });
    expect(parsed).not.toHaveProperty('x');
  });
});

describe('status overlay', () => {
  it('shows loading, then no data in the same element, and removes it 1000 ms after fading', async () => {
    const { t, lib } = await probe();
    // Hiding when no overlay exists must not create one.
    lib.setStatus(-1);
    await t.settle();
    expect($(t, '#status')).toBeNull();

    lib.setStatus(0);
    const status = $(t, '#status');
    // The loading picture is drawn in place from its file, with its name for assistive technology.
    const drawing = status?.querySelector('.loading svg');
    expect(drawing?.getAttribute('role')).toBe('img');
    expect(drawing?.getAttribute('aria-label')).toBe('加载中');
    expect(drawing?.querySelector('animateTransform')?.getAttribute('repeatCount')).toBe('indefinite');
    expect(status?.querySelector('img')).toBeNull();
    // Reads the computed style anew on each call, so the same helper serves before and during the
    // fade. The colour is expected in the hex form this test DOM reports; browsers give it as an
    // rgb() value.
    const look = () => {
      const style = window.getComputedStyle(status!);
      return [style.backgroundColor, style.position, style.opacity, style.pointerEvents];
    };
    expect(look().slice(0, 3)).toEqual(['#f3f3f3', 'absolute', '1']);
    lib.setStatus(1);
    expect($(t, '#status')).toBe(status);
    expect(status?.querySelector('.loading')).toBeNull();
    expect(status?.querySelector('.nodata img')?.getAttribute('src')).toBe('images/nodata.svg');

    lib.setStatus(-1);
    // Transparent at once, and no longer in the way of taps while it fades.
    expect(look()).toEqual(['#f3f3f3', 'absolute', '0', 'none']);
    // Stopping at 999 ms and then adding 1 pins the removal to exactly 1000 ms after the fade
    // began.
    await t.advance(999);
    expect($(t, '#status')).toBe(status);
    await t.advance(1);
    expect($(t, '#status')).toBeNull();
  });

  it('a new state during the fade keeps the overlay', async () => {
    const { t, lib } = await probe();
    lib.setStatus(0);
    lib.setStatus(-1);
    // The first fade would remove the overlay at 1000 ms. The new state comes at 500 ms and the
    // clock then runs on to 2500 ms, so a removal left pending from the first fade would show up
    // here.
    await t.advance(500);
    lib.setStatus(0);
    await t.advance(2000);
    const status = $(t, '#status');
    expect(status?.classList.contains('fade')).toBe(false);
    expect(status?.querySelector('.loading')).not.toBeNull();
  });

  it('covers a given container instead of the page', async () => {
    const { t, lib } = await probe();
    render(html`<div id="box"></div>`, lib.page.render.body);
    lib.setStatus(0, 'box');
    expect($(t, '#box > #status')).not.toBeNull();
  });
});

interface Row {
  title: string;
}

/** A list screen as list screens use the helper: rows kept by the screen, rendered into `list`. */
async function listProbe(paging: PagingFlag = MAXPAGE_LAST) {
  const { t, lib } = await probe();
  let rows: Row[] = [];
  // `show` follows the contract between list and screen: the helper decides whether the items
  // replace the rows or follow them, and the screen keeps the rows and draws them.
  const list = lib.createList<Row>({
    paging,
    url: (page, times) => `index.php?moduleid=21&action=list&page=${page}&times=${times}`,
    show(items, replace) {
      rows = replace ? items : [...rows, ...items];
      render(
        html`<ul id="list">
          ${rows.map((row) => html`<li>${row.title}</li>`)}
        </ul>`,
        lib.page.render.body,
      );
    },
  });
  const shown = () => Array.from(lib.page.render.body.querySelectorAll('li')).map((li) => li.textContent);
  // Edge "0" is the top one, pulled down to refresh, and edge "1" the bottom one, pulled up for
  // the next page.
  const edges = () => t.surface('root').edges!;
  // Turns each list request into "page/times", such as "2/t1", so that one comparison checks the
  // number of requests, their order and the `times` value they carry.
  const pages = () =>
    t.http.sent('action=list').map((request) => `${request.query.page}/${request.query.times}`);
  return { t, lib, list, shown, edges, pages };
}

/**
 * A first page with more to follow: under `MAXPAGE_LAST`, `maxpage` 0 means this is not the last
 * page. Its `times` value goes back to the server with page 2.
 */
const page1 = { json: { list: [{ title: 'a' }, { title: 'b' }], times: 't1', maxpage: 0 } };

describe('list loading', () => {
  it('loads the first page, the next pages on pulling up, and starts again on pulling down', async () => {
    const { t, lib, list, shown, edges, pages } = await listProbe();
    t.http.on('page=1', page1);
    t.http.on('page=2', { json: { list: [{ title: 'c' }], times: 'ignored', maxpage: 1 } });
    list.start();
    expect(lib.loadStatus).toBe(1);
    expect($(t, '#status .loading')).not.toBeNull();
    await t.settle();

    expect(shown()).toEqual(['a', 'b']);
    expect(lib.loadStatus).toBe(0);
    expect(edges().describe('1').shown).toBe(true);
    // The text carries exactly the time of `START`: the first load has settled without the clock
    // moving on.
    expect(edges().describe('0').text).toContain('上次更新时间：2024-1-05 07:08:09');
    await t.advance(1000);
    expect($(t, '#status')).toBeNull();

    await t.pull('root', undefined, '1');
    expect(shown()).toEqual(['a', 'b', 'c']);
    expect(edges().describe('1')).toMatchObject({ shown: false, loading: false });
    expect(lib.maxsize).toBe(1);

    // The refresh must start over completely: it asks for page 1 with `times` 0, replaces the
    // three rows by the new one, brings back the bottom edge that the last page had hidden, and
    // takes over the new `times` value.
    t.http.on('page=1', { json: { list: [{ title: 'z' }], times: 't2', maxpage: 0 } });
    await t.pull('root', undefined, '0');
    expect(shown()).toEqual(['z']);
    expect(edges().describe('0').loading).toBe(false);
    expect(edges().describe('1').shown).toBe(true);
    expect(list.times).toBe('t2');
    expect(pages()).toEqual(['1/0', '2/t1', '1/0']);
    expect(t.toast()).toBeUndefined();
  });

  it('a first page without items shows the no-data state and no bottom edge', async () => {
    const { t, list, shown, edges } = await listProbe();
    t.http.on('page=1', { json: { list: [], times: 't1', maxpage: 1 } });
    list.start();
    // Two seconds is longer than the overlay's fade, so this also shows that the no-data state
    // stays up, unlike the loading state after a page with rows.
    await t.advance(2000);
    expect(shown()).toEqual([]);
    expect($(t, '#status .nodata')).not.toBeNull();
    expect(edges().describe('1').shown).toBe(false);
  });

  // The cases fail at different points. The first two reach the list as a failed request, since
  // the broker treats text it cannot parse as one. The string "busy" is valid JSON and arrives as
  // a success, so the list itself has to turn it down.
  it.each([
    ['a network failure', { fail: true } as const],
    ['a reply that is not JSON', { text: 'not json' }],
    ['a JSON reply that is not a record', { json: 'busy' }],
  ])('after %s on the first load the retry tile loads again when tapped', async (_name, answer) => {
    const { t, lib, list, shown, pages } = await listProbe();
    // Limited to one request, so that the retry below gets the good answer registered after it.
    t.http.on('page=1', answer, { times: 1 });
    list.start();
    await t.settle();
    const tile = t.find('root', undefined, '#status .neterr');
    // The load flag has to be back at 0 after a failure, because a list that still counts as
    // loading would not start the retry.
    expect(lib.loadStatus).toBe(0);
    expect(t.toast()).toBeUndefined();

    t.http.on('page=1', page1);
    await t.tap(tile);
    expect(shown()).toEqual(['a', 'b']);
    expect(pages()).toEqual(['1/0', '1/0']);
    await t.advance(1000);
    expect($(t, '#status')).toBeNull();
  });

  it.each([
    ['a network failure', { fail: true } as const],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('after %s on a refresh the toast says 加载失败 and the list keeps its pages', async (_name, answer) => {
    const { t, lib, list, shown, edges, pages } = await listProbe();
    t.http.on('page=1', page1);
    list.start();
    await t.settle();

    t.http.on('page=1', answer);
    await t.pull('root', undefined, '0');
    expect(t.toast()).toEqual({ kind: 0, text: '加载失败' });
    expect(edges().describe('0').loading).toBe(false);
    expect(shown()).toEqual(['a', 'b']);
    expect(lib.loadStatus).toBe(0);
    expect($(t, '#status .neterr')).toBeNull();

    t.http.on('page=2', { json: { list: [{ title: 'c' }], maxpage: 1 } });
    await t.pull('root', undefined, '1');
    // The failed refresh must leave the paging state as it was: the next pull asks for page 2 with
    // the `times` value of the first successful page, not for page 1 again.
    expect(pages()).toEqual(['1/0', '1/0', '2/t1']);
    expect(shown()).toEqual(['a', 'b', 'c']);
  });

  // Back ends mark the end in opposite ways, and `paging` says which one applies. The values vary
  // in type on purpose: the string "0" is truthy in JavaScript, so a plain truth test would end
  // the `MAXSIZE_LAST` list after its first page. In the last row an absent `maxsize` has to count
  // as the end.
  it.each([
    ['maxpage set on the last page', MAXPAGE_LAST, { maxpage: 0 }, { maxpage: 1 }],
    ['maxsize set on the last page', MAXSIZE_LAST, { maxsize: '0' }, { maxsize: true }],
    ['maxsize set while more rows follow', MAXSIZE_MORE, { maxsize: 1 }, { maxsize: 0 }],
    ['maxsize set while more rows follow, absent at the end', MAXSIZE_MORE, { maxsize: '1' }, {}],
  ] as const)('reads %s the right way round', async (_name, paging, more, last) => {
    const { t, list, shown, edges, pages } = await listProbe(paging);
    t.http.on('page=1', { json: { list: [{ title: 'a' }], times: 't1', ...more } });
    t.http.on('page=2', { json: { list: [{ title: 'b' }], ...last } });
    list.start();
    await t.settle();
    expect(edges().describe('1').shown).toBe(true);

    await t.pull('root', undefined, '1');
    expect(shown()).toEqual(['a', 'b']);
    expect(edges().describe('1').shown).toBe(false);
    // Asking for another page directly, without a pull, sends nothing once the end is reached: the
    // two requests below remain the only ones.
    list.load(1);
    await t.settle();
    expect(pages()).toEqual(['1/0', '2/t1']);
  });

  it('the end of one list does not stop another list of the same screen from paging', async () => {
    const { t, lib, list, pages } = await listProbe();
    const other = lib.createList<Row>({
      paging: MAXPAGE_LAST,
      pullUp: false,
      // The address uses `p` and `action=other`, so it neither takes the answers registered for
      // `page=1` and `page=2` nor shows up in `pages()`.
      url: (page) => `index.php?moduleid=21&action=other&p=${page}`,
      show() {},
    });
    t.http.on('action=other', { json: { list: [{ title: 'x' }], times: 'o1', maxpage: 1 } });
    t.http.on('page=1', page1);
    t.http.on('page=2', { json: { list: [{ title: 'c' }], maxpage: 0 } });
    other.load(-1);
    await t.settle();
    // `lib.maxsize` belongs to the screen, not to one list, and now says that the end was reached.
    // The first list must still go on to its second page.
    expect(lib.maxsize).toBe(1);

    list.start();
    await t.settle();
    list.load(1);
    await t.settle();
    expect(pages()).toEqual(['1/0', '2/t1']);
  });

  it('a pull while a load runs only resets its edge', async () => {
    const { t, lib, list, shown, edges, pages } = await listProbe();
    t.http.on('page=1', page1, { delayMs: 1000 });
    list.start();
    await t.settle();
    // The list sends under the fixed request id -1, and the broker keeps a callback entry only
    // while its request is open, so the entry proves that the load is still running when the pull
    // comes.
    expect(lib.AJAX.callBack.has(-1)).toBe(true);

    await t.pull('root', undefined, '0');
    expect(edges().describe('0').loading).toBe(false);
    // Still one request: the pull neither sent a second one nor cancelled the first, whose rows
    // arrive below.
    expect(pages()).toEqual(['1/0']);

    await t.advance(1000);
    expect(shown()).toEqual(['a', 'b']);
    expect(lib.loadStatus).toBe(0);
  });
});

describe('load-more on scroll', () => {
  // The lower edge of the screen lies at the offset plus 667: 1867 and 1917 on android, 1917 and
  // 1977 on ios. The same 1917 loads on android but not on ios, which waits until the end is
  // closer.
  it.each([
    ['android', 1200, 0],
    ['android', 1250, 1],
    ['ios', 1250, 0],
    ['ios', 1310, 1],
  ])('on %s at scroll offset %i it loads %i times', async (device, top, loads) => {
    const { t, lib } = await probe({ store: { device } });
    render(
      html`<ul></ul>
        <div id="more">更多</div>`,
      lib.page.render.body,
    );
    // 667-point screen; a 2000-point page; `more` 40 points high: the end is near past 1880 points.
    t.layout.setBox('more', { h: 40 });
    t.layout.setScroll(top, 2000);
    const load = vi.fn();
    lib.bodyTouch(load);
    expect(lib.rim).toBe(90);
    lib.page.render.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('checks on moves and releases, again when scrolling stops, and never while a load runs', async () => {
    const { t, lib } = await probe();
    render(html`<div id="more"></div>`, lib.page.render.body);
    // The lower edge is at 1400 + 667 = 2067, past the 2000 points of the page, so position does
    // not hold a load back in this test and only the events and the load flag decide.
    t.layout.setScroll(1400, 2000);
    const load = vi.fn();
    lib.bodyTouch(load);
    const body = lib.page.render.body;
    body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(load).toHaveBeenCalledWith(1);

    // A scroll event does not check at once but 150 ms later, hence the steps of 149 and 1.
    body.dispatchEvent(new Event('scroll'));
    await t.advance(149);
    expect(load).toHaveBeenCalledTimes(1);
    await t.advance(1);
    expect(load).toHaveBeenCalledTimes(2);

    // The mock does not set the flag as a real load would, so the test sets it by hand to stand
    // for a running load.
    lib.loadStatus = 1;
    body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('listens to touches where the device has them', async () => {
    const { t, lib } = await probe();
    // Has to be in place before `bodyTouch` runs, which then listens to touches instead of the
    // mouse. `configurable` is what lets the `finally` block delete it again; left on the shared
    // window, it would switch later `bodyTouch` calls to touches as well.
    Object.defineProperty(window, 'ontouchstart', { value: null, configurable: true });
    try {
      t.layout.setScroll(1400, 2000);
      const load = vi.fn();
      lib.bodyTouch(load);
      const body = lib.page.render.body;
      body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
      expect(load).not.toHaveBeenCalled();
      body.dispatchEvent(new Event('touchmove', { bubbles: true }));
      body.dispatchEvent(new Event('touchend', { bubbles: true }));
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      delete (window as unknown as Record<string, unknown>).ontouchstart;
    }
  });
});

describe('banner', () => {
  async function bannerProbe() {
    const { t, lib } = await probe();
    // The id is the prefix passed to `getBanner`, "home", followed by "_ban". The width is set by
    // hand because the height of the shown banner is worked out from it.
    render(html`<div id="home_ban"></div>`, lib.page.render.body);
    t.layout.setBox('home_ban', { w: 320 });
    const done = vi.fn();
    return { t, lib, done, slot: () => t.find('root', undefined, '#home_ban') };
  }

  it('shows a cached banner once its picture has loaded, with a close button that collapses it', async () => {
    const { t, lib, done, slot } = await bannerProbe();
    t.http.on('action=ad', { json: { img: 'http://img.test/ban.png', types: 'news', attr: '12' } });
    lib.getBanner('home', 10, done);
    await t.settle();

    expect(t.http.sent('moduleid=3')[0]?.query).toMatchObject({ moduleid: '3', action: 'ad', aid: '10' });
    // The callback reports 1 although the picture has not loaded yet: it tells that there is a
    // banner, not that it is visible. The slot stays transparent and without a close button until
    // the load event.
    expect(done).toHaveBeenCalledWith(1);
    expect(t.images.requests).toEqual([
      { elementId: 'home_ban', source: 'http://img.test/ban.png', key: 'http://img.test/ban.png' },
    ]);
    const picture = slot().querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('cached:http://img.test/ban.png');
    expect(slot().style.opacity).not.toBe('1');
    expect(slot().querySelector('.banner-close')).toBeNull();

    // Sent by hand, since happy-dom does not load the `cached:` address by itself.
    picture.dispatchEvent(new Event('load'));
    expect(slot().style.opacity).toBe('1');
    await t.tap(picture);
    expect(t.host.windows()).toEqual(['root', 'news_item_12']);
    await t.advance(500);
    await t.tap(slot().querySelector('.banner-close')!);
    expect(slot().style).toMatchObject({ height: '0px', opacity: '0' });

    // A closed banner stays closed: the second call reports 0 straight away, and the request count
    // stays at 1.
    lib.getBanner('home', 10, done);
    await t.settle();
    expect(done).toHaveBeenLastCalledWith(0);
    expect(t.http.sent('moduleid=3')).toHaveLength(1);
  });

  it('shows the banner from its own address when the cache cannot keep it, sized to the slot', async () => {
    const { t, lib, done, slot } = await bannerProbe();
    const address = svgPicture(640, 200);
    t.images.failing.add(address);
    t.http.on('action=ad', { json: { img: address, types: 'news', attr: '12' } });
    lib.getBanner('home', 10, done);
    await t.settle();
    expect(slot().querySelector('img')?.getAttribute('src')).toBe(address);
    // The picture is 640 by 200 and the slot 320 wide, so the height is 200 * 320 / 640 = 100px.
    // Being a data address, it loads without an event sent by hand.
    expect(slot().style).toMatchObject({ height: '100px', opacity: '1' });
    expect(slot().querySelector('.banner-close')).not.toBeNull();
  });

  // The first two cases arrive as successful replies without a usable `img`, the third through the
  // error callback; the outcome must be the same, and the picture cache is not asked at all.
  it.each([
    ['an empty reply', { json: [] }],
    ['a record without a picture', { json: { img: '', types: 'news' } }],
    ['a failed request', { fail: true } as const],
  ])('%s collapses the slot and reports 0', async (_name, answer) => {
    const { t, lib, done, slot } = await bannerProbe();
    t.http.on('action=ad', answer);
    lib.getBanner('home', 10, done);
    await t.settle();
    expect(done).toHaveBeenCalledWith(0);
    expect(slot().style).toMatchObject({ height: '0px', opacity: '0' });
    expect(t.images.requests).toEqual([]);
  });
});

describe('carousel', () => {
  async function carouselProbe() {
    const { t, lib } = await probe();
    // The number of slides is the number of child elements of `slider`, three here. The dots stand
    // outside it and are found by their "switch_" ids.
    render(
      html`<div id="slider">
          <div>1</div>
          <div>2</div>
          <div>3</div>
        </div>
        <i id="switch_0"></i><i id="switch_1"></i><i id="switch_2"></i>`,
      lib.page.render.body,
    );
    const dot = () => t.query('root', undefined, '.select')?.id;
    return { t, lib, dot };
  }

  it('switches every 5000 ms and goes back to the first slide after the last', async () => {
    const { t, lib, dot } = await carouselProbe();
    lib.slides();
    const slider = t.sliders.made[0]!;
    expect(slider.element.id).toBe('slider');
    expect([slider.at, dot()]).toEqual([0, 'switch_0']);
    await t.advance(5000);
    expect([slider.at, dot()]).toEqual([1, 'switch_1']);
    await t.advance(5000);
    expect([slider.at, dot()]).toEqual([2, 'switch_2']);
    // After the third slide `slide_n` is 3, which equals the count and wraps to 0.
    await t.advance(5000);
    expect([slider.at, dot()]).toEqual([0, 'switch_0']);
  });

  it('a swipe shows its slide and starts the 5000 ms again', async () => {
    const { t, lib, dot } = await carouselProbe();
    lib.slides();
    await t.advance(4000);
    const slider = t.sliders.made[0]!;
    // The swipe comes at 4000 ms, so the old interval would have fired 1000 ms later. The next
    // switch must come a full 5000 ms after the swipe instead, and from the last slide it goes to
    // the first.
    slider.swipe(2);
    expect([slider.at, dot()]).toEqual([2, 'switch_2']);
    await t.advance(4999);
    expect(slider.at).toBe(2);
    await t.advance(1);
    expect([slider.at, dot()]).toEqual([0, 'switch_0']);
  });

  it('a new carousel replaces the old one and its timer', async () => {
    const { t, lib } = await carouselProbe();
    lib.slides();
    const carousel = lib.slides();
    const [old, current] = t.sliders.made;
    expect(old?.destroyed).toBe(true);
    await t.advance(5000);
    // The new carousel shows slide 0 and one tick moves it to slide 1, which leaves `slide_n` at
    // 2. If the old timer were still running, a second tick would have pushed it to 3.
    expect(lib.slide_n).toBe(2);
    expect(current?.at).toBe(1);
    lib.tl_switch(carousel, 7);
    expect(current?.at).toBe(0);
  });
});

describe('content pictures', () => {
  // An address with exactly three "_" carries width and height between them, wherever they stand
  // in it. For a container 320 wide, 640 by 480 gives 480 * 320 / 640 = 240, and 300 by 200 gives
  // 213.33, cut to 213.
  it.each([
    ['three "_" with the size in the middle', 'http://h.test/up/pic_640_480_a.jpg', '320px', '240px'],
    ['three "_" with one in a folder name', 'http://h.test/a_640_480_dir/pic.jpg', '320px', '240px'],
    ['a height cut to a whole number', 'http://h.test/up/pic_300_200_a.jpg', '320px', '213px'],
  ])('%s is sized from its address and cached', async (_name, address, width, height) => {
    const { t, lib } = await probe();
    render(
      html`<div id="body">
        <p>text</p>
        <img src=${address} />
      </div>`,
      lib.page.render.body,
    );
    t.layout.setBox('body', { w: 320 });
    lib.onloadimg('21', 'body');
    const picture = t.find('root', undefined, '#img_0');
    expect(picture.style).toMatchObject({ width, height });
    // The placeholder stands in until the cache answers; `imgarr` already holds the original
    // address.
    expect(picture.getAttribute('src')).toBe('images/placeholder/content.png');
    expect(picture.getAttribute('i')).toBe('0');
    expect(lib.imgarr).toEqual([address]);
    await t.settle();
    expect(t.images.requests).toEqual([{ elementId: 'img_0', source: address, key: address }]);
    expect(picture.getAttribute('src')).toBe(`cached:${address}`);
  });

  it('sizes to a width read before the content was written instead of measuring the container', async () => {
    const { t, lib } = await probe();
    render(html`<div id="body"><img src="http://h.test/up/pic_640_480_a.jpg" /></div>`, lib.page.render.body);
    t.layout.setBox('body', { w: 320 });
    lib.onloadimg('21', 'body', 200);
    // The given width of 200 wins over the box of 320: 480 * 200 / 640 = 150.
    expect(t.find('root', undefined, '#img_0').style).toMatchObject({ width: '200px', height: '150px' });
  });

  it('leaves other addresses alone but counts every picture, over several bodies', async () => {
    const { t, lib } = await probe();
    // Each address misses the pattern in its own way: the first two have only two "_", the next
    // two have four because of the folder or the longer ending, "x_y_z" has three but no numbers,
    // and the last has none.
    const unchanged = [
      'http://h.test/up/pic_640_480.jpg',
      'http://h.test/up/pic_640_480',
      'http://h.test/my_dir/pic_640_480_a.jpg',
      'http://h.test/up/pic_640_480_a_b.jpg',
      'http://h.test/up/pic_x_y_z.jpg',
      'images/plain.png',
    ];
    render(
      html`<div id="body">${unchanged.map((src) => html`<img src=${src} width="50" />`)}</div>
        <div id="second"><img src="http://h.test/b/pic_640_480_b.jpg" /></div>`,
      lib.page.render.body,
    );
    lib.onloadimg('', 'body');
    const pictures = Array.from(t.find('root', undefined, '#body').querySelectorAll('img'));
    expect(pictures.map((img) => [img.getAttribute('src'), img.id, img.getAttribute('width')])).toEqual(
      unchanged.map((src) => [src, '', '50']),
    );
    // Untouched pictures are counted too, so the first picture of the second body gets number 6
    // and ids do not repeat across bodies. `imgarr` lists only the pictures that were sized.
    expect(lib.ii).toBe(6);
    lib.onloadimg('', 'second');
    expect($(t, '#img_6')).not.toBeNull();
    expect(lib.imgarr).toEqual(['http://h.test/b/pic_640_480_b.jpg']);
  });

  it('a picture the cache cannot keep shows from its address once it has loaded', async () => {
    const { t, lib } = await probe();
    render(
      html`<img id="loads" src="images/placeholder/content.png" />
        <img id="never" src="images/placeholder/content.png" />`,
      lib.page.render.body,
    );
    const address = svgPicture(10, 10);
    lib.imgLoadErr('loads', address);
    // happy-dom loads only data addresses, so this one never arrives and the placeholder stays.
    lib.imgLoadErr('never', 'http://h.test/pic.jpg');
    expect($(t, '#loads')?.getAttribute('src')).toBe(address);
    expect($(t, '#never')?.getAttribute('src')).toBe('images/placeholder/content.png');
    // An answer that is not a string leaves the picture alone, and one for an id that is not on
    // the page is ignored without an error.
    lib.imgLoadSuc('never', 42);
    lib.imgLoadSuc('missing', 'cached:x');
    expect($(t, '#never')?.getAttribute('src')).toBe('images/placeholder/content.png');
  });
});

describe('element helpers', () => {
  it('setHtml puts back-end markup in without scripts or event handlers', async () => {
    const { t, lib } = await probe();
    render(html`<div id="content">old</div>`, lib.page.render.body);
    lib.setHtml(
      'content',
      '<p onclick="steal()">正文<img src="x.png" onerror="steal()"></p><script>steal()</script>',
    );
    const content = t.find('root', undefined, '#content');
    expect(content.textContent).toBe('正文');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onclick], [onerror]')).toBeNull();
    // The target may be an element as well as an id, and undefined content empties it instead of
    // writing the word "undefined".
    lib.setHtml(content, undefined);
    expect(content.innerHTML).toBe('');
    lib.setHtml('missing', '<b>x</b>');
  });

  it('reads and writes fields, selects boxes, removes nodes and ignores missing elements', async () => {
    const { t, lib } = await probe();
    render(
      html`<input id="mobile" value="1" /><input id="agree" type="checkbox" />
        <p id="gone"></p>`,
      lib.page.render.body,
    );
    lib.setValue('mobile', 13800000000);
    expect(lib.getValue('mobile')).toBe('13800000000');
    // The first call checks the box, the second finds it checked already, and the third finds no
    // element.
    expect([lib.radioSelect('agree'), lib.radioSelect('agree'), lib.radioSelect('missing')]).toEqual([
      1, 0, 0,
    ]);
    expect((t.find('root', undefined, '#agree') as HTMLInputElement).checked).toBe(true);
    lib.removeNode('gone');
    expect($(t, '#gone')).toBeNull();
    expect(lib.getValue('missing')).toBe('');
    lib.setValue('missing', 'x');
    lib.removeNode('missing');
  });

  it('clearInput empties the field before the button and keeps the tap to itself', async () => {
    const { t, lib } = await probe();
    const outside = vi.fn();
    const typed = vi.fn();
    render(
      html`<form @click=${outside}>
        <input id="word" value="孕妈" @input=${typed} /><a id="clear" href="#x" @click=${lib.clearInput}>×</a>
      </form>`,
      lib.page.render.body,
    );
    const clear = t.find('root', undefined, '#clear');
    // The event has to bubble and be cancelable; otherwise the form would not hear it in any case
    // and `defaultPrevented` would stay false, and the checks below would say nothing about
    // `clearInput`.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    clear.dispatchEvent(tap);
    expect(lib.getValue('word')).toBe('');
    expect(typed).toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
    expect(tap.defaultPrevented).toBe(true);
  });

  it('log sends texts as they are and records as JSON; setFontSize reads the page size', async () => {
    const { t, lib } = await probe();
    lib.log({ a: 1 });
    lib.log('plain');
    // Compares line endings only, so text the host may put before a message does not matter.
    expect(t.logs.filter((line) => line.endsWith('{"a":1}') || line.endsWith('plain'))).toHaveLength(2);
    lib.setFontSize();
    expect(lib.fontSize).toBe(16);
    expect(lib.Now()).toBe('2024-1-05 07:08:09');
  });
});
