/*
 * Runs the submissions screen in a scripted member host and checks what the member sees and which
 * requests go out. The tests share `screen`, which prepares a signed-in member but opens nothing,
 * so that replies can be scripted with `m.t.http.on` before `open` triggers the first load. They
 * cover row texts, paging, the empty list, failed loads, a refused credential and opening a shop.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../host/testing/scriptedtransport';
import { memberHost } from './testing';
import user_submissions from './user_submissions';

/**
 * The token contains `+`, `/` and `=`, which have to be percent-encoded in a query; the first test
 * expects them to arrive unchanged.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"a+b/c=","nick":"小满"}' };

/**
 * One row for each kind and state. Only the claim carries a `shop_id`, and the report has markup
 * in its name and reason to show that both are drawn as text.
 */
const ROWS = [
  { kind: 'proposal', id: 4, name: '贝贝熊母婴生活馆', state: 'pending', times: '2024-3-5 9:07' },
  { kind: 'claim', id: 4, name: '小雨母婴店', state: 'accepted', shop_id: 101, times: '2024-3-4 18:30' },
  {
    kind: 'report',
    id: 9,
    name: '<b>乐宝</b>孕婴',
    state: 'rejected',
    reason: '电话核对无误<img src=x>',
    times: '2024-3-1 20:00',
  },
];

async function screen() {
  const m = await memberHost({ user_submissions }, { store: MEMBER });
  const open = async () => {
    await m.open('user_submissions', { title: '我的提交' });
    await m.t.settle();
  };
  const root = () => m.t.surface('user_submissions', 'content').root;
  /** Each row as the member reads it: kind, name, badge, reason line, date. */
  const rows = () =>
    [...root().querySelectorAll('.row')].map((row) =>
      [
        row.querySelector('.kind')?.textContent,
        row.querySelector('.row-title')?.textContent,
        row.querySelector('.badge')?.textContent,
        row.querySelector('.reason')?.textContent ?? null,
        row.querySelector('.row-meta')?.textContent,
      ].map((value) => (typeof value === 'string' ? value.trim() : value)),
    );
  return { ...m, open, root, rows };
}

