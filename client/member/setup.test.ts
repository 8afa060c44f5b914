import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLib } from '../core/index';
import { createTestHost } from '../host/testing/harness';
import type { ScriptValue } from '../platform/page';
import head from '../shell/head';
import index from '../shell/index';
import about from './about';
import share from '../share/share';
import share_friend from '../share/share_friend';
import setup from './setup';
import { memberHost } from './testing';
import user_push, { registeredAt } from './user_push';

const { REVIEW_URL } = vi.hoisted(() => ({
  REVIEW_URL:
    'itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews?type=Purple+Software&id=123',
}));

// A deployment with a store id.
vi.mock('../settings', async (original) => ({
  ...(await original<typeof import('../settings')>()),
  appStoreReviewUrl: REVIEW_URL,
}));

const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"tok","nick":"小满"}' };

/** Gives the page a Cache Storage whose deletions answer as told, for the file manager. */
function cacheStorage(deleted: 'yes' | 'fails') {
  const calls: string[] = [];
  Object.defineProperty(window, 'caches', {
    configurable: true,
    value: {
      delete: (name: string) => {
        calls.push(name);
        return deleted === 'yes' ? Promise.resolve(true) : Promise.reject(new Error('quota'));
      },
    },
  });
  return calls;
}

afterEach(() => {
  delete (window as { caches?: unknown }).caches;
});

