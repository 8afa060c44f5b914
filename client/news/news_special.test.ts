/*
 * Exercises the special's screen together with the comment composer, inside a host built by
 * `memberHost`. Each test opens a fresh special through `open`, registers replies under a fragment
 * of the request's address, then taps or types and checks the requests sent, the window parameters
 * and the drawn text. A reply has to be registered before the step that triggers its request.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import news_review from './news_review';
import news_special from './news_special';

/**
 * The stored session of member 7; its `uid` is what the tests expect as `uid=7` in the request
 * addresses.
 */
const SIGNED_IN = { uid: '7', users: JSON.stringify({ id: 7, acctoken: 'tok', nick: '小满' }) };

/**
 * Builds a reply with two related articles and two comments. `re` is spread last, so a given key
 * replaces the default whole: `{ reviews: [] }` removes both comments, it does not merge with
 * them.
 */
function special(re: Record<string, unknown> = {}) {
  return {
    re: {
      title: '孕期营养专题',
      special_img: 'media/news/special.jpg',
      content: '<b>吃得好</b>，不等于吃得多。',
      list: [
        {
          id: 21,
          types: 'news',
          title: '孕早期吃什么',
          model: 'img_min',
          img: 'media/a.jpg',
          source: '编辑部',
          times: '03-01',
        },
        { id: 22, types: 'video', title: '孕妇操', model: 'text', times: '03-02' },
      ],
      reviews: [
        {
          id: 301,
          face: 'media/faces/3.png',
          nick: '豆豆妈',
          times: '3分钟前',
          content: '很有用',
          praise: 2,
        },
        { id: 302, face: '', nick: '小雨', times: '昨天', content: '收藏了', praise: 0 },
      ],
      ...re,
    },
  };
}

/**
 * Passing `undefined` as the reply keeps the default special, which lets a test change only
 * `signedIn`.
 */
async function open(reply: unknown = { json: special() }, signedIn = true) {
  const m = await memberHost({ news_special, news_review }, { store: signedIn ? SIGNED_IN : {} });
  // Registered before the window opens, because opening it already sends this request.
  m.t.http.on('op=special_item', reply as { json: unknown });
  await m.open('news_special', { id: 6 }, 'news_special_6');
  await m.t.settle();
  const win = 'news_special_6';
  const f = (selector: string) => m.find(win, selector);
  // Queries the content surface anew on every call, so results taken before a redraw should not be
  // reused.
  const all = (selector: string) =>
    Array.from(m.t.surface(win, 'content').root.querySelectorAll<HTMLElement>(selector));
  return { ...m, win, f, all };
}

