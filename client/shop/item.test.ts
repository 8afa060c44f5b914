/*
 * Runs the shop page inside a simulated host and checks what a user would notice: the drawn text,
 * the windows opened, the requests sent, the dialogs and the toasts. `shopPage` prepares storage
 * and the shop reply, opens the window and returns lookups for its two surfaces, the frame with
 * the toolbar and the content page. The tests then tap elements or run the script calls that other
 * pages would make. Replies with a delay need the clock moved on with `advance` before their
 * effects can be checked.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import shop_item from './item';
import shop_review from './shop_review';

/**
 * A signed-in member as the page finds it in storage. The token contains `+` and `/`, which change
 * or break a query string unless escaped, so the load test can tell whether it arrives intact.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"t+k/n","nick":"小满"}' };

/**
 * An unverified shop with no pictures, coupon, offers or reviews. Position, popularity and rates
 * are numbers here, though `Shop` holds them as text, so these tests also cover the conversion.
 */
const PLAIN = {
  name: '小城面馆',
  auth: 0,
  collect: 0,
  lng: 119.92,
  lat: 28.45,
  banner: [],
  photos: [],
  logo: 'http://img.test/logo.png',
  operate: '面食',
  hot: 321,
  good_rate: 96,
  total_rate: 12,
  tels: '0578-2123456,13800001111',
  address: '中山街1号',
  coupons: [],
  push: [],
  review: 0,
};

/**
 * The verified layout needs `auth` 1. The coupon is a single object instead of a list, and `hours`
 * is empty so that its row must be missing from the details.
 */
const VERIFIED = {
  ...PLAIN,
  name: '丽水大酒店',
  auth: 1,
  banner: ['http://img.test/b1.jpg', 'http://img.test/b2.jpg'],
  photos: ['http://img.test/p1.jpg', 'http://img.test/p2.jpg', 'http://img.test/p3.jpg'],
  hours: '',
  capita: '88元',
  content: '开业二十年。',
  coupons: { id: 55, title: '满100减20', times: '2027-01-31' },
  push: [{ title: '招牌菜', price: '68', yhprice: '48' }],
  review: 4,
};

/**
 * Opens shop 9 in the window `shop_item_9`. A null `re` makes a state 0 reply, and `options.reply`
 * replaces the built reply altogether, which lets a test send broken text or a failed request.
 */
async function shopPage(
  re: Record<string, unknown> | null,
  options: { store?: Record<string, string>; delayMs?: number; reply?: unknown } = {},
) {
  const m = await memberHost({ 'shop/item': shop_item, shop_review }, { store: options.store });
  // The position and the reply must be in place before `open`, because the page reads the one and
  // requests the other as it loads.
  m.t.store!.setItem('lng', '119.9');
  m.t.store!.setItem('lat', '28.4');
  m.t.http.on(
    'op=item',
    options.reply !== undefined ? (options.reply as { json: unknown }) : { json: { state: re ? 1 : 0, re } },
    { delayMs: options.delayMs ?? 0 },
  );
  await m.open('shop_item', { id: 9, title: '商家展示' }, 'shop_item_9');
  // The content page and its frame are separate surfaces: the shop is drawn in the first, the
  // toolbar buttons belong to the second.
  const content = () => m.t.surface('shop_item_9', 'content');
  const frame = () => m.t.surface('shop_item_9');
  const text = () => m.t.text('shop_item_9', 'content');
  return { ...m, content, frame, text };
}

