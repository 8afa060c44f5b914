/*
 * Tests the review composer and the review list in a host with scripted replies. `composer` opens
 * a real shop page first and starts the composer from it, so the tests can also check what the
 * shop page shows after a post. `reviewList` needs no shop page and only adds a reader for the
 * visible names. Each test registers its reply before the action that sends the request, then
 * checks the request, the dialog or the screen.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import shop_item from './item';
import shop_review, { REVIEW_NOTICE } from './shop_review';
import shop_review_list from './shop_review_list';

/**
 * A signed-in store: the composer checks the sign-in before anything else, and the id and token
 * here reappear in the query of the post.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"tok","nick":"小满"}' };
/**
 * `review: 2` is the starting count, so a reply of 3 shows up as a change on the shop page and a
 * reply of 2 as none.
 */
const SHOP = { name: '小城面馆', auth: 0, tels: '', address: '中山街1号', coupons: [], push: [], review: 2 };

/** The shop page in its `jumpShop` window, and the composer opened from its toolbar. */
async function composer(store: Record<string, string> = MEMBER) {
  const m = await memberHost({ 'shop/item': shop_item, shop_review, shop_review_list }, { store });
  m.t.http.on('op=item', { json: { state: 1, re: SHOP } });
  // The third argument names the window `shop_item_9`; the script call below and the later
  // look-ups of the review button use that name.
  await m.open('shop_item', { id: 9 }, 'shop_item_9');
  await m.t.script('shop_item_9', 'content', 'itemOpen("review")');
  // These are functions, not stored elements, so each call finds the textarea or counter of the
  // composer that is open at that moment. The editing test relies on this when it opens a second
  // composer.
  const area = () => m.find('shop_review', '#content') as HTMLTextAreaElement;
  const words = () => m.find('shop_review', '#words').textContent!.trim();
  const submit = async () => {
    await m.t.script('shop_review', 'content', 'Button()');
  };
  return { ...m, area, words, submit };
}

