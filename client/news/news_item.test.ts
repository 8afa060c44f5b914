/*
 * Drives the article reader inside a simulated host: canned HTTP replies go in, and the tests
 * check what is drawn, which requests leave, what the store holds and which windows, toasts and
 * dialogs appear. Most tests start from `reader`, which registers the replies, opens the window
 * and moves a simulated clock; two tests build their own host because they control what happens
 * before the reader's code runs. Time moves only when a test advances it, so the waits between
 * taps are part of what is checked: they decide whether a tap lock, a busy flag or a pending timer
 * is at work. A route registered later answers ahead of an earlier one, which is how a test
 * changes the server's answer midway.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../core/index';
import { createTestHost } from '../host/testing/harness';
import { memberHost } from '../member/testing';
import type { Screen } from '../platform/page';
import head from '../shell/head';
import { askArticle, EARLY_KEEP_MS } from './early';
import news_item, { BANNER_DELAY_MS, REST_DELAY_MS } from './news_item';
import news_review from './news_review';

/**
 * Store content of a signed-in member. The token holds a plus and a slash on purpose: sent raw
 * they would change meaning in a query, so the address checks below expect `tok%2Ben%2F1`.
 */
const SIGNED_IN = { uid: '7', users: JSON.stringify({ id: 7, acctoken: 'tok+en/1', nick: '小满' }) };

/**
 * Builds the article reply used by default. `extra` is spread last and replaces whole keys, so a
 * test passing `reviews` gets just its own list. The three comment authors cover the three face
 * cases: user 3 has a picture, user 4 an empty address, user 5 no entry at all.
 */
function record(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: '孕早期的叶酸怎么补',
    times: '2024-03-07 09:05',
    hot: 321,
    types: 'news',
    content: '<p>每天补充<b>0.4毫克</b>叶酸。</p><img src="media/news/folic_640_480_1.jpg">',
    source: '孕妈Moravel编辑部',
    praise: 5,
    favorite: 0,
    list: [
      { types: 'news', id: 11, title: '孕期贫血的饮食调理' },
      { types: 'video', id: 12, title: '孕妇操跟练' },
    ],
    reviews: [
      { id: 101, userid: 3, nick: '豆豆妈', times: '3分钟前', content: '<b>很有用</b>', praise: 2 },
      { id: 102, userid: 4, nick: '小雨', times: '1小时前', content: '收藏了', praise: 0 },
      { id: 103, userid: 5, nick: '阿青', times: '昨天', content: '谢谢', praise: 1 },
    ],
    useridface: { 3: 'media/faces/3.png', 4: '' },
    share_title: '叶酸怎么补',
    share_url: 'https://example.test/news/9',
    share_content: '摘要',
    ...extra,
  };
}

/**
 * A vote still open to the member: `status: 0` draws checkboxes, while a test that sets it to 1
 * gets the results. With `max: 2` and three options, ticking all of them goes one over the limit.
 */
const VOTE = {
  id: 55,
  title: '你每天吃叶酸吗？',
  max: 2,
  status: 0,
  count: 40,
  list: [
    { id: 1, title: '每天都吃', rate: 60 },
    { id: 2, title: '偶尔', rate: 30 },
    { id: 3, title: '没吃', rate: 10 },
  ],
};

/**
 * `reply` replaces the whole answer to the article request, so the record handed to `reader` is
 * then ignored. `store` is laid over the signed-in entries and wins where keys coincide.
 */
interface Options {
  signedIn?: boolean;
  win?: string;
  reply?: { json: unknown } | { fail: true };
  store?: Record<string, string>;
  /** Leaves the clock where the article's top has been drawn. */
  topOnly?: boolean;
}

/**
 * Opens article 9 and returns the host with lookup helpers bound to that window. The routes are
 * registered before the window opens, because the reader sends its request as soon as it loads.
 * Passing null for the record gives a reply without `re`, which the reader treats as no data.
 */
async function reader(re: Record<string, unknown> | null = record(), options: Options = {}) {
  const store = { ...(options.signedIn ? SIGNED_IN : {}), ...options.store };
  // The composer screen is registered beside the reader so that the comment button has a real
  // window to open.
  const m = await memberHost({ news_item, news_review }, { store });
  m.t.http.on('moduleid=3&action=ad', { json: {} });
  m.t.http.on(/moduleid=21&itemid=9/, options.reply ?? { json: re ? { re } : {} });
  const win = options.win ?? 'news_item_9';
  await m.open('news_item', { id: 9, title: '资讯详情', button: 'share' }, win);
  // The lower part of the article follows its top.
  if (!options.topOnly) await m.t.advance(REST_DELAY_MS);
  const q = (selector: string) => m.t.query(win, 'content', selector);
  const f = (selector: string) => m.t.find(win, 'content', selector);
  // Leaving out the popover name searches the frame itself, where the toolbar buttons live, and
  // not the article's content.
  const frame = (selector: string) => m.t.query(win, undefined, selector);
  const all = (selector: string) => Array.from(m.t.surface(win, 'content').root.querySelectorAll(selector));
  /** Runs a toolbar button of the frame as a tap. */
  const toolbar = async (id: string) => {
    const button = frame(`#${id}`);
    if (!button) throw new Error(`no toolbar button ${id}`);
    // The frame's forwarding lock of an earlier tap has run out.
    await m.t.advance(1000);
    // By now the clock has moved a full second, past both the 100 ms and the 300 ms timers of the
    // reader. A test that must look at the article before its lower part is drawn therefore cannot
    // use this helper first.
    await m.t.tap(button);
  };
  return { ...m, win, q, f, frame, all, toolbar, text: () => m.t.text(win, 'content') };
}

