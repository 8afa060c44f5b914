/*
 * Runs three member screens (favourite shops, shop reviews, managed shops) against scripted HTTP
 * replies and a clock that the tests advance by hand. Cases register their replies before opening
 * the window, because opening already sends the first list request. They then act through pulls,
 * taps, scripts or sheet answers and check both the drawn rows and the queries sent. A reply
 * registered later for the same pattern takes over from the earlier one, so the order of
 * registrations within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { MAXPAGE_LAST, MAXSIZE_LAST } from '../core/lists';
import { memberHost } from './testing';
import user_favorite from './user_favorite';
import user_review from './user_review';
import user_shop, { SHOP_TEXTS } from './user_shop';

/**
 * The member is held as stored strings, `users` being JSON text. The `acctoken` inside it is what
 * the requests are later expected to carry beside `uid`.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"tok","nick":"小满"}' };

/**
 * Record id and shop id differ on purpose, so that mixing them up shows: `favourites(3, 1)` gives
 * id 3, shop_id 103 and the name 店3.
 */
const favourites = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, shop_id: 100 + from + i, name: `店${from + i}` }));

/**
 * Fills the store after the host is built but before the test calls `open`, so the first list
 * request already carries the member's credentials. Opening is left to the test, which has replies
 * to register first.
 */
async function favoriteScreen(store: Record<string, string> = MEMBER) {
  const m = await memberHost({ user_favorite });
  const open = async () => {
    await m.open('user_favorite', { title: '我的收藏', button: 'manage' });
    await m.t.settle();
  };
  const names = () =>
    [...m.t.surface('user_favorite', 'content').root.querySelectorAll('.row-title')].map(
      (el) => el.textContent,
    );
  // The closing `!` only quiets the type checker: for a name that is not listed the result is
  // undefined, and the next access on it throws.
  const rowOf = (name: string) =>
    [...m.t.surface('user_favorite', 'content').root.querySelectorAll<HTMLElement>('.row')].find(
      (row) => row.querySelector('.row-title')?.textContent === name,
    )!;
  const edges = () => m.t.surface('user_favorite', 'content').edges!;
  for (const [key, value] of Object.entries(store)) m.t.store!.setItem(key, value);
  return { ...m, open, names, rowOf, edges };
}

