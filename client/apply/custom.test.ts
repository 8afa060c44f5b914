/*
 * Tests the home-page toggle, a heart in the header of three app frames, and the tip strip that
 * points to it. `openFrame` sets the server's answer about the app, opens one frame on a test host
 * and returns that host with readers for the heart. The tests then tap, move the clock on, and
 * check the requests sent, the toast or dialog, the open windows and the store. The store holds
 * both the sign-in and the marks of closed tips, so handing it from one host to the next plays a
 * later visit. The last block checks how a frame's relative path to the tip is resolved.
 */
import { describe, expect, it } from 'vitest';
import appFrame from '../apps/main';
import webApp from '../apps/url';
import appsHead from '../shell/apps/head';
import { resolvePage } from './custom';
import { appHost, MEMBER } from './testing';
import tip from './tip';

/** The three frames that carry the home-page toggle, each opened as its openers open it. */
const FRAMES = [
  {
    frame: 'apps/head',
    win: 'apps/movie/index',
    apptype: 'apps',
    name: 'movie',
    record: { types: 'apps/movie/index', title: '电影', apptype: 'apps', appname: 'movie', ishome: 1 },
  },
  {
    frame: 'apps/reckonycq/main',
    win: 'apps/reckonycq/main',
    apptype: 'apps',
    name: 'reckonycq',
    record: {
      file: 'main',
      index: 1,
      title: '预产期计算器',
      types: 'apps/reckonycq/main',
      apptype: 'apps',
      appname: 'reckonycq',
      ishome: 1,
    },
  },
  {
    frame: 'apps/url',
    win: 'apps_url',
    apptype: 'url',
    name: 'kick.example/count',
    record: {
      title: '数胎动',
      url: 'http://kick.example/count',
      apptype: 'url',
      appname: 'kick.example/count',
      ishome: 1,
    },
  },
] as const;

/**
 * Pages by the path under which the host opens them. The tip is listed with the frames because a
 * frame opens it by itself, as a popover.
 */
const SCREENS = {
  'apps/head': appsHead,
  'apps/reckonycq/main': appFrame,
  'apps/url': webApp,
  'apply/tip': tip,
};

type Frame = (typeof FRAMES)[number];

/**
 * The answer to `getcustom` must be registered before the frame opens, because the frame asks for
 * it while opening. `'fail'` makes the request itself fail, unlike a reply that carries a refusing
 * status.
 */
async function openFrame(frame: Frame, state: object | 'fail', store: Record<string, string> = MEMBER) {
  const app = await appHost(SCREENS, { store });
  if (state === 'fail') app.t.http.on('opt=getcustom', { fail: true });
  else app.t.http.on('opt=getcustom', { json: state });
  await app.open(frame.win, frame.frame, frame.record);
  // `#custom` is the heart that is shown and tapped, `#customs` the checkbox that holds its state.
  // Both are looked up anew on each call, so a test reads the state after its latest step.
  const heart = () => app.t.find(frame.win, undefined, '#custom');
  const checked = () => (app.t.find(frame.win, undefined, '#customs') as HTMLInputElement).checked;
  return { ...app, heart, checked, win: frame.win };
}

/**
 * Judges by the `hidden` class alone, not by layout.
 */
const shown = (element: HTMLElement) => !element.classList.contains('hidden');