describe('the article reader', () => {
  it('loads the article once and draws it, with the body sanitised and its pictures sized first', async () => {
    const r = await reader();
    const [sent] = r.t.http.sent(/moduleid=21&itemid=9/);
    expect(sent?.url).toMatch(/index\.php\?moduleid=21&itemid=9$/);
    expect(r.f('#title').textContent).toBe('孕早期的叶酸怎么补');
    expect(r.f('.meta').textContent).toBe('2024-03-07 09:05\u3000人气：321');
    const body = r.f('#news_content');
    expect(body.querySelector('b')?.textContent).toBe('0.4毫克');
    // 375 wide, so 640 × 480 becomes 375 × 281 before the picture itself arrives.
    const img = body.querySelector('img')!;
    expect(img.id).toBe('img_0');
    // 480 × 375 / 640 is 281.25, and the fraction is dropped. Having the height in place early
    // keeps the text below from jumping when the picture comes.
    expect([img.style.width, img.style.height]).toEqual(['375px', '281px']);
    expect(r.t.images.requests.map((q) => q.source)).toContain('media/news/folic_640_480_1.jpg');
    expect(r.f('.source').textContent).toBe('来源：孕妈Moravel编辑部');
    expect(r.f('.related h2').textContent).toBe('相关资讯(2)');
    expect(r.f('.reviews h2').textContent).toBe('评论(3)');
    // A comment is text: its markup shows as written.
    expect(r.all('.review-text')[0]!.textContent).toBe('<b>很有用</b>');
    // The banners wait for the window to have slid in, then both are asked.
    expect(r.t.http.sent('moduleid=3&action=ad')).toEqual([]);
    // `reader` has already spent 100 ms on the lower part, which is short of the 300 ms timer, so
    // no banner was asked for above. Another 300 ms brings the clock to 400 and past it. The order
    // of the two ids matters: 15 belongs to the top banner and 16 to the bottom one.
    await r.t.advance(BANNER_DELAY_MS);
    expect(r.t.http.sent('moduleid=3&action=ad').map((q) => q.query.aid)).toEqual(['15', '16']);
  });

  it('draws the top of the article first and its lower part in a later task', async () => {
    // `topOnly` skips the helper's advance, so the article has been received and its top drawn
    // while the timer for the rest is still pending.
    const r = await reader(record(), { topOnly: true });
    expect(r.f('#title').textContent).toBe('孕早期的叶酸怎么补');
    expect(r.f('#news_content').querySelector('b')?.textContent).toBe('0.4毫克');
    expect(r.f('.source').textContent).toBe('来源：孕妈Moravel编辑部');
    const lower = ['#praise', '#news_item_bottom_ban', '.related', '.reviews', '.review .face'];
    for (const selector of lower) expect(r.q(selector)).toBeNull();
    // Nor are the faces of the comments asked for yet.
    expect(r.t.images.requests.map((q) => q.source)).not.toContain('media/faces/3.png');
    // Stops 1 ms short of the timer, at 99 of 100 ms, and the single millisecond afterwards
    // reaches it. Checking both sides pins the lower part to the timer and not to some earlier
    // redraw.
    await r.t.advance(REST_DELAY_MS - 1);
    for (const selector of lower) expect(r.q(selector)).toBeNull();
    await r.t.advance(1);
    for (const selector of lower) expect(r.q(selector)).not.toBeNull();
    expect(r.t.images.requests.map((q) => q.source)).toContain('media/faces/3.png');
    // The body written into the top is the one still shown.
    expect(r.f('#news_content').querySelector('b')?.textContent).toBe('0.4毫克');
    expect(r.f('#praise_count').textContent).toBe('5');
  });

  it('shows nothing of a body that could run code', async () => {
    const r = await reader(
      record({ content: '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }),
    );
    const body = r.f('#news_content');
    // The selector catches a script element and also any element that kept its `onerror`
    // attribute. The text check that follows matters as much: a body emptied altogether would pass
    // this line but fail that one.
    expect(body.querySelector('script, [onerror]')).toBeNull();
    expect(body.textContent).toContain('正文');
  });

  it.each([
    ['-1 hides the favourite button', -1, null],
    ['0 shows it plain', 0, false],
    ['1 shows it highlighted', 1, true],
  ])('a favourite state of %s', async (_case, favorite, highlighted) => {
    const r = await reader(record({ favorite }));
    const button = r.frame('#favorite_news');
    // Folds three outcomes into one value: null when the frame has no button, otherwise whether it
    // is highlighted. The reader only sends the number to the frame through `setFavorite(…)`; the
    // frame decides how it looks.
    expect(button === null ? null : button.classList.contains('on')).toBe(highlighted);
  });

  it('shows no source line for an empty source', async () => {
    const r = await reader(record({ source: '' }));
    expect(r.q('.source')).toBeNull();
  });

  it.each([
    ['no record', { json: {} }, 'nodata'],
    ['an empty record', { json: { re: {} } }, 'nodata'],
    ['a failed request', { fail: true } as const, 'neterr'],
  ])('with %s it stays busy: size, share and comment do nothing', async (_case, reply, state) => {
    // Signed in, so that a silent comment button can only come from the busy flag. These replies
    // leave `show` or the failure path before `loadStatus` is set back to 0, and it starts at 1.
    const r = await reader(null, { reply, signedIn: true });
    expect(r.t.surface(r.win, 'content').root.querySelector(`#status .${state}`)).not.toBeNull();
    await r.toolbar('fontSize');
    await r.toolbar('share');
    await r.toolbar('review');
    expect(r.t.dialog()).toBeUndefined();
    expect(r.t.host.windows()).not.toContain('news_review');
    // The frame is told the favourite state only after a record has been read, so without one the
    // button does not appear.
    expect(r.frame('#favorite_news')).toBeNull();
  });

  it.each([
    ['arrives before the code', 0],
    ['arrives after the code', 500],
  ])(
    'shows the article its frame asked for while the code was on the way, when the reply %s',
    async (_case, delayMs) => {
      let arrive: (screen: Screen) => void = () => undefined;
      // Stands in for the reader's code still being downloaded. The promise runs its executor at
      // once, so `arrive` already holds the real resolver when the test calls it later, and the
      // empty function above is never the one used.
      const code = new Promise<Screen>((resolve) => (arrive = resolve));
      const opener: Screen = (page) => ({
        open: () => createLib(page).openwin('news_item_9', 'head', '2'),
      });
      const t = createTestHost({
        screens: (path) => (path === 'head' ? head : path === 'news_item' ? code : opener),
      });
      t.http.on('moduleid=3&action=ad', { json: {} });
      t.http.on(/moduleid=21&itemid=9/, { json: { re: record() } }, { delayMs });
      await t.start('root', 'root');
      // The frame and the reader both learn which article to show from `params`, so it has to be
      // stored before the window opens.
      t.store!.setItem('params', JSON.stringify({ types: 'news_item', id: 9 }));
      await t.script('root', null, 'open()');
      // The reader's code has not arrived, and its article is already on its way.
      expect(t.query('news_item_9', 'content', '#news_item')).toBeNull();
      expect(t.http.sent(/moduleid=21&itemid=9/)).toHaveLength(1);
      arrive(news_item);
      // With 0 the reply is already waiting when the code arrives and is handed over at once. With
      // 500 the reader first attaches itself to the running request and is called when the reply
      // comes.
      await t.advance(delayMs);
      expect(t.find('news_item_9', 'content', '#title').textContent).toBe('孕早期的叶酸怎么补');
      expect(t.find('news_item_9', 'content', '#news_content b').textContent).toBe('0.4毫克');
      // Still one request: the reader took over the frame's request through `takeArticle`. A count
      // of 2 would mean the early reply was wasted.
      expect(t.http.sent(/moduleid=21&itemid=9/)).toHaveLength(1);
    },
  );

  // The last column is the number of article requests expected in total. A press that is fresh and
  // succeeds is reused, giving 1. One that is too old or has failed costs a second request, and
  // the article must still show.
  it.each([
    ['pressed just before the tap', 0, false, 1],
    ['pressed longer ago than a press is kept', EARLY_KEEP_MS + 1, false, 2],
    ['pressed, and that request failed', 0, true, 2],
  ])(
    'takes the article asked for at the press of its headline when %s, or asks anew',
    async (_case, waitMs, pressFails, requests) => {
      const opener: Screen = (page) => {
        const lib = createLib(page);
        return {
          // The press is stamped with the page's own clock, the same simulated one the test
          // advances, so its age can be set to just over the limit.
          press: () => askArticle(lib, 'news_item_9', '9', page.clock.now()),
          open: () => lib.openwin('news_item_9', 'head', '2'),
        };
      };
      const t = createTestHost({
        screens: (path) => (path === 'head' ? head : path === 'news_item' ? news_item : opener),
      });
      t.http.on('moduleid=3&action=ad', { json: {} });
      t.http.on(/moduleid=21&itemid=9/, { json: { re: record() } });
      // `times: 1` makes the failure answer the press alone. The request sent on opening then
      // falls through to the successful route registered above.
      if (pressFails) t.http.on(/moduleid=21&itemid=9/, { fail: true }, { times: 1 });
      await t.start('root', 'root');
      t.store!.setItem('params', JSON.stringify({ types: 'news_item', id: 9 }));
      await t.script('root', null, 'press()');
      await t.advance(waitMs);
      await t.script('root', null, 'open()');
      await t.advance(REST_DELAY_MS);
      expect(t.find('news_item_9', 'content', '#title').textContent).toBe('孕早期的叶酸怎么补');
      expect(t.http.sent(/moduleid=21&itemid=9/)).toHaveLength(requests);
    },
  );

  it('loads again from the network-error tile', async () => {
    const r = await reader(null, { reply: { fail: true } });
    // Added after the failing route, so it answers the second attempt. The tile's tap runs `load`
    // again from the start, without opening a new window.
    r.t.http.on(/moduleid=21&itemid=9/, { json: { re: record() } });
    await r.t.tap(r.f('#status .neterr'));
    expect(r.f('#title').textContent).toBe('孕早期的叶酸怎么补');
    await r.t.advance(1000);
    expect(r.q('#status')).toBeNull();
  });

  it('keeps the text size across readers: sheet, store, body class', async () => {
    const r = await reader();
    await r.toolbar('fontSize');
    expect(r.t.dialog()).toMatchObject({ title: '当前选择："中"', buttons: ['大', '中', '小'] });
    // The answer is the index of the button: 0 is the big size, 1 the middle one, 2 the small one,
    // and -1 means the sheet was cancelled.
    await r.t.answer(2);
    expect(r.t.store!.getItem('news_fontsize')).toBe('small');
    expect(r.f('#news_content').className).toBe('body small');

    // A second reader on a new host with only the stored value shows that the size is read back at
    // opening, before anyone uses the sheet.
    const again = await reader(record(), { store: { news_fontsize: 'small' } });
    expect(again.f('#news_content').className).toBe('body small');
    await again.toolbar('fontSize');
    expect(again.t.dialog()).toMatchObject({ title: '当前选择："小"' });
    await again.t.answer(0);
    expect(again.t.store!.getItem('news_fontsize')).toBe('big');
    expect(again.f('#news_content').className).toBe('body big');
    await again.toolbar('fontSize');
    // Cancelling keeps the size.
    await again.t.answer(-1);
    expect(again.f('#news_content').className).toBe('body big');
    await again.toolbar('fontSize');
    await again.t.answer(1);
    expect(again.t.store!.getItem('news_fontsize')).toBe('');
    // The middle size has no class of its own, so choosing it must take the earlier `big` away and
    // leave just `body`.
    expect(again.f('#news_content').className).toBe('body');
  });

  describe('the favourite', () => {
    it('adds and removes under request id 1, each with its toast and the frame look', async () => {
      const r = await reader(record(), { signedIn: true });
      r.t.http.on('action=addfavorite', { json: { status: 1 } });
      await r.toolbar('favorite_news');
      const [added] = r.t.http.sent('action=addfavorite');
      expect(added?.url).toMatch(
        /moduleid=21&action=addfavorite&op=add&itemid=9&uid=7&acctoken=tok%2Ben%2F1$/,
      );
      expect(r.t.toast()?.text).toBe('收藏成功');
      expect(r.frame('#favorite_news')?.classList.contains('on')).toBe(true);
      // The direction comes from the state kept after the first reply: it is now 1, so the same
      // button sends `del`. The stub gives the same answer both times, hence the differing toasts
      // come from the direction alone.
      await r.toolbar('favorite_news');
      expect(r.t.http.sent('action=addfavorite')[1]?.query.op).toBe('del');
      expect(r.t.toast()?.text).toBe('取消收藏成功');
      expect(r.frame('#favorite_news')?.classList.contains('on')).toBe(false);
    });

    // In all three cases the state stays at 0 and the sending flag is cleared. The flag is what
    // the final tap proves: were it left set, the second request would never go out.
    it.each([
      ['a refusal with its message', { json: { status: 0, msg: '收藏已满' } }, '收藏已满'],
      ['a refusal without one', { json: { status: 0 } }, '收藏'],
      ['a failed request', { fail: true } as const, '收藏失败'],
    ])('keeps the state after %s', async (_case, answer, toast) => {
      const r = await reader(record(), { signedIn: true });
      r.t.http.on('action=addfavorite', answer);
      await r.toolbar('favorite_news');
      expect(r.t.toast()?.text).toBe(toast);
      expect(r.frame('#favorite_news')?.classList.contains('on')).toBe(false);
      // Free again: the next tap sends.
      await r.toolbar('favorite_news');
      expect(r.t.http.sent('action=addfavorite')).toHaveLength(2);
    });

    it('sends one request while one is in flight', async () => {
      const r = await reader(record(), { signedIn: true });
      // `toolbar` waits 1000 ms before each tap, so the second tap falls 1000 ms after the first,
      // well inside the 3000 ms the reply takes. The frame's lock has run out by then, and only
      // the sending flag holds the tap back.
      r.t.http.on('action=addfavorite', { json: { status: 1 } }, { delayMs: 3000 });
      await r.toolbar('favorite_news');
      await r.toolbar('favorite_news');
      expect(r.t.http.sent('action=addfavorite')).toHaveLength(1);
    });

    // Two window names are tried because the opener chooses the name. The resume after sign-in
    // must carry the name actually in use, or `setFav()` would run in a window that is not there.
    it.each(['news_item', 'news_item_9'])(
      'signed out, asks for sign-in with a resume into its own window %s',
      async (win) => {
        const r = await reader(record(), { win });
        await r.toolbar('favorite_news');
        expect(r.t.http.sent('action=addfavorite')).toHaveLength(0);
        expect(r.t.host.windows()).toContain('user_login');
        expect(r.params()).toMatchObject({ types: 'user_login', wn: win, pn: 'content', scr: 'setFav()' });
      },
    );
  });

  describe('praise', () => {
    it('sends one request for two quick taps, as the signed-in member, and stays disabled', async () => {
      const r = await reader(record(), { signedIn: true });
      // The reader marks the article as praised before it sends, so the second tap is refused
      // while the reply is still 200 ms away. Waiting 300 ms then lets the reply in.
      r.t.http.on('action=reviewvote', { json: { status: 1, count: 6 } }, { delayMs: 200 });
      await r.t.tap(r.f('#praise'));
      await r.t.tap(r.f('#praise'));
      await r.t.advance(300);
      const sent = r.t.http.sent('action=reviewvote');
      expect(sent).toHaveLength(1);
      expect(sent[0]?.url).toMatch(
        /moduleid=21&action=reviewvote&types=praise&itemid=9&uid=7&acctoken=tok%2Ben%2F1$/,
      );
      expect(r.f('#praise_count').textContent).toBe('6');
      expect(r.f('#praise').className).toBe('praise disabled');
      expect(r.t.toast()?.text).toBe('点赞成功');
      await r.t.tap(r.f('#praise'));
      expect(r.t.http.sent('action=reviewvote')).toHaveLength(1);
    });

    it('signed out praises as the install, and a second praise of it keeps the praised look', async () => {
      const r = await reader(record(), { store: { imei: 'abc123def' } });
      // The status says refused, yet `praised: 1` means this install has praised already. The
      // button therefore stays disabled, the new count is taken over, and the toast is the
      // reader's own wording and not `msg`.
      r.t.http.on('action=reviewvote', { json: { status: 0, praised: 1, count: 7, msg: '您已经赞过了' } });
      await r.t.tap(r.f('#praise'));
      expect(r.t.http.sent('action=reviewvote')[0]?.url).toMatch(/itemid=9&imei=abc123def$/);
      expect(r.t.toast()?.text).toBe('已赞');
      expect(r.f('#praise').className).toBe('praise disabled');
      expect(r.f('#praise_count').textContent).toBe('7');
    });

    it.each([
      ['refused', { json: { status: 0 } }, '操作失败'],
      ['failed', { fail: true } as const, '操作超时'],
    ])('can be tried again when %s', async (_case, answer, toast) => {
      const r = await reader();
      r.t.http.on('action=reviewvote', answer);
      await r.t.tap(r.f('#praise'));
      expect(r.t.toast()?.text).toBe(toast);
      // The praised mark was set ahead of the request and has to be taken back when it does not
      // succeed. The count was never raised beforehand, so it still shows the 5 of the record.
      expect(r.f('#praise').className).toBe('praise');
      expect(r.f('#praise_count').textContent).toBe('5');
      await r.t.tap(r.f('#praise'));
      expect(r.t.http.sent('action=reviewvote')).toHaveLength(2);
    });
  });

  describe('comment praise', () => {
    it('praises a comment once per screen and shows the new count', async () => {
      const r = await reader(record(), { signedIn: true });
      r.t.http.on('action=commentreviewvote', { json: { status: 1, count: 3 } });
      await r.t.tap(r.f('#review_praise_101'));
      expect(r.t.http.sent('action=commentreviewvote')[0]?.url).toMatch(
        /moduleid=21&action=commentreviewvote&types=praise&commentid=101&itemid=9&uid=7&acctoken=/,
      );
      expect(r.t.toast()?.text).toBe('提交成功');
      expect(r.f('#review_praise_101').textContent?.trim()).toBe('3');
      // Waits out the tap lock, so the missing second request must come from the comment being
      // remembered as praised and not from a tap that came too soon.
      await r.t.advance(600);
      await r.t.tap(r.f('#review_praise_101'));
      expect(r.t.http.sent('action=commentreviewvote')).toHaveLength(1);
    });

    it('is held by the busy flag while one runs, and by the tap lock', async () => {
      const r = await reader(record(), { signedIn: true });
      r.t.http.on('action=commentreviewvote', { json: { status: 1, count: 3 } }, { delayMs: 2000 });
      await r.t.tap(r.f('#review_praise_101'));
      expect(r.t.toast()).toMatchObject({ kind: 1, text: '提交中...' });
      // After 600 ms the tap lock is over but the 2000 ms reply is still out, so the tap on the
      // other comment is stopped by the shared busy flag. Once the reply is in and the lock has
      // passed again, the same tap sends.
      await r.t.advance(600);
      await r.t.tap(r.f('#review_praise_102'));
      expect(r.t.http.sent('action=commentreviewvote')).toHaveLength(1);
      await r.t.advance(2000);
      await r.t.advance(600);
      await r.t.tap(r.f('#review_praise_102'));
      expect(r.t.http.sent('action=commentreviewvote')).toHaveLength(2);
    });

    it.each([
      ['a refusal with a message', { json: { status: 0, msg: '今天已赞过' } }, '今天已赞过'],
      ['a refusal without one', { json: { status: 0 } }, '提交失败'],
      ['a failed request', { fail: true } as const, '提交超时'],
    ])('keeps the count after %s', async (_case, answer, toast) => {
      const r = await reader(record(), { signedIn: true });
      r.t.http.on('action=commentreviewvote', answer);
      await r.t.tap(r.f('#review_praise_101'));
      expect(r.t.toast()?.text).toBe(toast);
      // The number of comment 101 is still the 2 of the record: it changes from a reply's count,
      // not from the tap.
      expect(r.f('#review_praise_101').textContent?.trim()).toBe('2');
    });

    // Status -1 means the credential is no longer accepted. The stored `uid` has to go before the
    // sign-in screen opens, since the member would otherwise still count as signed in.
    it('forgets a rejected credential and opens the sign-in screen', async () => {
      const r = await reader(record(), { signedIn: true });
      r.t.http.on('action=commentreviewvote', { json: { status: -1 } });
      await r.t.tap(r.f('#review_praise_101'));
      expect(r.stored('uid')).toBeNull();
      expect(r.t.host.windows()).toContain('user_login');
    });
  });

  describe('the vote', () => {
    // Ticks the options in the order given. Setting `checked` from code fires no event, so the
    // change event is sent by hand; without it the reader's set of chosen ids would stay empty.
    const check = async (r: Awaited<ReturnType<typeof reader>>, ...values: string[]) => {
      for (const value of values) {
        const box = r.f(`input[value="${value}"]`) as HTMLInputElement;
        box.checked = true;
        box.dispatchEvent(new Event('change', { bubbles: true }));
      }
      await r.t.settle();
    };
    // The 600 ms after the tap let the button's tap lock run out, so that a second call in the
    // same test is judged by the busy flag alone.
    const vote = async (r: Awaited<ReturnType<typeof reader>>) => {
      await r.t.tap(r.f('#vote_button'));
      await r.t.advance(600);
    };

    it('opens in results mode when the member has voted', async () => {
      const r = await reader(record({ vote: { ...VOTE, status: 1 } }));
      expect(r.q('#vote input')).toBeNull();
      expect(r.q('#vote_button')).toBeNull();
      expect(r.f('.vote-count').textContent).toBe('已有40人参与投票：');
      expect(r.all('.vote-title').map((e) => e.textContent)).toEqual([
        '每天都吃（60%）',
        '偶尔（30%）',
        '没吃（10%）',
      ]);
      // The bar's width is the option's rate as a percentage, so the second option at 30 fills 30%
      // of its row.
      expect((r.all('.fill')[1] as HTMLElement).style.width).toBe('30%');
    });

    it.each([
      ['none', [], '请至少选择一项'],
      ['more than max', ['1', '2', '3'], '本次投票最多只能选择2项'],
    ])('with %s chosen alerts and sends nothing', async (_case, chosen, message) => {
      // Signed in because the reader checks the sign-in before it looks at the choice; signed out,
      // the sign-in screen would come first and no alert would show.
      const r = await reader(record({ vote: VOTE }), { signedIn: true });
      await check(r, ...chosen);
      await vote(r);
      expect(r.t.dialog()).toMatchObject({ kind: 'alert', title: '', message, button: '确定' });
      expect(r.t.http.sent('op=vote')).toHaveLength(0);
    });

    it('sends the chosen ids in display order and redraws from the reply', async () => {
      const r = await reader(record({ vote: VOTE }), { signedIn: true });
      r.t.http.on('op=vote', {
        json: {
          status: 1,
          re: {
            count: 41,
            list: [
              { title: '每天都吃', rate: 61 },
              { title: '偶尔', rate: 29 },
              { title: '没吃', rate: 10 },
            ],
          },
        },
      });
      // Ticked as 3 and then 1, but sent as `1,3`: the ids follow the order of the options on the
      // screen, not the order of the taps. Each id is encoded by itself and joined afterwards, so
      // the comma stays plain.
      await check(r, '3', '1');
      await vote(r);
      expect(r.t.http.sent('op=vote')[0]?.url).toMatch(
        /city\/user\/main\.php\?op=vote&type=news&id=55&ids=1,3&uid=7&acctoken=/,
      );
      expect(r.t.dialog()).toMatchObject({ message: '投票成功' });
      expect(r.f('.vote-count').textContent).toBe('已有41人参与投票：');
      expect(r.all('.vote-title')[0]?.textContent).toBe('每天都吃（61%）');
      expect(r.q('#vote_button')).toBeNull();
    });

    it('with status -2 alerts the message and shows the rates as loaded, without the button', async () => {
      const r = await reader(record({ vote: VOTE }), { signedIn: true });
      r.t.http.on('op=vote', { json: { status: -2, msg: '您已经投过票了' } });
      await check(r, '2');
      await vote(r);
      expect(r.t.dialog()).toMatchObject({ message: '您已经投过票了' });
      expect(r.q('#vote_button')).toBeNull();
      // The reply carries no new figures, so the results show the 60, 30 and 10 that came with the
      // article.
      expect(r.all('.vote-title').map((e) => e.textContent)).toEqual([
        '每天都吃（60%）',
        '偶尔（30%）',
        '没吃（10%）',
      ]);
    });

    it.each([
      ['refused with a message', { json: { status: 0, msg: '投票已结束' } }, '投票已结束'],
      ['refused without one', { json: { status: 0 } }, '投票失败'],
      ['failed', { fail: true } as const, '提交超时'],
    ])('stays in choosing mode when %s', async (_case, answer, message) => {
      const r = await reader(record({ vote: VOTE }), { signedIn: true });
      r.t.http.on('op=vote', answer);
      await check(r, '1');
      await vote(r);
      expect(r.t.dialog()).toMatchObject({ message: message });
      // A button that is still there means the vote was not switched to results, and the member
      // can send the same choice again.
      expect(r.q('#vote_button')).not.toBeNull();
    });

    it('sends one vote while one runs', async () => {
      const r = await reader(record({ vote: VOTE }), { signedIn: true });
      // The second tap comes 600 ms after the first, beyond the tap lock but far within the 3000
      // ms of the reply, so `loadStatus` is what stops it.
      r.t.http.on('op=vote', { json: { status: 1, re: { count: 41, list: [] } } }, { delayMs: 3000 });
      await check(r, '1');
      await vote(r);
      await vote(r);
      expect(r.t.http.sent('op=vote')).toHaveLength(1);
    });

    it('signed out opens the sign-in screen without a resume', async () => {
      const r = await reader(record({ vote: VOTE }));
      await check(r, '1');
      await vote(r);
      expect(r.t.http.sent('op=vote')).toHaveLength(0);
      // An exact match, so it also proves that no window, popover or script to resume was stored.
      // After signing in the member has to press the vote button again.
      expect(r.params()).toEqual({ types: 'user_login', title: '会员登录' });
    });
  });

  describe('comments', () => {
    it('shows the faces: the avatar once cached, the default face where missing or empty', async () => {
      const r = await reader();
      const faces = r.all('.face').map((e) => e.getAttribute('src'));
      // In the order of the comments: user 3 with a picture, user 4 with an empty address, user 5
      // without an entry. The last two must look alike.
      expect(faces).toEqual(['cached:media/faces/3.png', 'images/member/face.svg', 'images/member/face.svg']);
    });

    it('shows a run of line breaks in a comment as one blank line', async () => {
      const r = await reader(
        record({
          reviews: [
            {
              id: 1,
              userid: 3,
              nick: '豆豆妈',
              times: '刚刚',
              content: '第一行\n\n\n\n\r\n \n最后',
              praise: 0,
            },
          ],
        }),
      );
      // The run mixes bare line feeds, a carriage return pair and a line holding one space. All of
      // it collapses to two line feeds, which show as a single blank line.
      expect(r.f('.review-text').textContent).toBe('第一行\n\n最后');
    });

    it('shows "暂无评论" and "(0)" for an empty list, and redraws on getReviews()', async () => {
      const r = await reader(record({ reviews: [], useridface: {} }));
      expect(r.f('#review_count').textContent).toBe('(0)');
      expect(r.text()).toContain('暂无评论');
      r.t.http.on('action=commentlist', {
        json: {
          status: 1,
          reviews: [{ id: 7, userid: 8, nick: '新妈妈', times: '刚刚', content: '写得真好', praise: 0 }],
          useridface: {},
        },
      });
      // Runs the method by name from outside, the way the composer refreshes the list. The address
      // ends at the item id without a `lastid`, so the reply replaces the list and is not appended
      // to it.
      await r.t.script(r.win, 'content', 'getReviews()');
      expect(r.t.http.sent('action=commentlist')[0]?.url).toMatch(/moduleid=21&action=commentlist&itemid=9$/);
      expect(r.f('#review_count').textContent).toBe('(1)');
      expect(r.text()).toContain('写得真好');
      expect(r.text()).not.toContain('暂无评论');
    });

    it('shows the count of all comments and loads the older ones page by page from the list’s button', async () => {
      // Five comments exist but the record brings three, and `maxpage: 0` says that more can be
      // loaded, which is what draws the button.
      const r = await reader(record({ commentcount: 5, maxpage: 0 }));
      expect(r.f('#review_count').textContent).toBe('(5)');
      r.t.http.on('action=commentlist', { fail: true });
      await r.t.tap(r.f('#more'));
      // The next page is asked for by the last comment shown, 103. After the failure the same
      // button turns into the retry.
      expect(r.t.http.sent('action=commentlist')[0]?.url).toMatch(
        /moduleid=21&action=commentlist&itemid=9&lastid=103$/,
      );
      expect(r.f('#more').textContent?.trim()).toBe('加载失败，点击重新加载');
      r.t.http.on('action=commentlist', {
        json: {
          status: 1,
          // The newest of them was already shown: the list was written to meanwhile.
          reviews: [
            { id: 103, userid: 5, nick: '阿青', times: '昨天', content: '谢谢', praise: 1 },
            { id: 90, userid: 6, nick: '老用户', times: '上周', content: '最早的评论', praise: 0 },
          ],
          useridface: { 6: 'media/faces/6.png' },
          commentcount: 5,
          maxpage: 1,
        },
      });
      await r.t.advance(500);
      await r.t.tap(r.f('#more'));
      // Three shown plus two received makes four, because comment 103 is in both and is kept once.
      // The heading still says 5: it follows the server's total, not the number of rows.
      expect(r.all('.review-text').map((e) => e.textContent)).toEqual([
        '<b>很有用</b>',
        '收藏了',
        '谢谢',
        '最早的评论',
      ]);
      expect(r.q('#more')).toBeNull();
      expect(r.f('#review_count').textContent).toBe('(5)');
    });

    it('asks for the next page of comments when the end of the page comes near', async () => {
      const r = await reader(record({ commentcount: 60, maxpage: 0 }));
      r.t.http.on('action=commentlist', { json: { status: 1, reviews: [], useridface: {}, maxpage: 1 } });
      // A scroll event on an element does not bubble, so it has to be sent to the container that
      // scrolls and not to the article inside it.
      r.f('#news_item').parentElement!.dispatchEvent(new Event('scroll'));
      await r.t.advance(500);
      expect(r.t.http.sent('action=commentlist')[0]?.url).toMatch(/lastid=103$/);
    });

    // The refused reply brings an empty list on purpose: a reader that ignored the status would
    // drop to (0) here, where the three old comments must stay.
    it.each([
      ['refused', { json: { status: 0, reviews: [] } }],
      ['failed', { fail: true } as const],
    ])('keeps the old list when the reload is %s', async (_case, answer) => {
      const r = await reader();
      r.t.http.on('action=commentlist', answer);
      await r.t.script(r.win, 'content', 'getReviews()');
      expect(r.f('#review_count').textContent).toBe('(3)');
    });

    it.each(['news_item', 'news_item_9'])(
      'opens the composer with its own window %s as the one to refresh',
      async (win) => {
        const r = await reader(record(), { signedIn: true, win });
        await r.toolbar('review');
        expect(r.t.host.windows()).toContain('news_review');
        // `sourceTypes` is how the composer finds its way back to refresh this reader. The id is
        // passed on as it was received, so it is still the number 9 and not a text.
        expect(r.params()).toEqual({
          types: 'news_review',
          id: 9,
          source: 'news',
          sourceTypes: win,
          title: '资讯评论',
          dtitle: '孕早期的叶酸怎么补',
          button: 'submit',
        });
      },
    );

    it('signed out asks for sign-in with review() resumed in its own window', async () => {
      // Uses a name without the article's id, so a resume address put together from the id would
      // not match.
      const r = await reader(record(), { win: 'news_item' });
      await r.toolbar('review');
      expect(r.params()).toMatchObject({ wn: 'news_item', pn: 'content', scr: 'review()' });
    });
  });

  it('opens the share sheet through the frame', async () => {
    const r = await reader();
    await r.t.advance(1000);
    await r.toolbar('share');
    // The reader does not draw the sheet itself. It sends `setShare(1)` to its frame, which opens
    // the share popover and the cover over the same window.
    expect(r.t.host.popovers(r.win)).toContain('news_share');
    const cover = r.t.surface(r.win, 'cover');
    expect(cover).toBeDefined();
  });

  it('opens a related article in its own window', async () => {
    const r = await reader();
    // The default route matches item 9 only, so the related article needs its own. The tapped
    // entry is the second in the list, id 12, and its window is named after that id.
    r.t.http.on(/moduleid=21&itemid=12/, { json: { re: record({ title: '孕妇操跟练' }) } });
    await r.t.tap(r.all('.related-item')[1]!);
    expect(r.t.host.windows()).toContain('news_item_12');
    expect(r.t.find('news_item_12', 'content', '#title').textContent).toBe('孕妇操跟练');
  });

  it('plays a video article in the video player and closes back to the reader', async () => {
    const r = await reader(
      record({ types: 'video', video_img: 'media/news/poster.jpg', video_url: 'media/news/clip.mp4' }),
    );
    expect(r.f('#video_img').getAttribute('src')).toBe('cached:media/news/poster.jpg');
    expect(r.text()).toContain('轻敲上面的图片播放视频');
    await r.t.tap(r.f('#video'));
    // The player is laid over the whole stage in a shadow root of its own, so it is not found
    // among the window's content and has to be reached through the host.
    const layer = r.t.stage.querySelector('[data-service="video"]');
    const video = layer?.shadowRoot?.querySelector('video');
    expect(video?.getAttribute('src')).toBe('media/news/clip.mp4');
    expect(video?.controls).toBe(true);
    (layer!.shadowRoot!.querySelector('.mv-video-close') as HTMLElement).click();
    // Closing takes away the whole layer, and the reader's window is still open underneath without
    // having been loaded again.
    expect(r.t.stage.querySelector('[data-service="video"]')).toBeNull();
    expect(r.t.host.windows()).toContain(r.win);
  });
});