describe('the favourite shops', () => {
  // Page 1 is answered with the mark 1700000000, and the request for page 2 has to send it back. A
  // pull at the top starts over with page 1 and mark 0, and its rows replace the three shown
  // instead of being appended.
  it(`pages with \`${MAXPAGE_LAST.field}\` set on the last page, sending the first page's mark back`, async () => {
    const m = await favoriteScreen();
    m.t.http.on('page=1', { json: { status: 1, times: 1700000000, list: favourites(1, 2), maxpage: false } });
    m.t.http.on('page=2', { json: { status: 1, times: 999, list: favourites(3, 1), maxpage: true } });
    await m.open();
    expect(m.names()).toEqual(['店1', '店2']);
    // Edge `1` is the bottom one. It is shown while `maxpage` is false and hidden once page 2
    // reports the last page.
    expect(m.edges().describe('1').shown).toBe(true);

    await m.t.pull('user_favorite', 'content', '1');
    expect(m.names()).toEqual(['店1', '店2', '店3']);
    expect(m.edges().describe('1').shown).toBe(false);

    await m.t.pull('user_favorite', 'content', '0');
    const sent = m.t.http.sent('collect.php').map((r) => `${r.query.page}/${r.query.times}`);
    expect(sent).toEqual(['1/0', '2/1700000000', '1/0']);
    expect(m.t.http.sent('collect.php')[0]?.query).toMatchObject({ uid: '7', acctoken: 'tok' });
    expect(m.names()).toEqual(['店1', '店2']);
  });

  it('an empty first page shows the no-data state; a failed pull toasts 加载失败', async () => {
    const m = await favoriteScreen();
    m.t.http.on('collect.php', { json: { status: 1, times: 5, list: [], maxpage: true } });
    await m.open();
    expect(m.query('user_favorite', '#status .nodata')).not.toBeNull();
    // Replaces the empty answer, so the pull fails although the first load worked. A failure after
    // a successful load is told by a toast.
    m.t.http.on('collect.php', { fail: true });
    await m.t.pull('user_favorite', 'content', '0');
    expect(m.t.toast()).toEqual({ kind: 0, text: '加载失败' });
  });

  it('a failed first load shows the retry tile, whose tap loads again', async () => {
    const m = await favoriteScreen();
    // Limited to one request, so the first load fails and the tap on the tile meets the success
    // registered below.
    m.t.http.on('collect.php', { fail: true }, { times: 1 });
    await m.open();
    m.t.http.on('collect.php', { json: { status: 1, times: 5, list: favourites(1, 1), maxpage: true } });
    await m.t.tap(m.find('user_favorite', '#status .neterr'));
    expect(m.names()).toEqual(['店1']);
  });

  // Only `state` 1 takes the row away. A refusal, even one with a `msg`, and a lost reply both
  // leave the two rows, without toast or dialog.
  it.each([
    ['state 1', { json: { state: 1 } }, ['店2']],
    ['state 0', { json: { state: 0, msg: '收藏不存在' } }, ['店1', '店2']],
    ['no reply', { fail: true as const }, ['店1', '店2']],
  ])('deleting after a long press, answered %s, leaves %j and says nothing', async (_name, answer, left) => {
    const m = await favoriteScreen();
    m.t.http.on('collect.php', { json: { status: 1, times: 5, list: favourites(1, 2), maxpage: true } });
    await m.open();
    // The 100 ms delay leaves a moment in which the request is under way, so that the `deleting`
    // class can be seen before the outcome is.
    m.t.http.on('op=collect_del', answer, { delayMs: 100 });
    // The screen takes a long press as a `contextmenu` event; it is cancelable because the handler
    // calls `preventDefault`.
    m.rowOf('店1')
      .querySelector('.row-main')!
      .dispatchEvent(new Event('contextmenu', { cancelable: true }));
    await m.t.settle();
    expect(m.t.dialog()).toEqual({
      kind: 'actionSheet',
      title: '是否删除"店1"',
      cancel: '取消',
      buttons: ['删除'],
    });
    await m.t.answer(0);
    expect(m.rowOf('店1').classList.contains('deleting')).toBe(true);
    await m.t.advance(100);
    expect(m.names()).toEqual(left);
    expect(m.t.http.sent('op=collect_del')[0]?.query).toMatchObject({ id: '1', uid: '7' });
    expect(m.t.dialog()).toBeUndefined();
    expect(m.t.toast()).toBeUndefined();
    // Still the one request of the first load: the row is removed locally without fetching the
    // list again. The deletion itself goes to `main.php` and so is not counted here.
    expect(m.t.http.sent('collect.php')).toHaveLength(1);
  });

  it('the manage button shows delete marks, but not while a page loads', async () => {
    const m = await favoriteScreen();
    m.t.http.on('collect.php', { json: { status: 1, times: 5, list: favourites(1, 2), maxpage: false } });
    await m.open();
    // Runs in the window itself rather than in its `content` frame, yet has to reach the list
    // drawn there.
    const manage = () => m.t.script('user_favorite', null, 'Button()');
    await manage();
    expect(m.t.surface('user_favorite', 'content').root.querySelectorAll('.delete')).toHaveLength(2);

    await m.t.advance(1000);
    await manage();
    expect(m.query('user_favorite', '.delete')).toBeNull();

    await m.t.advance(1000);
    // Keeps the reload under way for two seconds. The toggle goes on, off, is ignored during the
    // load, and then goes on again; had the third press counted, the fourth would have hidden the
    // marks.
    m.t.http.on(
      'collect.php',
      { json: { status: 1, times: 6, list: favourites(1, 2), maxpage: true } },
      { delayMs: 2000 },
    );
    await m.t.script('user_favorite', 'content', 'reload()');
    await manage();
    expect(m.query('user_favorite', '.delete')).toBeNull();
    await m.t.advance(2000);
    await manage();
    expect(m.t.surface('user_favorite', 'content').root.querySelectorAll('.delete')).toHaveLength(2);
  });

  it('the delete mark asks the same question', async () => {
    const m = await favoriteScreen();
    m.t.http.on('collect.php', { json: { status: 1, times: 5, list: favourites(1, 1), maxpage: true } });
    await m.open();
    await m.t.script('user_favorite', null, 'Button()');
    await m.t.tap(m.find('user_favorite', '.delete'));
    expect(m.t.dialog()).toMatchObject({ kind: 'actionSheet', title: '是否删除"店1"' });
  });

  // `wn`, `pn` and `scr` name the window, the frame and the script to run there after signing in,
  // which is how the list comes to load again.
  it('a refused credential forgets the member and opens the sign-in, which reloads the list after', async () => {
    const m = await favoriteScreen();
    m.t.http.on('collect.php', { json: { status: -1, msg: '请重新登录' } });
    await m.open();
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.params()).toEqual({
      types: 'user_login',
      title: '会员登录',
      wn: 'user_favorite',
      pn: 'content',
      scr: 'reload()',
    });
    expect(m.t.host.windows()).toContain('user_login');
  });

  it('a shop name opens that shop page in the window named after the shop', async () => {
    const m = await favoriteScreen();
    m.t.http.on('collect.php', { json: { status: 1, times: 5, list: favourites(1, 1), maxpage: true } });
    await m.open();
    await m.t.tap(m.rowOf('店1').querySelector('.row-main')!);
    expect(m.t.dialog()).toBeUndefined();
    // Built from the shop's id, 100 + 1 = 101, and not from the favourite's own id 1.
    expect(m.t.host.windows()).toContain('shop_item_101');
    expect(m.params()).toEqual({ types: 'shop_item', id: '101', title: '商家展示' });
  });
});