describe('the settings screen', () => {
  async function settings(options: { device?: string } = {}) {
    const store: Record<string, string> = { ...MEMBER, device: options.device ?? 'android' };
    const m = await memberHost({ setup, about, share, share_friend }, { store });
    await m.open('setup', { title: '设置' });
    const labels = () =>
      [...m.t.surface('setup', 'content').root.querySelectorAll('.row-label')].map((el) => el.textContent);
    const tap = async (id: string) => {
      await m.t.advance(500);
      await m.t.tap(m.find('setup', `#${id}`));
    };
    return { ...m, labels, tap };
  }

  it.each([
    ['android', ['关于我们', '发下载地址给朋友', '帮朋友安装', '账号绑定', '检测新版本', '清理缓存']],
    [
      'ios',
      ['关于我们', '发下载地址给朋友', '帮朋友安装', '账号绑定', '检测新版本', '清理缓存', '亲，给个好评吧~'],
    ],
  ])('on %s offers %j', async (device, labels) => {
    const m = await settings({ device });
    expect(m.labels()).toEqual(labels);
  });

  it('the review row opens the store page with its own scheme', async () => {
    const m = await settings({ device: 'ios' });
    await m.tap('review');
    expect(m.t.launcher.calls).toEqual([{ action: '', type: '', data: REVIEW_URL }]);
  });

  it('opens the about screen on a head frame', async () => {
    const m = await settings();
    await m.tap('about');
    expect(m.t.host.windows()).toContain('about');
    expect(m.t.surface('about', 'content').path).toBe('about');
    expect(m.find('about', '#version').textContent).toBe('版本号：v1.1.78');
  });

  it.each([
    ['share_friend', '发下载地址给朋友', '分享，永远是一件令人快乐的事情！'],
    ['share', '帮朋友安装', '方法一：扫描二维码'],
  ])('the share row %s opens its screen on a head frame titled %s', async (row, title, says) => {
    const m = await settings();
    await m.tap(row);
    expect(m.t.dialog()).toBeUndefined();
    expect(m.params()).toEqual({ types: row, title });
    expect(m.t.surface(row, 'content').path).toBe(row);
    expect(m.t.text(row, 'content')).toContain(says);
  });

  describe('the upgrade check', () => {
    it('with an offer: confirm with its title and text; 马上升级 opens its address outside', async () => {
      const m = await settings();
      m.t.http.on('action=upgrade', {
        json: { status: 1, title: '发现新版本', msg: '修复了若干问题', url: 'https://moravel.app/app.apk' },
      });
      await m.tap('upgrade');
      await m.t.settle();
      expect(m.t.http.sent('action=upgrade')[0]?.query).toMatchObject({
        device: 'android',
        version: '1.1.78',
      });
      expect(m.t.http.sent('action=upgrade')[0]?.query.moduleid).toBeUndefined();
      expect(m.t.dialog()).toEqual({
        kind: 'confirm',
        title: '发现新版本',
        message: '修复了若干问题',
        buttons: ['马上升级', '以后再说'],
      });
      await m.t.answer(0);
      expect(m.t.launcher.calls.at(-1)?.data).toBe('https://moravel.app/app.apk');
    });

    it.each([
      ['no offer', { json: { status: 0 } }, '已经是新版本了'],
      ['no reply', { fail: true as const }, '检测超时'],
    ])('%s: alert %j', async (_name, answer, msg) => {
      const m = await settings();
      m.t.http.on('action=upgrade', answer);
      await m.tap('upgrade');
      await m.t.settle();
      expect(m.t.dialog()).toEqual({ kind: 'alert', title: '', message: msg, button: '确定' });
      expect(m.t.launcher.calls).toHaveLength(0);
    });

    it('runs one check at a time', async () => {
      const m = await settings();
      m.t.http.on('action=upgrade', { json: { status: 0 } }, { delayMs: 3000 });
      await m.tap('upgrade');
      await m.tap('upgrade');
      await m.tap('upgrade');
      expect(m.t.http.sent('action=upgrade')).toHaveLength(1);
      await m.t.advance(3000);
      await m.t.answer(0);
      await m.tap('upgrade');
      expect(m.t.http.sent('action=upgrade')).toHaveLength(2);
    });
  });

  describe('clearing the cache', () => {
    /** The real start-up window, and a main window that opens the settings and records the week reset. */
    async function withStartUp() {
      const calls: string[] = [];
      const t = createTestHost({
        store: { ...MEMBER, device: 'android', week_current: '3' },
        screens: {
          index,
          head,
          setup,
          main: (page) => {
            const lib = createLib(page);
            return {
              weekgrow: (what: ScriptValue) => void calls.push(`weekgrow(${String(what)})`),
              open: () => {
                lib.setStorJson('params', { types: 'setup', title: '设置' });
                lib.openwin('setup', 'head', '2');
              },
            };
          },
        },
      });
      t.layout.setBox('header', { h: 45 });
      await t.start('root', 'index');
      await t.advance(5000);
      await t.script('main', null, 'open()');
      await t.advance(500);
      await t.tap(t.find('setup', 'content', '#clear'));
      return { t, calls };
    }

    it('deletes the image folder, then clears the store in the start-up window: the member stays signed in', async () => {
      const deleted = cacheStorage('yes');
      const { t, calls } = await withStartUp();
      await t.tap(t.find('setup', 'content', '#clear'));
      expect(t.dialog()).toEqual({
        kind: 'actionSheet',
        title: '是否清空缓存',
        cancel: '取消',
        buttons: ['确定'],
      });
      await t.answer(0);
      await t.settle();
      expect(deleted).toEqual(['icache']);
      expect(t.store!.getItem('week_current')).toBeNull();
      expect(t.store!.getItem('uid')).toBe('7');
      expect(JSON.parse(t.store!.getItem('users') ?? '{}')).toMatchObject({ id: 7, acctoken: 'tok' });
      expect(t.store!.getItem('device')).toBe('android');
      expect(calls).toEqual(['weekgrow(init)']);
      expect(t.dialog()).toEqual({ kind: 'alert', title: '', message: '清理成功', button: '确定' });
    });

    it('a folder that cannot be deleted leaves the store alone and says so', async () => {
      cacheStorage('fails');
      const { t, calls } = await withStartUp();
      await t.answer(0);
      await t.settle();
      expect(t.store!.getItem('week_current')).toBe('3');
      expect(calls).toEqual([]);
      expect(t.dialog()).toMatchObject({ kind: 'alert', message: '图片缓存未能清理，请稍后再试' });
    });

    it('取消 deletes nothing', async () => {
      const deleted = cacheStorage('yes');
      const m = await settings();
      await m.tap('clear');
      await m.t.answer(-1);
      await m.t.settle();
      expect(deleted).toEqual([]);
    });
  });
});