describe('the special', () => {
  it('counts all its comments and loads the older ones below the last shown', async () => {
    const s = await open({ json: special({ commentcount: 51, maxpage: 0 }) });
    // Only two comments are in the reply, so 51 has to come from `commentcount`, not from the
    // length of the list.
    expect(s.f('#review_count').textContent).toBe('(51)');
    s.t.http.on('op=get_review', {
      json: {
        state: 1,
        reviews: [{ id: 250, face: '', nick: '早来的', times: '上月', content: '第一条', praise: 0 }],
        commentcount: 51,
        maxpage: 1,
      },
    });
    await s.t.tap(s.f('#more'));
    // 302 is the id of the last comment shown, which marks where the older ones begin.
    expect(s.t.http.sent('op=get_review')[0]!.url).toMatch(/op=get_review&id=6&lastid=302$/);
    expect(s.all('.review-text').map((e) => e.textContent)).toEqual(['很有用', '收藏了', '第一条']);
    // The second reply has `maxpage` 1 where the first had 0, and with it the button for more goes
    // away.
    expect(s.all('#more')).toEqual([]);
  });

  it('shows its picture, the summary as text, the related articles and the comments', async () => {
    const s = await open();
    expect(s.t.http.sent('op=special_item')[0]!.url).toMatch(
      /city\/news\/main\.php\?op=special_item&id=6&uid=7/,
    );
    expect(s.f('#special_img').getAttribute('src')).toBe('cached:media/news/special.jpg');
    // The tags appear literally in `textContent`, which shows that the summary was inserted as
    // text. Had it been parsed as markup, `<b>` would be missing here.
    expect(s.f('#summary').textContent).toBe('专题摘要：<b>吃得好</b>，不等于吃得多。');
    expect(s.f('.news h2').textContent).toBe('动态资讯');
    expect(s.all('.news .title').map((e) => e.textContent)).toEqual(['孕早期吃什么', '孕妇操']);
    expect(s.f('.reviews h2').textContent).toBe('相关评论(2)');
    const faces = s.all('.face').map((img) => img.getAttribute('src'));
    // The second comment has an empty `face` and so gets the default picture.
    expect(faces).toEqual(['cached:media/faces/3.png', 'images/member/face.svg']);
    // The frame keeps only back and comment in its toolbar.
    expect(['#review', '#share', '#fontSize'].map((id) => s.t.query(s.win, undefined, id) !== null)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('opens a related article in the reader', async () => {
    const s = await open();
    await s.t.tap(s.all('.news .tile')[0]!);
    expect(s.t.host.surface('news_item_21')).toBeDefined();
    // The id arrives as the string '21' although the reply held a number, and `types` names the
    // reader's screen, not the article's own type `news`.
    expect(s.params()).toEqual({ id: '21', types: 'news_item' });
  });

  it('shows "(0)" and "暂无评论" without comments, and the new list after a posted comment', async () => {
    const s = await open({ json: special({ reviews: [] }) });
    expect(s.f('.reviews h2').textContent).toBe('相关评论(0)');
    expect(s.f('.reviews .empty').textContent).toBe('暂无评论');
    await s.t.tap(s.t.find(s.win, undefined, '#review'));
    await s.t.settle();
    // The composer's whole input. `source` becomes the posted `types`, and `sourceTypes` is the
    // window whose comments are reloaded after posting.
    expect(s.params()).toEqual({
      types: 'news_review',
      id: 6,
      source: 'news_special',
      sourceTypes: 'news_special_6',
      title: '专题评论',
      dtitle: '孕期营养专题',
      button: 'submit',
    });
    s.t.http.on('action=docomment', { json: { status: 1 } });
    // Has to be in place before the submit, since a successful post makes the special fetch its
    // comments at once.
    s.t.http.on('op=get_review', {
      json: {
        state: 1,
        reviews: [{ id: 303, face: '', nick: '小满', times: '刚刚', content: '写得真好呀', praise: 0 }],
      },
    });
    // Exactly five characters, the fewest the composer accepts.
    await s.t.type(s.find('news_review', '#content'), '写得真好呀');
    await s.t.advance(1000);
    await s.t.tap(s.t.find('news_review', undefined, '#button'));
    expect(s.t.http.sent('action=docomment')[0]!.form).toMatchObject({ types: 'news_special', id: '6' });
    // The confirmation has not been answered yet: the reload runs as soon as the post succeeds.
    // This reply has no `commentcount`, and the heading shows the one comment in its list.
    expect(s.f('.reviews h2').textContent).toBe('相关评论(1)');
    expect(s.all('.review-text').map((e) => e.textContent)).toEqual(['写得真好呀']);
  });

  it.each([
    ['state 0', { json: { state: 0, reviews: [] } }],
    ['a failed reload', { fail: true }],
  ])('keeps its comments after a reload with %s', async (_case, reply) => {
    // The first case carries an empty list along with state 0, so the old comments survive only if
    // the state is checked before the list is used.
    const s = await open();
    s.t.http.on('op=get_review', reply as { json: unknown });
    // Runs the reload by name in the window's content, the same call the composer makes after
    // posting.
    await s.t.script(s.win, 'content', 'getReviews()');
    expect(s.f('.reviews h2').textContent).toBe('相关评论(2)');
  });

  it('asks nobody signed in to sign in before the composer, and resumes it afterwards', async () => {
    const s = await open(undefined, false);
    await s.t.tap(s.t.find(s.win, undefined, '#review'));
    await s.t.settle();
    expect(s.t.host.surface('user_login')).toBeDefined();
    // These parameters name the window, the part of it and the script to run after signing in. The
    // test checks that they are handed over; it does not go through the sign-in itself.
    expect(s.params()).toMatchObject({ wn: 'news_special_6', pn: 'content', scr: 'review()' });
  });

  // Each row gives the case, the reply, the expected toast and the count afterwards. The comment
  // starts at 2, so only the success, whose reply says 3, changes it; a refusal shows the server's
  // message if there is one.
  it.each([
    ['a success', { json: { state: 1, count: 3 } }, '提交成功', '3'],
    ['a refusal', { json: { state: 0, msg: '已经赞过了' } }, '已经赞过了', '2'],
    ['a refusal without message', { json: { state: 0 } }, '提交失败', '2'],
    ['a failure', { fail: true }, '提交超时', '2'],
  ])('praises a comment: %s', async (_case, reply, toast, count) => {
    const s = await open();
    s.t.http.on('op=review_praise', reply as { json: unknown });
    await s.t.tap(s.f('#review_praise_301'));
    expect(s.t.http.sent('op=review_praise')[0]!.url).toMatch(/op=review_praise&id=301&uid=7/);
    expect(s.t.toast()?.text).toBe(toast);
    expect(s.f('#review_praise_301').textContent?.trim()).toBe(count);
  });

  it('sends a member whose sign-in lapsed during a praise to the sign-in screen', async () => {
    const s = await open();
    s.t.http.on('op=review_praise', { json: { state: -1 } });
    await s.t.tap(s.f('#review_praise_301'));
    // The lapsed session is also removed from the store, not just covered by the sign-in screen.
    expect(s.stored('uid')).toBeNull();
    expect(s.t.host.surface('user_login')).toBeDefined();
  });

  // `kind` is a word looked for in the markup of `#status`, which tells an empty answer from a
  // failed request.
  it.each([
    ['a reply without a record', { json: {} }, 'nodata'],
    ['a failed request', { fail: true }, 'neterr'],
  ])('shows its failure state after %s, and the comment button does nothing', async (_case, reply, kind) => {
    const s = await open(reply);
    expect(s.t.surface(s.win, 'content').root.querySelector('#status')?.innerHTML).toContain(kind);
    await s.t.tap(s.t.find(s.win, undefined, '#review'));
    await s.t.settle();
    // Without a loaded special there is nothing to comment on, so no composer opens even though
    // the member is signed in.
    expect(s.t.host.surface('news_review')).toBeUndefined();
  });
});