describe('the shop reviews', () => {
  // The review text holds a line break and a `<b>` tag. Both must come out as plain characters in
  // the `pre`, and no `b` element may appear. Here `maxpage` arrives as 0 or 1 instead of a
  // boolean.
  it('shows object, time, rating and the text as written; pages until `maxpage`', async () => {
    const m = await memberHost({ user_review }, { store: MEMBER });
    const review = (n: number) => ({
      shop_id: n,
      name: `店${n}`,
      times: '2024-3-5 9:07',
      rate: '很好',
      content: `第一行\n<b>第${n}行</b>`,
    });
    m.t.http.on('page=1', { json: { status: 1, times: 42, list: [review(1)], maxpage: 0 } });
    m.t.http.on('page=2', { json: { status: 1, times: 43, list: [], maxpage: 1 } });
    await m.open('user_review', { title: '我的点评' });
    await m.t.settle();
    const row = m.find('user_review', '.row');
    expect(row.querySelector('.row-title')?.textContent).toBe('评论对象：店1');
    expect(row.querySelector('.row-meta')?.textContent).toBe('2024-3-5 9:07');
    expect(row.textContent).toContain('总体评价：很好');
    expect(row.querySelector('pre')?.textContent).toBe('第一行\n<b>第1行</b>');
    expect(row.querySelector('b')).toBeNull();
    const edges = m.t.surface('user_review', 'content').edges!;
    await m.t.pull('user_review', 'content', '1');
    // 42 is the mark that came with page 1, returned with the request for page 2.
    expect(m.t.http.sent('page=2')[0]?.query.times).toBe('42');
    expect(edges.describe('1').shown).toBe(false);
    // An empty later page changes nothing but the bottom edge.
    expect(m.t.surface('user_review', 'content').root.querySelectorAll('.row')).toHaveLength(1);
    expect(m.query('user_review', '#status .nodata')).toBeNull();
  });
});

describe('the shops the member manages', () => {
  const shops = (ids: number[]) => ids.map((id) => ({ id, name: `商户${id}` }));
  async function shopScreen() {
    const m = await memberHost({ user_shop }, { store: MEMBER });
    const names = () =>
      [...m.t.surface('user_shop', 'content').root.querySelectorAll('.row-title')].map(
        (el) => el.textContent,
      );
    // Trimmed because the template may put white space around the label.
    const footer = () => m.find('user_shop', '#more').textContent?.trim();
    return { ...m, names, footer };
  }

  // This list has no page numbers: each request names the last id already shown. After shops 3 and
  // 5 the next one sends `mid=5` and appends shop 8, while a pull sends `mid=0` and replaces
  // everything.
  it(`loads after the last id shown until \`${MAXSIZE_LAST.field}\` says all are shown; a pull starts from 0`, async () => {
    const m = await shopScreen();
    m.t.http.on('mid=0', { json: { status: 1, list: shops([3, 5]), maxsize: false } });
    // Delayed so that the loading label can be read between the tap and the reply.
    m.t.http.on('mid=5', { json: { status: 1, list: shops([8]), maxsize: true } }, { delayMs: 100 });
    await m.open('user_shop', { title: '我的商户' });
    await m.t.settle();
    expect(m.names()).toEqual(['商户3', '商户5']);
    expect(m.footer()).toBe(SHOP_TEXTS.more);

    await m.t.advance(500);
    await m.t.tap(m.find('user_shop', '#more'));
    expect(m.footer()).toBe(SHOP_TEXTS.loading);
    await m.t.advance(100);
    expect(m.names()).toEqual(['商户3', '商户5', '商户8']);
    expect(m.footer()).toBe(SHOP_TEXTS.all);

    m.t.http.on('mid=0', { json: { status: 1, list: shops([3]), maxsize: true } });
    await m.t.pull('user_shop', 'content', '0');
    expect(m.names()).toEqual(['商户3']);
    expect(m.t.http.sent('shop.php').map((r) => r.query.mid)).toEqual(['0', '5', '0']);
  });

  // A failed first load gives `moreFailed`, while a failed pull over shops already shown gives
  // `refreshFailed`, as the last case checks.
  it.each([
    ['no shop at all', { json: { status: 1, list: [], maxsize: true } }, SHOP_TEXTS.none],
    ['a failed first load', { fail: true as const }, SHOP_TEXTS.moreFailed],
  ])('%s: the footer says %j', async (_name, answer, text) => {
    const m = await shopScreen();
    m.t.http.on('shop.php', answer);
    await m.open('user_shop', { title: '我的商户' });
    await m.t.settle();
    expect(m.footer()).toBe(text);
  });

  it('a failed refresh says so and keeps the shops', async () => {
    const m = await shopScreen();
    // Answers the first load only; the failure registered afterwards is met by the pull.
    m.t.http.on('mid=0', { json: { status: 1, list: shops([3]), maxsize: true } }, { times: 1 });
    await m.open('user_shop', { title: '我的商户' });
    await m.t.settle();
    m.t.http.on('mid=0', { fail: true });
    await m.t.pull('user_shop', 'content', '0');
    expect(m.footer()).toBe(SHOP_TEXTS.refreshFailed);
    expect(m.names()).toEqual(['商户3']);
  });
});