describe('the review composer', () => {
  it('shows the rating row, the text area with its counter and the four notes', async () => {
    const m = await composer();
    expect(m.find('shop_review', '#rate_label').textContent).toBe('总体评价-好评');
    expect(m.area().placeholder).toBe('请填写评论内容~');
    expect(m.area().maxLength).toBe(100);
    expect(m.words()).toBe('100');
    // Comparing the whole list with the exported notice checks the wording, the number and the
    // order of the notes together.
    const notes = [...m.t.surface('shop_review', 'content').root.querySelectorAll('.notice li')];
    expect(notes.map((li) => li.textContent)).toEqual(REVIEW_NOTICE);
  });

  // The answer is the index of the button: 0 keeps the good rating and 1 picks the poor one.
  // Cancelling leaves the rating at its initial value, which is good.
  it.each([
    { case: 'good', answer: 0, label: '总体评价-好评', rate: 'good' },
    { case: 'poor', answer: 1, label: '总体评价-差评', rate: 'poor' },
    { case: 'cancelled', answer: -1, label: '总体评价-好评', rate: 'good' },
  ])('takes the rating from the sheet: $case', async ({ answer, label, rate }) => {
    const m = await composer();
    await m.t.tap(m.find('shop_review', '#rate'));
    expect(m.t.dialog()).toEqual({
      kind: 'actionSheet',
      title: '总体评价',
      cancel: '取消',
      buttons: ['好评', '差评'],
    });
    await m.t.answer(answer);
    expect(m.find('shop_review', '#rate_label').textContent).toBe(label);
    // Six Chinese characters make 12 units, enough to pass the length check, so the post goes out
    // and its `rate` field can be read.
    await m.t.type(m.area(), '味道很好吃的');
    m.t.http.on('op=review', { json: { state: 1, review: 3 } });
    await m.submit();
    expect(m.t.http.sent('op=review')[0]!.form.rate).toBe(rate);
  });

  // The cases sit on both sides of each bound. A Chinese character counts as two units and a Latin
  // letter as one: 8 is refused and 9 accepted, 100 letters are accepted, and 60 Chinese
  // characters make 120, which is refused.
  it.each([
    { case: 'four Chinese characters (8 units)', typed: '味道不错', alert: '请填写大于五个中文字的评论内容' },
    { case: 'four Chinese characters and a letter (9)', typed: '味道不错a', alert: null },
    { case: '100 Latin letters', typed: 'a'.repeat(100), alert: null },
    { case: 'a pasted 60 Chinese characters', typed: '好'.repeat(60), alert: '评论内容超出100字节' },
  ])('checks the length of $case', async ({ typed, alert }) => {
    const m = await composer();
    // Registered for the refused cases too, so that a request sent by mistake would be answered
    // and then counted by the assertion below.
    m.t.http.on('op=review', { json: { state: 1, review: 3 } });
    await m.t.type(m.area(), typed);
    await m.submit();
    if (alert) {
      expect(m.t.dialog()).toEqual({ kind: 'alert', title: '', message: alert, button: '确定' });
      expect(m.t.http.sent('op=review')).toHaveLength(0);
    } else expect(m.t.http.sent('op=review')).toHaveLength(1);
  });

  // 60 Chinese characters are 120 units: the text is cut to 50 characters, or 100 units, while the
  // counter shows 100 - 120 = -20. The textarea's `maxlength` counts characters rather than these
  // units, so it would let all 60 through.
  it('cuts an over-long paste to 100 units and shows how far it went over', async () => {
    const m = await composer();
    await m.t.type(m.area(), '好'.repeat(60));
    expect(m.area().value).toBe('好'.repeat(50));
    expect(m.words()).toBe('-20');
  });

  it('posts the trimmed text, tells the shop page its new count and closes on the confirmation', async () => {
    const m = await composer();
    // The delay holds the reply back, which leaves time to see the progress toast and the disabled
    // textarea.
    m.t.http.on('op=review', { json: { state: 1, review: 3 } }, { delayMs: 100 });
    await m.t.type(m.area(), '  面很筋道，汤也好喝  ');
    await m.submit();
    expect(m.t.toast()).toEqual({ kind: 1, text: '正在提交点评...' });
    expect(m.area().disabled).toBe(true);
    // A second submit while the post runs sends nothing.
    await m.t.advance(1000);
    await m.submit();
    await m.t.advance(100);
    const sent = m.t.http.sent('op=review');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('post');
    // The sign-in travels in the query, while the form is compared exactly and holds just the
    // shop, the rating and the text without its outer spaces.
    expect(sent[0]!.query).toMatchObject({ uid: '7', acctoken: 'tok' });
    expect(sent[0]!.form).toEqual({ shop_id: '9', rate: 'good', content: '面很筋道，汤也好喝' });
    // Read from the shop window, not the composer: the label changes from 2 to 3 only if the
    // composer's script call reached that page.
    const button = m.t.find('shop_item_9', 'content', '#review_button');
    expect(button.textContent!.trim()).toBe('查看 3 条评论');
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: '点评成功', buttons: ['返回'] });
    // Answering the confirmation is what closes the composer; until then the window stays open.
    await m.t.answer(0);
    expect(m.t.host.windows()).not.toContain('shop_review');
  });

  // The first composer refuses further posts once its review is accepted. Closing it and opening
  // another gives fresh state, so the second text can be sent. The reply repeats the count of 2,
  // and the shop page keeps showing 2.
  it('lets the member edit her review: a second composer posts again and keeps the count', async () => {
    const m = await composer();
    m.t.http.on('op=review', { json: { state: 1, review: 2 } });
    await m.t.type(m.area(), '第一次写的点评内容');
    await m.submit();
    await m.t.answer(0);
    await m.t.advance(1000);
    await m.t.script('shop_item_9', 'content', 'itemOpen("review")');
    await m.t.type(m.area(), '改过以后的点评内容');
    await m.submit();
    expect(m.t.http.sent('op=review').map((request) => request.form.content)).toEqual([
      '第一次写的点评内容',
      '改过以后的点评内容',
    ]);
    expect(m.t.find('shop_item_9', 'content', '#review_button').textContent!.trim()).toBe('查看 2 条评论');
  });

  // A refusal shows the server's `msg` if there is one and a fixed text if not. A reply that
  // cannot be parsed takes the same path as a failed request and shows the timeout text.
  it.each([
    { case: 'a refusal', reply: { json: { state: 0, msg: '您已点评过' } }, alert: '您已点评过' },
    { case: 'a bare refusal', reply: { json: { state: 0 } }, alert: '点评失败' },
    { case: 'a reply that is not JSON', reply: { text: '<b>' }, alert: '点评超时' },
    { case: 'a failure', reply: { fail: true as const }, alert: '点评超时' },
  ])('keeps the text after $case and can send again', async ({ reply, alert }) => {
    const m = await composer();
    // Registered without a limit, so the same reply also answers the second submit at the end of
    // the test.
    m.t.http.on('op=review', reply);
    await m.t.type(m.area(), '很好吃的面馆呀');
    await m.submit();
    expect(m.t.toast()).toBeUndefined();
    expect(m.t.dialog()).toEqual({ kind: 'alert', title: '', message: alert, button: '确定' });
    await m.t.answer(0);
    // An enabled textarea with its text intact shows that the post was released without being
    // marked as done; the second request then confirms it.
    expect(m.area().disabled).toBe(false);
    expect(m.area().value).toBe('很好吃的面馆呀');
    await m.t.advance(1000);
    await m.submit();
    expect(m.t.http.sent('op=review')).toHaveLength(2);
  });

  it('forgets a lapsed sign-in and opens the sign-in screen', async () => {
    const m = await composer();
    m.t.http.on('op=review', { json: { state: -1 } });
    await m.t.type(m.area(), '很好吃的面馆呀');
    await m.submit();
    // Three effects of state -1 are checked: the stored `uid` is removed, the sign-in screen has
    // been given its parameters, and the composer can be used again.
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.params()).toEqual({ types: 'user_login', title: '会员登录' });
    expect(m.area().disabled).toBe(false);
  });
});

