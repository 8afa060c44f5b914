/*
 * Drives the discovery list and its detail screen through a test host, then checks the rendered
 * page, the open windows and the requests sent. `openFind` holds the common start: it scripts the
 * list reply, stores the hand-off record and opens the list window by a script in the root window.
 * A reply has to be scripted before the step that asks for it, because the page sends its first
 * list request while it loads. Pulls, taps and queries then work on the host that `openFind`
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../core/index';
import { createTestHost } from '../host/testing/harness';
import type { ScriptedAnswer } from '../host/testing/scriptedtransport';
import type { Screen, ScriptValue } from '../platform/page';
import head from '../shell/head';
import heads from '../shell/heads';
import item from './find/item';
import main_find from './main_find';

/**
 * Ids run on from `from`: `finds(2)` gives 1 and 2, `finds(1, 9)` gives 9 alone. Number, picture
 * and title change together, so a title tells which scripted reply an entry came from.
 */
function finds(count: number, from = 1) {
  return Array.from({ length: count }, (_, n) => ({
    id: from + n,
    img: `media/find/${from + n}.png`,
    title: `发现${from + n}`,
    detail: '周末市集',
    times: '周六 9:00',
    address: '中山街',
  }));
}

/**
 * The root screen exposes `open`, which lets a test open a window through the library's own
 * `openwin`.
 */
const opener: Screen = (page) => {
  const lib = createLib(page);
  return { open: (name: ScriptValue, path: ScriptValue) => lib.openwin(String(name), String(path)) };
};

async function openFind(first: ScriptedAnswer) {
  const screens: Record<string, Screen> = { opener, head, heads, main_find, 'find/item': item };
  // `Object.hasOwn` keeps inherited names such as `toString` from being taken for a screen; an
  // unknown path gives undefined.
  const t = createTestHost({ screens: (path) => (Object.hasOwn(screens, path) ? screens[path] : undefined) });
  t.http.on('find/index.php', first);
  await t.start('root', 'opener');
  // The record is stored first and the window opened second, the same order `openDirectory` keeps.
  t.store!.setItem('params', JSON.stringify({ types: 'main_find', title: '同城发现' }));
  await t.script('root', null, 'open("main_find","head")');
  return t;
}

type T = Awaited<ReturnType<typeof openFind>>;
/**
 * The titles come in document order, so comparing the array checks the order of the entries as
 * well as their presence.
 */
const titles = (t: T) =>
  Array.from(t.surface('main_find', 'content').root.querySelectorAll('.title')).map((el) => el.textContent);
/**
 * Edge '1' is the bottom pull and '0' the top one; the bottom edge is shown only while another
 * page can follow.
 */
const bottomShown = (t: T) => t.surface('main_find', 'content').edges!.describe('1').shown;
/**
 * The greedy pattern cuts everything up to the last question mark, which leaves just the query,
 * such as `times=0&page=1`.
 */
const requests = (t: T) => t.http.sent('find/index.php').map((r) => r.url.replace(/^.*\?/, ''));