describe('the member own submissions', () => {
  it('shows each kind and state, the reason only of a rejected one, as text, and the date', async () => {
    const m = await screen();
    // Four rows are sent but three are expected: `refund` is not a kind the screen has a text for,
    // so `submission` drops it.
    m.t.http.on('op=mine', {
      json: {
        status: 1,
        times: 1709294400,
        list: [...ROWS, { kind: 'refund', id: 1, name: '不认识的', state: 'pending', times: '' }],
        maxpage: true,
      },
    });
    await m.open();
    expect(m.rows()).toEqual([
      ['新商户', '贝贝熊母婴生活馆', '审核中', null, '2024-3-5 9:07'],
      ['认领', '小雨母婴店', '已通过', null, '2024-3-4 18:30'],
      ['纠错', '<b>乐宝</b>孕婴', '未通过', '原因：电话核对无误<img src=x>', '2024-3-1 20:00'],
    ]);
    // Had the name or reason been inserted as markup, a `b` or `img` element would be found here.
    expect(m.root().querySelector('.row b, .row img')).toBeNull();
    const [sent] = m.t.http.sent('op=mine');
    expect(sent?.url).toContain('user/shop.php?');
    expect(sent?.query).toMatchObject({ page: '1', times: '0', uid: '7', acctoken: 'a+b/c=' });
  });

  it('pages with the first page mark until `maxpage`, and a pull starts again from page 1', async () => {
    const m = await screen();
    m.t.http.on('page=1', { json: { status: 1, times: 42, list: ROWS.slice(0, 2), maxpage: false } });
    // This reply carries another mark, 43, but page 2 itself must be requested with the 42 that
    // came with page 1.
    m.t.http.on('page=2', { json: { status: 1, times: 43, list: ROWS.slice(2), maxpage: true } });
    await m.open();
    const edges = m.t.surface('user_submissions', 'content').edges!;
    expect(edges.describe('1').shown).toBe(true);
    await m.t.pull('user_submissions', 'content', '1');
    expect(m.rows().map((row) => row[2])).toEqual(['审核中', '已通过', '未通过']);
    expect(edges.describe('1').shown).toBe(false);

    // Scripts a new answer for page 1, so the pull at the top brings different rows from the first
    // opening.
    m.t.http.on('page=1', { json: { status: 1, times: 50, list: ROWS.slice(2), maxpage: true } });
    await m.t.pull('user_submissions', 'content', '0');
    expect(m.rows().map((row) => row[1])).toEqual(['<b>乐宝</b>孕婴']);
    // The whole paging rule in three requests: page 1 starts with mark 0, page 2 repeats mark 42
    // from the first reply, and the pull goes back to page 1 with mark 0.
    expect(m.t.http.sent('op=mine').map((r) => `${r.query.page}/${r.query.times}`)).toEqual([
      '1/0',
      '2/42',
      '1/0',
    ]);
  });

  it('says there is nothing yet when the first page is empty; a pull that brings rows shows them', async () => {
    const m = await screen();
    m.t.http.on('op=mine', { json: { status: 1, times: 5, list: [], maxpage: true } });
    await m.open();
    expect(m.query('user_submissions', '#status .nodata')).not.toBeNull();
    expect(m.rows()).toEqual([]);
    m.t.http.on('op=mine', { json: { status: 1, times: 6, list: ROWS.slice(0, 1), maxpage: true } });
    // `show` clears the status once it holds a row, which is what takes the empty notice away
    // after this pull.
    await m.t.pull('user_submissions', 'content', '0');
    await m.t.advance(1000);
    expect(m.query('user_submissions', '#status')).toBeNull();
    expect(m.rows()).toHaveLength(1);
  });

  it.each<[string, ScriptedAnswer]>([
    ['no reply', { fail: true }],
    ['a reply that is not JSON', { text: '<html>502</html>' }],
  ])('after %s shows the retry tile, whose tap loads again', async (_name, answer) => {
    const m = await screen();
    // Limited to one use, so the tap on the retry tile meets the good reply scripted below.
    m.t.http.on('op=mine', answer, { times: 1 });
    await m.open();
    expect(m.query('user_submissions', '#status .neterr')).not.toBeNull();
    m.t.http.on('op=mine', { json: { status: 1, times: 5, list: ROWS, maxpage: true } });
    await m.t.tap(m.find('user_submissions', '#status .neterr'));
    expect(m.rows()).toHaveLength(3);
  });

  it('a refused credential forgets the member and opens the sign-in, after which the list reloads', async () => {
    const m = await screen();
    m.t.http.on('op=mine', { json: { status: -1, msg: '请重新登录' } }, { times: 1 });
    await m.open();
    // The stored uid has to be gone before the sign-in opens, otherwise the refused credential
    // would still be on the phone.
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.params()).toEqual({
      types: 'user_login',
      title: '会员登录',
      wn: 'user_submissions',
      pn: 'content',
      scr: 'reload()',
    });
    expect(m.t.host.windows()).toContain('user_login');
    expect(m.rows()).toEqual([]);

    // Stands in for a completed sign-in: the credential is put back, then the script named in
    // `scr` is run by hand.
    m.t.store!.setItem('uid', '7');
    m.t.store!.setItem('users', MEMBER.users);
    m.t.http.on('op=mine', { json: { status: 1, times: 5, list: ROWS, maxpage: true } });
    await m.t.script('user_submissions', 'content', 'reload()');
    expect(m.rows()).toHaveLength(3);
  });
  it('opens the shop a row is about, and leaves a row without one as it is', async () => {
    const m = await screen();
    m.t.http.on('op=mine', { json: { status: 1, times: 5, list: ROWS, maxpage: true } });
    await m.open();
    const [proposal, claim] = [...m.root().querySelectorAll('.row')];
    // Without a `shop_id` the row is drawn as a plain `div`, so there is no button to tap.
    expect(proposal!.querySelector('button')).toBeNull();
    await m.t.tap(claim!.querySelector('.row-main')!);
    expect(m.t.host.windows()).toContain('shop_item_101');
    expect(m.params()).toEqual({ types: 'shop_item', id: '101', title: '商家展示' });
  });
});