describe('the review list', () => {
  // The content carries tags on purpose, so that the paging test can see them shown as characters
  // instead of being parsed.
  const row = (n: number) => ({
    nick: `妈妈${n}`,
    times: '2026-12-1',
    rate: '好评',
    content: `<b>第${n}条</b>`,
  });

  async function reviewList() {
    const m = await memberHost({ shop_review_list });
    const names = () =>
      [...m.t.surface('shop_review_list', 'content').root.querySelectorAll('.nick')].map(
        (el) => el.textContent,
      );
    return { ...m, names };
  }

  // The first request has no stamp yet and sends 0; the second sends 1700, taken from the first
  // reply. A `maxpage` of 0 means that more pages follow and 1 marks the last, after which the
  // bottom edge is hidden.
  it('pages with the first page time stamp until the last page, rows shown as text', async () => {
    const m = await reviewList();
    m.t.http.on('page=1', { json: { times: 1700, list: [row(1), row(2)], maxpage: 0 } });
    m.t.http.on('page=2', { json: { times: 1800, list: [row(3)], maxpage: 1 } });
    await m.open('shop_review_list', { title: '用户点评', id: 9 });
    expect(m.names()).toEqual(['妈妈1', '妈妈2']);
    expect(m.t.text('shop_review_list', 'content').replace(/\s/g, '')).toContain('总体评价：好评');
    expect(m.t.text('shop_review_list', 'content')).toContain('<b>第1条</b>');
    await m.t.pull('shop_review_list', 'content', '1');
    expect(m.names()).toEqual(['妈妈1', '妈妈2', '妈妈3']);
    // Each page gets a list of its own, so two pages with rows give two `ul` elements.
    expect(m.t.surface('shop_review_list', 'content').root.querySelectorAll('ul.rows')).toHaveLength(2);
    expect(m.t.http.sent('review.php').map((r) => `${r.query.id}/${r.query.page}/${r.query.times}`)).toEqual([
      '9/1/0',
      '9/2/1700',
    ]);
    expect(m.t.surface('shop_review_list', 'content').edges!.describe('1').shown).toBe(false);
  });

  // A valid but empty list is no data. JSON that is not a list record counts as an error and shows
  // the retry tile, just like a failed request.
  it.each([
    { case: 'no rows', reply: { json: { times: 1, list: [], maxpage: 1 } }, shows: '.nodata' },
    { case: 'a failure', reply: { fail: true as const }, shows: '.neterr' },
    { case: 'not a list record', reply: { json: [1] }, shows: '.neterr' },
  ])('shows the first load of $case', async ({ reply, shows }) => {
    const m = await reviewList();
    m.t.http.on('review.php', reply);
    await m.open('shop_review_list', { id: 9 });
    expect(m.t.query('shop_review_list', 'content', `#status ${shows}`)).not.toBeNull();
  });

  // With rows already on screen a failure must not replace them: it shows as a toast and the first
  // page stays.
  it('toasts 加载失败 when a later page fails', async () => {
    const m = await reviewList();
    m.t.http.on('page=1', { json: { times: 1700, list: [row(1)], maxpage: 0 } });
    await m.open('shop_review_list', { id: 9 });
    m.t.http.on('page=2', { fail: true });
    await m.t.pull('shop_review_list', 'content', '1');
    expect(m.t.toast()).toEqual({ kind: 0, text: '加载失败' });
    expect(m.names()).toEqual(['妈妈1']);
  });
});