describe('discovery list', () => {
  it('shows each entry with its picture, time and place, and pages with the first snapshot time', async () => {
    // `maxpage: 0` says that more pages follow and 1 that this is the last, which is why the
    // bottom pull is expected after this reply and gone after the next.
    const t = await openFind({ json: { times: 700, list: finds(2), maxpage: 0 } });
    expect(titles(t)).toEqual(['发现1', '发现2']);
    const first = t.find('main_find', 'content', '.find');
    expect(first.textContent).toContain('时间：周六 9:00');
    expect(first.textContent).toContain('地点：中山街');
    expect(t.images.requests.map((r) => r.source)).toEqual(['media/find/1.png', 'media/find/2.png']);
    expect(bottomShown(t)).toBe(true);
    t.http.on('find/index.php', { json: { times: 999, list: finds(1, 3), maxpage: 1 } });
    await t.pull('main_find', 'content', '1');
    expect(titles(t)).toEqual(['发现1', '发现2', '发现3']);
    expect(bottomShown(t)).toBe(false);
    // The first request carries 0 because there is no snapshot time yet; the second hands back the
    // 700 from the first reply.
    expect(requests(t)).toEqual(['times=0&page=1', 'times=700&page=2']);
  });

  it('a refresh after two pages starts again at page 1 and replaces the list', async () => {
    const t = await openFind({ json: { times: 700, list: finds(2), maxpage: 0 } });
    await t.pull('main_find', 'content', '1');
    t.http.on('find/index.php', { json: { times: 800, list: finds(1, 9), maxpage: 0 } });
    // The top pull forgets both the page count and the snapshot time, so the request goes back to
    // its first form and entry 9 alone remains.
    await t.pull('main_find', 'content', '0');
    expect(requests(t).at(-1)).toBe('times=0&page=1');
    expect(titles(t)).toEqual(['发现9']);
  });

  // Two kinds of failure are told apart: valid JSON without usable entries gives the no-data
  // overlay, while a body that is not JSON or a failed request gives the network one.
  it.each([
    { reply: { json: { times: 1, list: [], maxpage: 1 } } as ScriptedAnswer, overlay: '.nodata' },
    { reply: { json: { list: 'none' } } as ScriptedAnswer, overlay: '.nodata' },
    { reply: { text: 'oops' } as ScriptedAnswer, overlay: '.neterr' },
    { reply: { fail: true } as ScriptedAnswer, overlay: '.neterr' },
  ])('a first reply $reply shows $overlay and no bottom pull', async ({ reply, overlay }) => {
    const t = await openFind(reply);
    expect(t.query('main_find', 'content', `#status ${overlay}`)).not.toBeNull();
    expect(bottomShown(t)).toBe(false);
  });

  it('an entry opens its detail in the heads frame, which shows it with its markup made safe', async () => {
    const t = await openFind({ json: { times: 1, list: finds(1, 4), maxpage: 1 } });
    // The detail is requested as soon as its window opens, so its reply must be in place before
    // the tap. Its content carries an event handler and a script element for the checks below.
    t.http.on('find/item.php', {
      json: {
        status: 1,
        re: {
          title: '周末市集',
          img: 'media/find/4.png',
          times: '周六 9:00',
          address: '中山街',
          detail: '手作和小吃',
          content: '<p>欢迎<img src="x" onerror="alert(1)"></p><script>alert(2)</script>',
        },
      },
    });
    await t.tap(t.find('main_find', 'content', '.find'));
    expect(t.host.windows().at(-1)).toBe('find_item');
    expect(t.find('find_item', undefined, '#title').textContent).toBe('同城发现');
    expect(t.surface('find_item', 'content').path).toBe('find/item');
    // `finds(1, 4)` made a single entry with id 4, and that id has to reach the detail request.
    expect(t.http.sent('find/item.php')[0]!.query.id).toBe('4');
    const detail = t.surface('find_item', 'content').root;
    expect(detail.querySelector('.title')!.textContent).toBe('周末市集');
    expect(detail.querySelector('#find_content')!.innerHTML).not.toMatch(/onerror|script/);
    // The exact text matters too: had only the script tags been dropped, `alert(2)` would remain
    // here as visible text.
    expect(detail.querySelector('#find_content')!.textContent).toBe('欢迎');
  });

  it('shows its banner, whose find link opens that discovery', async () => {
    // `openFind` takes the list reply alone, and the banner reply must also be scripted before the
    // window opens, so this test builds its host itself.
    const screens: Record<string, Screen> = { opener, head, heads, main_find, 'find/item': item };
    const t = createTestHost({
      screens: (path) => (Object.hasOwn(screens, path) ? screens[path] : undefined),
    });
    t.http.on('find/index.php', { json: { times: 1, list: finds(1), maxpage: 1 } });
    t.http.on('action=ad', { json: { img: 'media/shops/find-banner.svg', types: 'find', attr: '7' } });
    t.http.on('find/item.php', { json: { status: 1, re: { title: '油菜花' } } });
    await t.start('root', 'opener');
    t.store!.setItem('params', JSON.stringify({ types: 'main_find', title: '同城发现' }));
    await t.script('root', null, 'open("main_find","head")');
    expect(t.http.sent('moduleid=3')[0]!.query.aid).toBe('19');
    const picture = t.find('main_find', 'content', '#find_ban img');
    // The load event is fired by hand, standing in for the arrival of the picture, before the
    // banner is tapped.
    picture.dispatchEvent(new Event('load'));
    await t.tap(picture);
    expect(t.host.windows().at(-1)).toBe('find_item');
    // The listed entry has id 1, so the 7 can only come from the banner's `attr`.
    expect(t.http.sent('find/item.php')[0]!.query.id).toBe('7');
  });

  it.each([
    { reply: { json: { state: 0 } } as ScriptedAnswer, overlay: '.nodata' },
    { reply: { json: { state: 1, re: 'x' } } as ScriptedAnswer, overlay: '.nodata' },
    { reply: { fail: true } as ScriptedAnswer, overlay: '.neterr' },
  ])('a detail answered $reply shows $overlay', async ({ reply, overlay }) => {
    // The list itself loads normally, so the overlay looked for in `find_item` belongs to the
    // detail reply.
    const t = await openFind({ json: { times: 1, list: finds(1), maxpage: 1 } });
    t.http.on('find/item.php', reply);
    await t.tap(t.find('main_find', 'content', '.find'));
    expect(t.query('find_item', 'content', `#status ${overlay}`)).not.toBeNull();
  });
});
