/*
 * Checks the article list and its tiles through a real mini-app frame, with canned replies
 * standing for the content service. The first group follows the paging state: which page is asked
 * for, when the bottom edge is on, and what a failed, empty or overlapping load leaves behind. The
 * second group feeds single records to the list and reads the rendered tile. Replies for the first
 * load must be registered before the frame opens, as the list asks for its data while it starts.
 */
import { describe, expect, it } from 'vitest';
import type { AppHost } from '../../apply/testing';
import { jumpTo, listPage, titles, type ArticleHost } from './testing';
import { ONLY_ICON, PICTURE_PLACEHOLDER, SPECIAL_ICON, VIDEO_ICON } from './tiles';

const LIST = /moduleid=21&catid=/;

/** Requests of one list page: `page=<n>` and nothing after it, so `page=1` does not match `page=10`. */
const page = (n: number) => new RegExp(`moduleid=21&catid=.*&page=${n}$`);

/**
 * `before` registers the first reply ahead of the frame's opening; the 1000 ms then let that load
 * and its drawing finish. `prenatalknowledge` is of the filtered shape, so an empty list counts as
 * content here.
 */
async function openKnowledge(before: (host: AppHost) => void): Promise<ArticleHost> {
  const host = await jumpTo('prenatalknowledge', { before });
  await host.t.advance(1000);
  return host;
}

/**
 * Edge `1` is the bottom one. `setBounce(1)` and `setBounce(0)` in the list switch what is read
 * here.
 */
const bottomShown = (host: ArticleHost) => host.t.surface(host.win, 'index').edges!.describe('1').shown;

