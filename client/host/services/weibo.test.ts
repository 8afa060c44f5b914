/*
 * Checks both Weibo share services on a test clock that moves only when told to. A Sina Weibo
 * share is followed to the address handed to the launcher double, a Tencent Weibo share to the
 * failure its two steps answer with.
 */
import { describe, expect, it, vi } from 'vitest';
import { launcherDouble } from '../testing/doubles';
import { createSinaWeiboShare } from './sinaweibo';
import { createTencentWeiboShare } from './tencentweibo';
import { createTestEnv } from './testenv';

describe('Weibo share services in a browser', () => {
  it('a Sina Weibo answer goes to the handler attached when it arrives', () => {
    const env = createTestEnv();
    const weibo = createSinaWeiboShare(env, launcherDouble());
    const first = vi.fn();
    const second = vi.fn();
    weibo.onShare(first);
    weibo.sendText('first https://example.com/a');
    // Swapped after the share but before the clock moves, so the answer is still pending when the
    // handler changes.
    weibo.onShare(second);
    env.clock.advance(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith({ result: 0 });
  });

  // Each row holds the shared text, the expected link and the expected title. A null link means
  // the `url` parameter is absent, while an empty title means `title` is present but empty.
  it.each([
    ['标题https://example.com/a?b=1', 'https://example.com/a?b=1', '标题'],
    ['标题 https://example.com/a', 'https://example.com/a', '标题'],
    ['https://example.com/a', 'https://example.com/a', ''],
    ['只有文字', null, '只有文字'],
    ['标题javascript:alert(1)', null, '标题javascript:alert(1)'],
  ])('Sina Weibo shares %s with its link and title apart', (text, url, title) => {
    const env = createTestEnv();
    const launcher = launcherDouble();
    createSinaWeiboShare(env, launcher).sendText(text);
    // If nothing was launched, the empty fallback makes `new URL` throw and the test fails here.
    const opened = new URL(launcher.calls[0]?.data ?? '');
    expect(opened.origin + opened.pathname).toBe('https://service.weibo.com/share/share.php');
    expect(opened.searchParams.get('url')).toBe(url);
    expect(opened.searchParams.get('title')).toBe(title);
  });

  it('Tencent Weibo answers both steps with the closed service, in words', () => {
    const env = createTestEnv();
    const weibo = createTencentWeiboShare(env);
    const registered = vi.fn();
    const shared = vi.fn();
    weibo.onRegister(registered);
    weibo.onShare(shared);
    weibo.registerApp('123456789', '', 'https://example.com/');
    weibo.sendText('TL');
    env.clock.advance(0);
    const closed = { result: 1, error: { code: 'closed', message: '腾讯微博已停止服务' } };
    expect(registered).toHaveBeenCalledExactlyOnceWith(closed);
    expect(shared).toHaveBeenCalledExactlyOnceWith(closed);
  });
});