describe('the shop page', () => {
  it('keeps its toolbar hidden and its actions dead until the shop has loaded', async () => {
    const m = await shopPage(PLAIN, { store: MEMBER, delayMs: 500 });
    const group = () => m.frame().root.querySelector('#shop_item')!;
    expect(group().classList.contains('hidden')).toBe(true);
    // The reply is still 500 ms away, so `itemOpen` returns at its `loading` check and no composer
    // may open.
    await m.t.script('shop_item_9', 'content', 'itemOpen("review")');
    expect(m.t.host.windows()).not.toContain('shop_review');

    // Delivers the reply, after which the page tells the frame to show its toolbar.
    await m.t.advance(500);
    expect(group().classList.contains('hidden')).toBe(false);
    const sent = m.t.http.sent('op=item')[0]!;
    // The stored position and the member's details travel with the shop id. The numeric id 9 from
    // the parameters goes out as text.
    expect(sent.query).toMatchObject({ id: '9', uid: '7', acctoken: 't+k/n', lng: '119.9', lat: '28.4' });
    // The same call now gets through: the shop is there and the stored member passes the sign-in
    // check.
    await m.t.script('shop_item_9', 'content', 'itemOpen("review")');
    expect(m.t.host.windows()).toContain('shop_review');
    expect(m.params()).toEqual({
      id: '9',
      types: 'shop_review',
      title: '商家点评',
      lifename: '小城面馆',
      button: 'submit',
      sourceTypes: 'shop_item_9',
    });
  });

  it.each([
    {
      case: 'a plain shop',
      re: PLAIN,
      shows: ['小城面馆', '主营：面食', '人气：321', '好评率：96%', '点评数：12', '中山街1号'],
      hides: ['商户优惠券', '今日推荐', '其它信息'],
      claim: true,
      dots: 0,
    },
    {
      case: 'a verified shop',
      re: VERIFIED,
      shows: ['丽水大酒店', '商户优惠券', '满100减20', '有效期到：2027-01-31', '详情', '今日推荐', '招牌菜'],
      hides: ['好评率：', '营业时间：'],
      claim: false,
      dots: 2,
    },
    {
      case: 'a verified shop with one picture and opening hours',
      re: { ...VERIFIED, banner: ['http://img.test/b1.jpg'], hours: '9:00-21:00', coupons: [] },
      shows: ['其它信息', '商户主营：面食', '营业时间：9:00-21:00', '人均消费：88元', '人气指数：321'],
      hides: ['商户优惠券'],
      claim: false,
      dots: 0,
    },
  ])('lays out $case', async ({ re, shows, hides, claim, dots }) => {
    // No member is stored, so these layouts are also what a guest sees.
    const m = await shopPage(re);
    // Text nodes are joined with spaces; the figures are read as a person reads them.
    const seen = m.text().replace(/\s/g, '');
    for (const part of shows) expect(seen).toContain(part);
    // The good rate belongs to the plain header only, so a verified shop must not show it. A
    // section without data must leave out its heading too.
    for (const part of hides) expect(seen).not.toContain(part);
    // The claim button sits in the frame and is removed by a script call from the content page
    // when `auth` is above 0.
    expect(m.frame().root.querySelector('#claim') !== null).toBe(claim);
    // One dot per banner picture, but none for a single picture: two banners give 2 dots, one
    // gives 0.
    expect(m.content().root.querySelectorAll('.dot')).toHaveLength(dots);
    // The carousel switches only between two or more pictures.
    expect(m.t.sliders.made.filter((made) => !made.destroyed)).toHaveLength(dots > 0 ? 1 : 0);
  });

  it('shows the logo through the image cache, with its placeholder first', async () => {
    const m = await shopPage(PLAIN);
    // Exactly one request, although the page is drawn several times: an address already asked for
    // is not asked for again.
    expect(m.t.images.requests.map((request) => request.source)).toEqual(['http://img.test/logo.png']);
    expect(m.content().root.querySelector('#logo')!.getAttribute('src')).toBe(
      'cached:http://img.test/logo.png',
    );
  });

  it('shows the default logo when the shop has none', async () => {
    const m = await shopPage({ ...PLAIN, logo: '' });
    // An empty address is never sent to the cache. The default logo is final here, not a
    // placeholder waiting to be replaced.
    expect(m.content().root.querySelector('#logo')!.getAttribute('src')).toBe('images/shop/logo.svg');
  });

  it('offers a call per number and dials the digits alone', async () => {
    const m = await shopPage(PLAIN);
    // The comma in the reply's `tels` separates two numbers, and each gets its own row.
    const rows = [...m.content().root.querySelectorAll<HTMLElement>('.tel')];
    expect(rows.map((row) => row.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '0578-2123456 拨打',
      '13800001111 拨打',
    ]);
    // The tap only asks. The title shows the number as written, dash included, and nothing is
    // dialled before the answer.
    await m.t.tap(rows[0]!);
    expect(m.t.dialog()).toEqual({
      kind: 'actionSheet',
      title: '联系电话：0578-2123456',
      cancel: '取消',
      buttons: ['拨打电话'],
    });
    // Answer 0 is the single call button. The dialled number has lost its dash: 0578-2123456
    // becomes 05782123456.
    await m.t.answer(0);
    expect(m.t.phone.calls).toEqual(['05782123456']);
  });

  it('opens the image browser on the photos from the picture header', async () => {
    const m = await shopPage(VERIFIED);
    // The second slide is tapped, yet the browser opens at index 0. Banners and photos are
    // different lists (2 and 3 entries here), so a slide's position says nothing about a photo.
    await m.t.tap(m.content().root.querySelectorAll('.slide')[1]!);
    expect(m.t.imageBrowser.calls).toEqual([{ pictures: VERIFIED.photos, index: 0 }]);
  });

  it('opens the map with the shop position and address from the address row', async () => {
    const m = await shopPage(PLAIN);
    await m.t.tap(m.content().root.querySelector('#address')!);
    expect(m.t.host.windows()).toContain('shop_map');
    // The map window gets the shop's own position as text, not the user's position from storage.
    expect(m.params()).toEqual({
      id: '9',
      shopname: '小城面馆',
      imgurl: '',
      lng: '119.92',
      lat: '28.45',
      address: '中山街1号',
    });
  });

  it.each([
    { case: 'two lines', height: 40, toggle: null },
    { case: 'ten lines', height: 200, toggle: '查看更多' },
  ])('folds a description of $case', async ({ height, toggle }) => {
    // Calls `memberHost` directly because the height of the description has to be set before the
    // page opens; the page measures it as soon as the shop arrives.
    const m = await memberHost(
      { 'shop/item': shop_item },
      { before: (t) => t.layout.setBox('content_text', { h: height }) },
    );
    m.t.http.on('op=item', { json: { state: 1, re: VERIFIED } });
    await m.open('shop_item', { id: 9 }, 'shop_item_9');
    const fold = () => m.t.query('shop_item_9', 'content', '#fold');
    // A missing button reads as null, which is what the short description expects. The short case
    // ends on the next line, as there is nothing to tap.
    expect(fold()?.textContent?.trim() ?? null).toBe(toggle);
    if (!toggle) return;
    // A long description starts folded, with the label offering to show more. One tap removes the
    // class and changes the label.
    expect(m.t.query('shop_item_9', 'content', '#content_text')!.classList.contains('folded')).toBe(true);
    await m.t.tap(fold()!);
    expect(fold()!.textContent!.trim()).toBe('收起更多');
    expect(m.t.query('shop_item_9', 'content', '#content_text')!.classList.contains('folded')).toBe(false);
  });

  it('lists the shop news, each opening its news screen', async () => {
    const m = await shopPage({
      ...PLAIN,
      news: [{ id: 31, title: '新店开业八折', times: '2026-12-1' }, { title: 'no id' }],
    });
    const rows = m.content().root.querySelectorAll('.news-row');
    // The second entry has no id, so no news screen could be opened for it and it is dropped while
    // the reply is read.
    expect(rows).toHaveLength(1);
    await m.t.tap(rows[0]!);
    // The id is part of the window name, which gives each news item a window of its own.
    expect(m.t.host.windows()).toContain('shop_news_item_31');
    expect(m.params()).toEqual({ types: 'shop_news_item', title: '商家发布 - 详情', id: '31' });
  });

  it('hides the review button at 0 and sets it from the composer count', async () => {
    const m = await shopPage(PLAIN);
    const button = () => m.content().root.querySelector<HTMLElement>('#review_button')!;
    // The button is in the page even at 0 and only carries the `hidden` attribute, so it can be
    // queried before and after the count changes.
    expect(button().hidden).toBe(true);
    // Changes the count without loading the shop again; a redraw is enough to bring the button
    // out.
    await m.t.script('shop_item_9', 'content', 'setPl(3)');
    expect(button().hidden).toBe(false);
    expect(button().textContent!.trim()).toBe('查看 3 条评论');
    await m.t.tap(button());
    expect(m.t.host.windows()).toContain('shop_review_list');
    expect(m.params()).toEqual({ types: 'shop_review_list', title: '用户点评', id: '9' });
  });

  // The first two cases end in the request's failure callback and give the network-error tile. The
  // other three are readable replies without a usable shop, so they give the no-data tile.
  it.each([
    { case: 'not JSON', reply: { text: '<html>oops' }, shows: '.neterr' },
    { case: 'a failure', reply: { fail: true }, shows: '.neterr' },
    { case: 'state 0', reply: { json: { state: 0 } }, shows: '.nodata' },
    { case: 'no record', reply: { json: { state: 1, re: 'x' } }, shows: '.nodata' },
    { case: 'a list for a record', reply: { json: { state: 1, re: [1, 2] } }, shows: '.nodata' },
  ])('shows its failure state for $case, with the toolbar still hidden', async ({ reply, shows }) => {
    const m = await shopPage(null, { reply });
    expect(m.content().root.querySelector(`#status ${shows}`)).not.toBeNull();
    // The script call that shows the toolbar comes after the check for a shop, so no failure
    // reaches it.
    expect(m.frame().root.querySelector('#shop_item')!.classList.contains('hidden')).toBe(true);
  });

  it('draws a record of wrong types without failing', async () => {
    // `auth` '1' counts as 1 and gives the verified layout, the numeric phone becomes text, the
    // null offer is skipped, and the review count 'many' becomes 0, which hides the button.
    const m = await shopPage({
      name: 5,
      auth: '1',
      banner: 'x',
      photos: null,
      tels: 13800001111,
      coupons: { title: 'no id' },
      push: [null, { title: '套餐' }],
      review: 'many',
    });
    expect(m.text()).toContain('13800001111');
    expect(m.text()).toContain('套餐');
    expect(m.text()).not.toContain('商户优惠券');
    expect(m.content().root.querySelector<HTMLElement>('#review_button')!.hidden).toBe(true);
  });

  it('retries from the network-error tile', async () => {
    const m = await shopPage(null, { reply: { fail: true } });
    // Replaces the failing reply before the tap, because the tile repeats the load with the same
    // request.
    m.t.http.on('op=item', { json: { state: 1, re: PLAIN } });
    await m.t.tap(m.content().root.querySelector('#status .neterr')!);
    expect(m.text()).toContain('小城面馆');
  });
});