describe('the article list', () => {
  it('pages with the bottom edge until a page says it is the last, and a refresh turns the edge on again', async () => {
    const host = await openKnowledge((h) => {
      // Each reply serves one request, so the refresh below cannot be answered with the old page
      // 1.
      h.t.http.on(page(1), { json: listPage(1, 3) }, { times: 1 });
      h.t.http.on(page(2), { json: listPage(4, 2, true) }, { times: 1 });
    });
    const { t, win } = host;
    expect(titles(host, win, 'index')).toEqual(['文章1', '文章2', '文章3']);
    expect(bottomShown(host)).toBe(true);

    await t.pull(win, 'index', '1');
    expect(titles(host, win, 'index')).toEqual(['文章1', '文章2', '文章3', '文章4', '文章5']);
    // The third argument of `listPage` marked page 2 as the last, which made the list call
    // `setBounce(0)`.
    expect(bottomShown(host)).toBe(false);
    // Switched off: a pull there asks for nothing.
    await t.pull(win, 'index', '1').catch(() => {});
    expect(t.http.sent(LIST)).toHaveLength(2);

    t.http.on(page(1), { json: listPage(11, 2) }, { times: 1 });
    // A refresh asks for page 1 wherever the paging stands, replaces the records and sets the next
    // page to 2 again.
    await t.pull(win, 'index', '0');
    expect(titles(host, win, 'index')).toEqual(['文章11', '文章12']);
    expect(bottomShown(host)).toBe(true);
    // The end flag is the number 1 this time, where the first round used `true`.
    t.http.on(page(2), { json: listPage(13, 1, 1) }, { times: 1 });
    await t.pull(win, 'index', '1');
    expect(titles(host, win, 'index')).toEqual(['文章11', '文章12', '文章13']);
    expect(t.http.sent(LIST).map((request) => request.query.page)).toEqual(['1', '2', '1', '2']);
  });

  // The flag may come as a boolean, a number or a string. `lastPage` turns "0" into the number 0
  // and so reads it as more to come, although a plain truth test would take that string as true. A
  // flag that is absent also means more pages.
  it.each([
    [true, false],
    [1, false],
    ['1', false],
    [false, true],
    [0, true],
    ['0', true],
    [undefined, true],
  ])('with maxpage %j the bottom edge is on: %s', async (maxpage, shown) => {
    // `maxpage` stands after the spread so that it overrides the value from `listPage`, even when
    // it is undefined.
    const host = await openKnowledge((h) => h.t.http.on(LIST, { json: { ...listPage(1, 2), maxpage } }));
    expect(bottomShown(host)).toBe(shown);
  });

  it('sets the time of the update on the top edge after a page arrives', async () => {
    const host = await openKnowledge((h) => h.t.http.on(LIST, { json: listPage(1, 2) }));
    const edge = host.t.surface(host.win, 'index').edges!.describe('0');
    expect(edge.text).toMatch(/上次更新时间：\d{4}-\d{1,2}-\d{2} \d{2}:\d{2}:\d{2}/);
  });

  // The three rows cover the three shapes. A filtered list accepts an empty array as a valid
  // answer and clears its status, while the news and single shapes need at least one record and
  // otherwise show the overlay.
  it.each([
    ['prenatalknowledge', 'index', false],
    ['news', 'hot', true],
    ['planpregnant', 'content', true],
  ])('%s: an empty first page shows the no-data overlay: %s', async (key, popover, overlay) => {
    const host = await jumpTo(key, {
      before: (h) => h.t.http.on(LIST, { json: { list: [], maxpage: true } }),
    });
    await host.t.advance(1000);
    expect(host.t.query(host.win, popover, '#status .nodata') !== null).toBe(overlay);
    // The loading status has to go as well, not just the no-data tile.
    if (!overlay) expect(host.t.query(host.win, popover, '#status')).toBeNull();
    expect(titles(host, host.win, popover)).toEqual([]);
  });

  it('a failed first load shows the network-error tile, and a tap on it loads again', async () => {
    const host = await openKnowledge((h) => h.t.http.on(LIST, { fail: true }, { times: 1 }));
    const { t, win } = host;
    // Registered only after the first request has failed, so it answers the retry. The retry gets
    // through because `failed` sets `loadStatus` back to 0.
    t.http.on(LIST, { json: listPage(1, 2) });
    await t.tap(t.find(win, 'index', '#status .neterr'));
    await t.advance(1000);
    expect(titles(host, win, 'index')).toEqual(['文章1', '文章2']);
    expect(t.query(win, 'index', '#status')).toBeNull();
  });

  // All three end in `failed`. An array is valid JSON but no record, so the list's own `isRecord`
  // check has to turn it away.
  it.each([
    ['a network failure', { fail: true as const }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a reply that is not a record', { json: [1, 2] }],
  ])(
    'a pull that meets %s keeps the list and shows the toast 加载失败 for 1000 ms',
    async (_name, answer) => {
      const host = await openKnowledge((h) => h.t.http.on(page(1), { json: listPage(1, 2) }, { times: 1 }));
      const { t, win } = host;
      t.http.on(LIST, answer);
      await t.pull(win, 'index', '1');
      expect(t.toast()?.text).toBe('加载失败');
      expect(titles(host, win, 'index')).toEqual(['文章1', '文章2']);
      // An edge keeps its loading state until `resetEdge` is called, so a failure must call it
      // too.
      expect(t.surface(win, 'index').edges!.describe('1').loading).toBe(false);
      await t.advance(1000);
      expect(t.toast()).toBeUndefined();
      // The failed page is asked for again.
      t.http.on(LIST, { json: listPage(3, 1) });
      await t.pull(win, 'index', '1');
      // `p` moves on only when a page arrives. It stayed at 2 after the failure, so no page is
      // skipped.
      expect(t.http.sent(LIST).map((request) => request.query.page)).toEqual(['1', '2', '2']);
    },
  );

  it('a pull during a load springs back and sends nothing', async () => {
    const host = await openKnowledge((h) => h.t.http.on(page(1), { json: listPage(1, 2) }, { times: 1 }));
    const { t, win } = host;
    t.http.on(LIST, { json: listPage(3, 2) }, { delayMs: 500 });
    await t.pull(win, 'index', '1');
    // The bottom pull still holds `loadStatus` at 1. `getData` resets the top edge and returns
    // before it sends a request.
    await t.pull(win, 'index', '0');
    expect(t.surface(win, 'index').edges!.describe('0').loading).toBe(false);
    await t.advance(500);
    expect(t.http.sent(LIST)).toHaveLength(2);
    // The refused refresh leaves no trace: page 2 is appended to the old records instead of
    // replacing them.
    expect(titles(host, win, 'index')).toEqual(['文章1', '文章2', '文章3', '文章4']);
  });

  // The columns are the record's `types`, the window opened, its path and the `types` handed to
  // the reader. News and video articles share one reader; the id 5 becomes part of the window's
  // name.
  it.each([
    ['news', 'news', 'news_item_5', 'head', 'news_item'],
    ['video', 'video', 'news_item_5', 'head', 'news_item'],
    ['photos', 'photos', 'news_photos_5', 'news_photos', 'news_photos'],
    ['special', 'special', 'news_special_5', 'head', 'news_special'],
  ])('a tap on a %s tile opens it through news_jump', async (_name, types, win, path, screen) => {
    const host = await openKnowledge((h) =>
      h.t.http.on(LIST, { json: { list: [{ id: 5, title: '标题', types, model: 'text' }], maxpage: 1 } }),
    );
    await host.t.tap(host.t.find(host.win, 'index', '.tile'));
    expect(host.t.host.windows()).toEqual(['main', host.win, win]);
    expect(host.t.surface(win).path).toBe(path);
    expect(host.params()).toEqual({ id: 5, types: screen });
  });
});

describe('the article tiles', () => {
  // `img` is a comma-separated list. A photo row takes the first three of the four pictures, and a
  // model outside the three known names gives text only, even if the record has a picture.
  it.each([
    ['img_min', { img: 'a.jpg' }, 'small-picture', 1],
    ['max_img', { img: 'a.jpg' }, 'big-picture', 1],
    ['photos', { img: 'a.jpg,b.jpg,c.jpg,d.jpg' }, 'photo-row', 3],
    ['something else', { img: 'a.jpg' }, 'text-only', 0],
    ['absent', {}, 'text-only', 0],
  ])('model %s is laid out as %s with %i pictures', async (model, fields, layout, count) => {
    const record = { id: 1, title: '题', types: 'news', model, ...fields };
    const host = await openKnowledge((h) => h.t.http.on(LIST, { json: { list: [record], maxpage: 1 } }));
    const tile = host.t.find(host.win, 'index', '.article');
    expect(tile.className).toBe(`article ${layout}`);
    expect(tile.querySelectorAll('.picture')).toHaveLength(count);
    expect(tile.querySelector('.title')?.textContent).toBe('题');
  });

  // A line has room for one mark. The video and special rows also carry `only: 1`, which shows
  // that the type's badge wins over the exclusive one, and a badge of any kind suppresses the
  // source.
  it.each([
    ['a video', { types: 'video', only: 1, source: '门诊' }, VIDEO_ICON, '视频', ''],
    ['a special', { types: 'special', only: 1, source: '门诊' }, SPECIAL_ICON, '专题', ''],
    ['an exclusive', { types: 'news', only: 1, source: '门诊' }, ONLY_ICON, '独家', ''],
    ['a sourced article', { types: 'news', only: 0, source: '妇幼门诊' }, null, null, '来源:妇幼门诊'],
    ['an article without source', { types: 'news', source: '' }, null, null, ''],
  ])('%s shows its badge and the time at the end of the line', async (_name, fields, icon, alt, source) => {
    const record = { id: 1, title: '题', model: 'text', times: '3小时前', ...fields };
    const host = await openKnowledge((h) => h.t.http.on(LIST, { json: { list: [record], maxpage: 1 } }));
    const line = host.t.find(host.win, 'index', '.line');
    const badge = line.querySelector('img.badge');
    // A missing badge gives undefined, which `??` turns into the null used in the table.
    expect(badge?.getAttribute('src') ?? null).toBe(icon);
    expect(badge?.getAttribute('alt') ?? null).toBe(alt);
    expect(line.querySelector('.source')?.textContent ?? '').toBe(source);
    expect(line.lastElementChild?.className).toBe('times');
    expect(line.lastElementChild?.textContent).toBe('3小时前');
  });

  it('shows titles and sources as text, never as markup', async () => {
    const record = { id: 1, title: '<img src=x onerror=alert(1)>', source: '<b>x</b>', model: 'text' };
    const host = await openKnowledge((h) => h.t.http.on(LIST, { json: { list: [record], maxpage: 1 } }));
    const tile = host.t.find(host.win, 'index', '.article');
    expect(tile.querySelector('.title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // Matching text alone would not prove this; no element may have been created from the record
    // either.
    expect(tile.querySelectorAll('.title img, .source b')).toHaveLength(0);
  });

  it('shows placeholders until the cache delivers, a photo set short of three keeps them, a cache failure loads directly', async () => {
    const record = {
      id: 1,
      title: '题',
      types: 'photos',
      model: 'photos',
      img: 'http://img/a.jpg, http://img/b.jpg',
    };
    const host = await jumpTo('prenatalknowledge', {
      before: (h) => {
        // The cache must know of the failure before the first draw asks for the pictures.
        h.t.images.failing.add('http://img/b.jpg');
        h.t.http.on(LIST, { json: { list: [record], maxpage: 1 } });
      },
    });
    // A function, because each picture's `src` changes as the cache answers and has to be read at
    // the moment of the check.
    const sources = () =>
      Array.from(host.t.surface(host.win, 'index').root.querySelectorAll('.picture')).map((img) =>
        img.getAttribute('src'),
      );
    await host.t.advance(1000);
    // The first picture came from the cache, the second failed there and falls back to its own
    // address, and the third slot has no picture at all. The space after the comma in `img` is
    // trimmed off.
    expect(sources()).toEqual(['cached:http://img/a.jpg', 'http://img/b.jpg', PICTURE_PLACEHOLDER]);
    // Every draw ends in `pictures.flush()`, yet each picture is requested once, and the empty
    // slot asks for nothing.
    expect(host.t.images.requests.map((request) => request.source)).toEqual([
      'http://img/a.jpg',
      'http://img/b.jpg',
    ]);
  });
});