describe('the referrer screen', () => {
  async function push(answer: Parameters<Awaited<ReturnType<typeof memberHost>>['t']['http']['on']>[1]) {
    const m = await memberHost({ user_push }, { store: MEMBER });
    m.t.http.on('op=get_push', answer);
    await m.open('user_push', { title: '我的推荐人' });
    await m.t.settle();
    const button = () => m.find('user_push', '#submit') as HTMLButtonElement;
    return { ...m, button };
  }

  it('writes registration times without leading zeros', () => {
    expect(registeredAt(new Date(2014, 2, 5, 9, 7, 3).getTime() / 1000)).toBe('2014-3-5 9:7:3');
  });

  it('an empty list says so and keeps the form; a known referrer hides it', async () => {
    const none = await push({ json: { status: 1, push_mobile: '', list: [] } });
    expect(none.find('user_push', '#push_none').textContent).toBe('暂无推荐的人');
    expect(none.query('user_push', '#push_form')).not.toBeNull();
    expect(none.query('user_push', '#push_mobile')).toBeNull();

    const set = await push({
      json: { status: 1, push_mobile: '13800138000', list: [{ mobile: '139****0000', times: 1394000000 }] },
    });
    expect(set.query('user_push', '#push_form')).toBeNull();
    expect(set.find('user_push', '#push_mobile').textContent).toBe('我的推荐人手机号：13800138000');
    const cells = [...set.t.surface('user_push', 'content').root.querySelectorAll('tbody td')].map(
      (td) => td.textContent,
    );
    expect(cells).toEqual(['1', '139****0000', registeredAt(1394000000)]);
  });

  it.each([
    ['13800138000', true],
    [' 13800138000 ', true],
    ['23800138000', false],
    ['1380013800', false],
  ])('enables 确定 for %j: %s', async (mobile, enabled) => {
    const m = await push({ json: { status: 1, push_mobile: '', list: [] } });
    expect(m.button().disabled).toBe(true);
    await m.t.type(m.find('user_push', '#mobile'), mobile);
    expect(m.button().disabled).toBe(!enabled);
  });

  it.each([
    [{ json: { status: 1 } }, '推荐人设置成功', false],
    [{ json: { status: 0, msg: '您已经设置过推荐人了' } }, '您已经设置过推荐人了', true],
    [{ json: { status: 0 } }, '设置推荐人失败', true],
    [{ fail: true as const }, '操作超时', true],
  ])('setting answered %j: alert %j; form kept: %s', async (answer, msg, kept) => {
    const m = await push({ json: { status: 1, push_mobile: '', list: [] } });
    m.t.http.on('op=push', answer);
    await m.t.type(m.find('user_push', '#mobile'), ' 13800138000 ');
    await m.t.tap(m.button());
    await m.t.settle();
    expect(m.t.http.sent('op=push')[0]?.form).toEqual({ mobile: '13800138000' });
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect(m.query('user_push', '#push_form') !== null).toBe(kept);
    if (kept) expect(m.button().disabled).toBe(false);
    else expect(m.find('user_push', '#push_mobile').textContent).toBe('我的推荐人手机号：13800138000');
  });

  it('signed out, opens the sign-in screen and loads nothing', async () => {
    const m = await memberHost({ user_push });
    await m.open('user_push', { title: '我的推荐人' });
    await m.t.settle();
    expect(m.params()).toMatchObject({ types: 'user_login', wn: 'user_push' });
    expect(m.t.http.sent('op=get_push')).toHaveLength(0);
  });
});
