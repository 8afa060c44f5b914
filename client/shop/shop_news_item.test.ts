/*
 * Runs the news screen in a test host against scripted replies. `news` registers one reply, opens
 * the screen for item 31 and returns the host, so each test only states its reply and what should
 * be on screen. The cases cover a full record, the two kinds of failure tile and a retry.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import shop_news_item from './shop_news_item';

async function news(reply: Parameters<Awaited<ReturnType<typeof memberHost>>['t']['http']['on']>[1]) {
  const m = await memberHost({ shop_news_item });
  // Limited to one use, so that the retry test can register a different reply for the second
  // request.
  m.t.http.on('op=news_item', reply, { times: 1 });
  await m.open('shop_news_item', { title: '商家发布 - 详情', id: 31 });
  return m;
}

describe('the shop news', () => {
  it('shows title, time and the text as sanitised markup', async () => {
    const m = await news({
      json: {
        state: 1,
        re: {
          title: '<i>新店开业</i>',
          times: '2026-12-1',
          content: '<p>全场<b>八折</b></p><img src=x onerror="alert(1)">',
        },
      },
    });
    expect(m.t.http.sent('op=news_item')[0]!.query).toEqual({ op: 'news_item', id: '31' });
    // The title's tags stay visible as characters, because the title is bound as text. The content
    // below is parsed as markup instead: its tags vanish from the text and the `onerror` attribute
    // is gone.
    expect(m.find('shop_news_item', '.title').textContent).toBe('<i>新店开业</i>');
    expect(m.t.text('shop_news_item', 'content')).toContain('更新时间：');
    const content = m.find('shop_news_item', '#news_content');
    expect(content.textContent).toContain('全场八折');
    expect(content.querySelector('[onerror]')).toBeNull();
  });

  it.each([
    { case: 'state 0', reply: { json: { state: 0 } }, shows: '.nodata' },
    { case: 'a record without re', reply: { json: { state: 1 } }, shows: '.nodata' },
    { case: 'a failure', reply: { fail: true as const }, shows: '.neterr' },
  ])('shows $case as its failure state', async ({ reply, shows }) => {
    const m = await news(reply);
    expect(m.query('shop_news_item', `#status ${shows}`)).not.toBeNull();
  });

  it('loads again from the retry tile', async () => {
    const m = await news({ fail: true });
    m.t.http.on('op=news_item', { json: { state: 1, re: { title: '新店开业', times: '', content: '' } } });
    await m.t.tap(m.find('shop_news_item', '#status .neterr'));
    expect(m.find('shop_news_item', '.title').textContent).toBe('新店开业');
  });
});