describe.each(FRAMES)('the home-page toggle in $frame', (frame) => {
  it('asks for the app state by its kind and name, with the credential', async () => {
    const { t } = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 1, count: 3 });
    const [request] = t.http.sent('opt=getcustom');
    expect(request?.method).toBe('post');
    expect(request?.query).toMatchObject({
      moduleid: '13',
      action: 'user',
      opt: 'getcustom',
      apptypes: frame.apptype,
      uid: '7',
      acctoken: 'a+b/c=',
    });
    // The name travels in the form, not in the query. For the web app it is an address with a
    // slash in it, `kick.example/count`.
    expect(request?.form).toEqual({ name: frame.name });
  });

  // The columns are the case, the reply, then whether the heart shows, is checked and brings the
  // tip. A default app keeps the heart hidden and unchecked even with `iscustom` 1, and a reply
  // with status 1 but no id counts as no answer.
  it.each([
    ['on the home page', { status: 1, id: 12, isdefault: 0, iscustom: 1, count: 3 }, true, true, false],
    [
      'not on it, tip never closed',
      { status: 1, id: 12, isdefault: 0, iscustom: 0, count: 3 },
      true,
      false,
      true,
    ],
    ['a default app', { status: 1, id: 12, isdefault: 1, iscustom: 1, count: 3 }, false, false, false],
    ['refused', { status: 0, msg: '没有这个应用' }, false, false, false],
    ['a lapsed sign-in', { status: -1 }, false, false, false],
    ['a reply without an id', { status: 1, iscustom: 0 }, false, false, false],
    ['a failed request', 'fail', false, false, false],
  ] as const)(
    'answers an app %s with heart %s, checked %s, tip %s',
    async (_case, state, heart, on, withTip) => {
      const opened = await openFrame(frame, state);
      expect(shown(opened.heart())).toBe(heart);
      expect(opened.checked()).toBe(on);
      // The accessible state has to follow the checkbox, also while the heart is hidden.
      expect(opened.heart().getAttribute('aria-checked')).toBe(on ? 'true' : 'false');
      const popovers = opened.t.host.popovers(opened.win);
      expect(popovers.includes('apply_tip')).toBe(withTip);
      if (withTip) {
        const strip = opened.t.surface(opened.win, 'apply_tip');
        // One font size of 16: the header is 45 points high, the strip 36.
        expect(strip.path).toBe('apply/tip');
        expect(strip.frame).toEqual({ x: 0, y: 45, w: 375, h: 36, fontSize: 16 });
        expect(opened.t.text(opened.win, 'apply_tip')).toBe('点右上角 ，订制应用到首页。');
      }
    },
  );

  // The columns are the state before the tap, the reply, the parameter sent, the state after and
  // the toast. The request carries the state wanted, not the present one: an app that is on sends
  // `iscustom=0`.
  it.each([
    [false, { status: 1 }, 'iscustom=1', true, '已订制应用到首页'],
    [true, { status: 1 }, 'iscustom=0', false, '已取消应用显示在首页'],
  ] as const)(
    'from checked %s puts the app on or takes it off, reloads the home grid and says so',
    async (from, reply, sent, after, toast) => {
      const opened = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: from ? 1 : 0 });
      opened.t.http.on('opt=setcustom', { json: reply });
      await opened.t.tap(opened.heart());
      const [request] = opened.t.http.sent('opt=setcustom');
      expect(request?.method).toBe('get');
      // The token `a+b/c=` must arrive percent-encoded, since a bare plus sign in a query is read
      // as a space.
      expect(request?.url).toContain(`${sent}&appid=12&uid=7&acctoken=a%2Bb%2Fc=`);
      expect(opened.checked()).toBe(after);
      // Exactly one call reaches the home page, so the grid is reloaded once per change.
      expect(opened.log).toEqual(['getApps']);
      expect(opened.t.toast()).toEqual({ kind: 0, text: toast });
      // The toast lasts 1500 ms: it is still there after 1499 and gone one millisecond later.
      await opened.t.advance(1499);
      expect(opened.t.toast()?.text).toBe(toast);
      await opened.t.advance(1);
      expect(opened.t.toast()).toBeUndefined();
    },
  );
});

describe('a change of the home-page toggle that does not go through', () => {
  const frame = FRAMES[1];

  // An empty message and a reply without `status` (the last row has `state` instead) both fall
  // back to 操作失败.
  it.each([
    [{ status: 0, msg: '默认应用不能取消' }, '默认应用不能取消'],
    [{ status: 0, msg: '' }, '操作失败'],
    [{ state: 1 }, '操作失败'],
  ])('shows the refusal %j in a dialog with the one button 返回', async (reply, message) => {
    const opened = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 1 });
    opened.t.http.on('opt=setcustom', { json: reply });
    await opened.t.tap(opened.heart());
    expect(opened.t.dialog()).toEqual({ kind: 'confirm', title: '', message, buttons: ['返回'] });
    // The heart changes only once the server has agreed, so a refusal leaves it checked and the
    // home grid is not reloaded.
    expect(opened.checked()).toBe(true);
    expect(opened.log).toEqual([]);
    await opened.t.answer(0);
    expect(opened.t.dialog()).toBeUndefined();
  });

  it('forgets a lapsed sign-in and opens the sign-in screen', async () => {
    const opened = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 0 });
    opened.t.http.on('opt=setcustom', { json: { status: -1 } });
    await opened.t.tap(opened.heart());
    expect(opened.t.store!.getItem('uid')).toBeNull();
    // The sign-in window opens on top of the frame, which stays open beneath it.
    expect(opened.t.host.windows()).toEqual(['main', frame.win, 'user_login']);
    expect(opened.params()).toEqual({ types: 'user_login', title: '会员登录' });
    expect(opened.checked()).toBe(false);
  });

  // A failed request gives a passing toast, whereas a refusal gives a dialog that must be
  // answered.
  it('says 操作超时 when the request fails, and keeps the state', async () => {
    const opened = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 1 });
    opened.t.http.on('opt=setcustom', { fail: true });
    await opened.t.tap(opened.heart());
    expect(opened.t.toast()).toEqual({ kind: 0, text: '操作超时' });
    expect(opened.checked()).toBe(true);
  });

  it('sends one change for two taps within the tap lock, and another after it', async () => {
    const opened = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 1 });
    // The delay leaves the first change unanswered when the second tap comes. Advancing 500 ms
    // then gets past both the reply and the lock.
    opened.t.http.on('opt=setcustom', { json: { status: 1 } }, { delayMs: 300 });
    await opened.t.tap(opened.heart());
    await opened.t.tap(opened.heart());
    expect(opened.t.http.sent('opt=setcustom')).toHaveLength(1);
    await opened.t.advance(500);
    await opened.t.tap(opened.heart());
    // The second value is 1 because the first reply had already turned the toggle off; a toggle
    // that kept its old state would send 0 twice.
    expect(opened.t.http.sent('opt=setcustom').map((request) => request.query.iscustom)).toEqual(['0', '1']);
  });
});