describe('the favourite', () => {
  it('asks a guest to sign in first, resuming the toolbar action in this window', async () => {
    const m = await shopPage(PLAIN);
    // This call goes to the frame, as a toolbar tap does, and reaches `itemOpen` in the content
    // page.
    await m.t.script('shop_item_9', null, 'shop_item_open("favorite")');
    // `wn`, `pn` and `scr` name the window, the page and the script to run after signing in, so
    // the favourite goes on where the guest was stopped.
    expect(m.params()).toEqual({
      types: 'user_login',
      title: '会员登录',
      wn: 'shop_item_9',
      pn: 'content',
      scr: 'itemOpen("favorite")',
    });
    expect(m.t.http.sent('set_collect')).toHaveLength(0);
  });

  // `type` is the opposite of the current `collect`: 1 asks to add, 0 to remove. In the four
  // unsuccessful rows `on` still matches the starting state, as only a success may change the
  // button.
  it.each([
    { case: 'adding', collect: 0, reply: { json: { state: 1 } }, toast: '收藏成功', type: '1', on: true },
    {
      case: 'removing',
      collect: 1,
      reply: { json: { state: 1 } },
      toast: '取消收藏成功',
      type: '0',
      on: false,
    },
    {
      case: 'a refusal',
      collect: 0,
      reply: { json: { state: 0, msg: '已收藏' } },
      toast: '已收藏',
      type: '1',
      on: false,
    },
    {
      case: 'a bare refusal',
      collect: 1,
      reply: { json: { state: 0 } },
      toast: '取消收藏',
      type: '0',
      on: true,
    },
    {
      case: 'a failure',
      collect: 0,
      reply: { fail: true as const },
      toast: '收藏失败',
      type: '1',
      on: false,
    },
    { case: 'not JSON', collect: 1, reply: { text: 'x' }, toast: '取消收藏失败', type: '0', on: true },
  ])(
    'toggles on $case: toast and button look follow the reply',
    async ({ collect, reply, toast, type, on }) => {
      const m = await shopPage({ ...PLAIN, collect }, { store: MEMBER });
      const favorite = () => m.frame().root.querySelector('#favorite')!;
      // The starting look comes from the loaded shop, before any toggle.
      expect(favorite().classList.contains('on')).toBe(collect === 1);
      // The delay keeps the first request open long enough for the second call to meet it.
      m.t.http.on('set_collect', reply, { delayMs: 100 });
      await m.t.script('shop_item_9', 'content', 'setFav()');
      // A second tap while the first request runs sends nothing.
      await m.t.script('shop_item_9', 'content', 'setFav()');
      await m.t.advance(100);
      const sent = m.t.http.sent('set_collect');
      expect(sent).toHaveLength(1);
      expect(sent[0]!.query).toMatchObject({ type, id: '9', uid: '7' });
      expect(m.t.toast()).toEqual({ kind: 0, text: toast });
      expect(favorite().classList.contains('on')).toBe(on);
    },
  );

  it('is not taken for a success when the sign-in has lapsed', async () => {
    const m = await shopPage(PLAIN, { store: MEMBER });
    m.t.http.on('set_collect', { json: { state: -1 } });
    await m.t.script('shop_item_9', 'content', 'setFav()');
    // The page leaves the reply handler before its toast. The stored `uid` is gone too, so the
    // member counts as a guest until the sign-in named by `scr` is done.
    expect(m.t.toast()).toBeUndefined();
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.params()).toMatchObject({ types: 'user_login', wn: 'shop_item_9', scr: 'setFav()' });
    expect(m.frame().root.querySelector('#favorite')!.classList.contains('on')).toBe(false);
  });
});
