/*
 * Checks the comment composer's length counting, its checks before a post and the ways a post can
 * end. composer() opens a small opener window first and the composer second; the opener's name
 * matches sourceTypes in PARAMS, so a reload the composer asks for lands in the reloads list. The
 * tests then type, submit and look at the requests sent, the dialog and whether the text area is
 * locked.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import news_review from './news_review';

const SIGNED_IN = { uid: '7', users: JSON.stringify({ id: 7, acctoken: 'tok', nick: '小满' }) };
/**
 * dtitle, not title, is what goes out as the form's title; id and source go out as id and types.
 */
const PARAMS = {
  id: 9,
  source: 'news',
  sourceTypes: 'news_item_9',
  title: '资讯评论',
  dtitle: '孕早期的叶酸怎么补',
  button: 'submit',
};

/**
 * The default holds only when the argument is left out altogether; an options object without
 * signedIn opens the composer signed out.
 */
async function composer(options: { signedIn?: boolean } = { signedIn: true }) {
  const reloads: string[] = [];
  const m = await memberHost(
    {
      news_review,
      // The article the composer was opened from.
      opener: (page) => ({ getReviews: () => void reloads.push(page.winName) }),
    },
    { store: options.signedIn ? SIGNED_IN : {} },
  );
  await m.open('opener', {}, 'news_item_9');
  await m.open('news_review', PARAMS);
  const area = () => m.find('news_review', '#content') as HTMLTextAreaElement;
  const words = () => m.find('news_review', '#words').textContent?.trim();
  const write = (value: string) => m.t.type(area(), value);
  /** The frame's submit button, after its lock of an earlier tap has run out. */
  const submit = async () => {
    await m.t.advance(1000);
    await m.t.tap(m.t.find('news_review', undefined, '#button'));
  };
  return { ...m, reloads, area, words, write, submit };
}

const zh = (n: number) => '孕'.repeat(n);