describe('the customize tip', () => {
  it('shows once per app: closed, it marks the app and never shows for it again', async () => {
    const frame = FRAMES[1];
    const first = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 0, count: 3 });
    const strip = first.t.surface(first.win, 'apply_tip');
    expect(strip.path).toBe('apply/tip');
    expect(first.t.host.surface(first.win, 'apply_tip')).toBeDefined();
    await first.t.tap(first.t.find(first.win, 'apply_tip', '#close2'));
    expect(first.t.host.popovers(first.win)).not.toContain('apply_tip');
    // The mark is keyed by the id from the server's reply, 12 here, not by the app's name.
    expect(JSON.parse(first.t.store!.getItem('apply_json') ?? '{}')).toEqual({ tip_12: 1 });

    // Only the marks are carried over to a new host, as on a later visit by the same member.
    const kept = { ...MEMBER, apply_json: first.t.store!.getItem('apply_json') ?? '' };
    const again = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 0, count: 3 }, kept);
    expect(shown(again.heart())).toBe(true);
    expect(again.t.host.popovers(again.win)).not.toContain('apply_tip');

    // The same frame with the same marks, but the reply gives id 13, so the tip shows again.
    const other = await openFrame(frame, { status: 1, id: 13, isdefault: 0, iscustom: 0, count: 0 }, kept);
    expect(other.t.host.popovers(other.win)).toContain('apply_tip');
  });

  it.each(FRAMES)('moves the content of $frame down while it shows, and back when closed', async (frame) => {
    const opened = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 0, count: 3 });
    // Read before the tip is closed, as its surface is gone afterwards. With the strip at 45 and
    // 36 high, the content starts at 81 and returns to 45.
    const tip = opened.t.surface(opened.win, 'apply_tip').frame!;
    const content = () => opened.t.surface(opened.win, 'content').frame!;
    expect(content().y).toBe(tip.y + tip.h);
    await opened.t.tap(opened.t.find(opened.win, 'apply_tip', '#close2'));
    expect(content().y).toBe(tip.y);
  });

  it('keeps the marks of other apps when it adds its own', async () => {
    const frame = FRAMES[0];
    // A mark left by another app: closing the tip has to merge into the stored JSON, not replace
    // it.
    const store = { ...MEMBER, apply_json: JSON.stringify({ tip_4: 1 }) };
    const opened = await openFrame(frame, { status: 1, id: 12, isdefault: 0, iscustom: 0, count: 3 }, store);
    await opened.t.tap(opened.t.find(opened.win, 'apply_tip', '#close2'));
    expect(JSON.parse(opened.t.store!.getItem('apply_json') ?? '{}')).toEqual({ tip_4: 1, tip_12: 1 });
  });
});

describe('the tip path of a frame', () => {
  // The path is taken from the folder of the page, and each `..` drops one folder. From
  // `apps/head` one step up reaches the root and a second would leave it, hence null; from
  // `apps/news/list/main` two steps end in `apps`.
  it.each([
    ['apps/reckonycq/main', '../../apply/tip', 'apply/tip'],
    ['apps/head', '../apply/tip', 'apply/tip'],
    ['apps/url', '../apply/tip', 'apply/tip'],
    ['apps/head', '../../apply/tip', null],
    ['apps/news/list/main', '../../apply/tip', 'apps/apply/tip'],
  ])('from %s, %s is %s', (from, relative, page) => {
    expect(resolvePage(from, relative)).toBe(page);
  });
});