describe('the comment composer', () => {
  it('starts with the counter at 100 and the placeholder', async () => {
    const c = await composer();
    expect(c.words()).toBe('100');
    expect(c.area().placeholder).toBe('请填写评论内容~');
    expect(c.area().maxLength).toBe(100);
  });

  // The counter shows 100 minus the units measured before the cut, with a Chinese character worth
  // two units and a Latin letter one. In the fifth case 99 letters, 孕 and b make 102 units, so it
  // shows -2; the cut drops 孕 as well, since keeping it would reach 101.
  it.each([
    ['100 Latin letters', 'a'.repeat(100), 'a'.repeat(100), '0'],
    ['50 Chinese characters', zh(50), zh(50), '0'],
    ['51 Chinese characters', zh(51), zh(50), '-2'],
    ['60 Chinese characters', zh(60), zh(50), '-20'],
    ['a mix that ends on a Chinese character past 100', `${'a'.repeat(99)}孕b`, 'a'.repeat(99), '-2'],
    ['a mix that fits exactly', `${zh(30)}${'x'.repeat(40)}`, `${zh(30)}${'x'.repeat(40)}`, '0'],
    ['a mix one unit over', `${zh(30)}${'x'.repeat(41)}`, `${zh(30)}${'x'.repeat(40)}`, '-1'],
  ])('counts and cuts %s', async (_case, typed, kept, counter) => {
    const c = await composer();
    await c.write(typed);
    expect(c.area().value).toBe(kept);
    expect(c.words()).toBe(counter);
  });

  it('refuses a submit right after an over-long paste, and posts after one more edit', async () => {
    const c = await composer();
    c.t.http.on('action=docomment', { json: { status: 1 } });
    // The field is cut to 50 characters, but the counter still holds the 120 units it measured, so
    // the submit is refused. The next edit measures 98 units and leaves 2.
    await c.write(zh(60));
    await c.submit();
    expect(c.t.dialog()).toMatchObject({ kind: 'alert', title: '', message: '评论内容超出最大长度' });
    expect(c.t.http.sent('action=docomment')).toHaveLength(0);
    await c.t.answer(0);
    await c.write(zh(49));
    expect(c.words()).toBe('2');
    await c.submit();
    expect(c.t.http.sent('action=docomment')).toHaveLength(1);
  });

  // Four Chinese characters would be eight units, so the refusal shows that the minimum does not
  // use the counter's measure.
  it.each([
    ['four characters in spaces', '  孕期四字  ', false],
    ['five characters', '孕期五个字', true],
    ['five Latin letters', 'abcde', true],
  ])('%s: the minimum counts characters after trimming', async (_case, typed, sent) => {
    const c = await composer();
    c.t.http.on('action=docomment', { json: { status: 1 } });
    await c.write(typed);
    await c.submit();
    expect(c.t.http.sent('action=docomment')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(c.t.dialog()).toMatchObject({ message: '请填写5个字以上评论内容' });
  });

  it('posts the trimmed comment under the member, reloads the opener and closes on the confirmation', async () => {
    const c = await composer();
    // The delay keeps the post running long enough to see the toast and the locked field.
    c.t.http.on('action=docomment', { json: { status: 1 } }, { delayMs: 100 });
    await c.write('  这篇文章很有帮助 ');
    await c.submit();
    expect(c.t.toast()).toMatchObject({ kind: 1, text: '正在提交评论...' });
    expect(c.area().disabled).toBe(true);
    await c.t.advance(100);
    const [post] = c.t.http.sent('action=docomment');
    expect(post?.method).toBe('post');
    expect(post?.url).toMatch(/index\.php\?moduleid=21&action=docomment&itemid=9&uid=7&acctoken=tok$/);
    expect(post?.form).toEqual({
      id: '9',
      types: 'news',
      title: '孕早期的叶酸怎么补',
      content: '这篇文章很有帮助',
    });
    expect(c.reloads).toEqual(['news_item_9']);
    expect(c.t.dialog()).toMatchObject({
      kind: 'confirm',
      title: '',
      message: '评论成功',
      buttons: ['返回'],
    });
    // Success leaves the field locked, so the same comment cannot be posted again while the
    // confirmation is open.
    expect(c.area().disabled).toBe(true);
    await c.t.answer(0);
    expect(c.t.host.windows()).not.toContain('news_review');
  });

  it('sends one post while one runs, and waits 20 s before it gives up', async () => {
    const c = await composer();
    c.t.http.on('action=docomment', { hang: true });
    await c.write('这篇文章很有帮助');
    await c.submit();
    await c.submit();
    expect(c.t.http.sent('action=docomment')).toHaveLength(1);
    // submit() waits 1 s before its tap, so the second one leaves the post 1 s old. 18 s more make
    // 19, and the last second reaches the limit of 20.
    await c.t.advance(18000);
    expect(c.t.dialog()).toBeUndefined();
    await c.t.advance(1000);
    expect(c.t.dialog()).toMatchObject({ message: '评论超时' });
    expect(c.area().disabled).toBe(false);
    expect(c.area().value).toBe('这篇文章很有帮助');
  });

  it.each([
    [
      'a refusal with its message',
      { json: { status: 0, msg: '评论太频繁，请稍后再试' } },
      '评论太频繁，请稍后再试',
    ],
    ['a refusal without one', { json: { status: 0 } }, '评论失败'],
    ['a failed request', { fail: true } as const, '评论超时'],
  ])('after %s the text can be edited and sent again', async (_case, answer, message) => {
    const c = await composer();
    c.t.http.on('action=docomment', answer);
    await c.write('这篇文章很有帮助');
    await c.submit();
    expect(c.t.dialog()).toMatchObject({ message: message });
    expect(c.reloads).toEqual([]);
    expect(c.area().disabled).toBe(false);
    await c.t.answer(0);
    await c.submit();
    expect(c.t.http.sent('action=docomment')).toHaveLength(2);
  });

  it('forgets a rejected credential and opens the sign-in screen', async () => {
    const c = await composer();
    c.t.http.on('action=docomment', { json: { status: -1 } });
    await c.write('这篇文章很有帮助');
    await c.submit();
    expect(c.stored('uid')).toBeNull();
    expect(c.t.host.windows()).toContain('user_login');
    // The rejected post has released its lock, so the comment is still there to edit or send
    // again.
    expect(c.area().disabled).toBe(false);
  });

  it('signed out opens the sign-in screen, which posts the comment again after signing in', async () => {
    const c = await composer({ signedIn: false });
    await c.write('这篇文章很有帮助');
    await c.submit();
    expect(c.t.http.sent('action=docomment')).toHaveLength(0);
    // These params name the window to come back to and the script to run there, so the comment
    // goes through Button() and its checks once more.
    expect(c.params()).toMatchObject({
      types: 'user_login',
      wn: 'news_review',
      pn: 'content',
      scr: 'Button()',
    });
  });
});
