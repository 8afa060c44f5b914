/*
 * Drives the mine tab on the test host, signed out and signed in, through taps, edge pulls and
 * scripts sent in from outside. The profile comes from scripted `getuserinfo` replies, and the
 * checks read the drawn page, the store, the dialog or toast and the requests sent. A full load
 * (`getUrl(-1)`) and a pull refresh are tested apart because they report failures differently and
 * draw the check-in blocks differently. `signedIn` uses up its own reply on the first load, so a
 * test that loads again scripts the next answer first.
 */
import { describe, expect, it } from 'vitest';
import main_mine from './main_mine';
import { memberHost } from './testing';

/**
 * The store's content for a signed-in member; `users` is JSON text, as the store holds only
 * strings. The token contains `/` and `+` on purpose: a `+` sent unescaped would be read back from
 * the query as a space.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"tok/1+","nick":"小满"}' };

/**
 * A successful profile reply. The overrides are spread last, so `profile({ today_point: 0 })`
 * replaces the default 15 and keeps the other fields.
 */
function profile(users: Record<string, unknown> = {}) {
  return {
    json: {
      status: 1,
      users: { face: '', nick: '小满', today_point: 15, tomorrow_point: 0, ...users },
    },
  };
}

async function mine(options: { width?: number } = {}) {
  // The layout is fixed, so the tab's width has to be given here; the header's height is worked
  // out from it.
  const m = await memberHost(
    {},
    { mine: main_mine, before: (t) => t.layout.setBox('mine', { w: options.width ?? 375 }) },
  );
  return {
    ...m,
    text: () => m.t.text('main', 'mine'),
    q: (css: string) => m.t.query('main', 'mine', css),
    tap: (css: string) => m.t.tap(m.t.find('main', 'mine', css)),
  };
}

async function signedIn(users: Record<string, unknown> = {}, width?: number) {
  const m = await memberHost(
    {},
    {
      store: MEMBER,
      mine: main_mine,
      before: (t) => {
        t.layout.setBox('mine', { w: width ?? 375 });
        // Answers once only. A later load that has no rule of its own gets the transport's
        // failure, not this profile again.
        t.http.on('action=getuserinfo', profile(users), { times: 1 });
      },
    },
  );
  return {
    ...m,
    text: () => m.t.text('main', 'mine'),
    q: (css: string) => m.t.query('main', 'mine', css),
    tap: (css: string) => m.t.tap(m.t.find('main', 'mine', css)),
  };
}

describe('the mine tab signed out', () => {
  it('invites to sign in or register, each with the mine tab as the callback', async () => {
    const m = await mine();
    expect(m.text()).toContain('未登录');
    expect(m.text()).toContain('登录帐号，开始属于你的孕妈生活！');
    // Without a stored member the tab must not ask for a profile at all.
    expect(m.t.http.sent('getuserinfo')).toHaveLength(0);
    for (const [css, types, title] of [
      ['#login', 'user_login', '会员登录'],
      ['#reg', 'user_reg', '会员注册'],
      ['#face_button', 'user_login', '会员登录'],
    ] as const) {
      await m.tap(css);
      // The last three values tell the opened screen where to report back: window `main`, page
      // `mine`, and the script to run there, which is the full load.
      expect(m.params()).toEqual({ types, title, wn: 'main', pn: 'mine', scr: 'getUrl(-1)' });
      expect(m.t.host.windows().at(-1)).toBe(types);
      expect(m.t.surface(types).path).toBe('head');
      // The window is closed and given time to go before the next tap, so each round starts again
      // from the mine tab.
      await m.t.script(types, null, 'closewin()');
      await m.t.advance(500);
    }
  });

  // The height is width × 160 / 360, rounded to whole pixels: 375 gives 166.67, hence 167.
  it.each([
    [360, 160],
    [720, 320],
    [375, 167],
  ])('keeps the header band at 360:160 for a width of %i', async (width, height) => {
    const m = await mine({ width });
    expect(m.q('#mine_head')?.style.height).toBe(`${height}px`);
  });
});

describe('the mine tab signed in', () => {
  it('shows the member with the avatar through the image cache and sends the credential', async () => {
    const m = await signedIn({ face: 'media/faces/a.png', nick: '小满妈妈' });
    const [sent] = m.t.http.sent('getuserinfo');
    // The query is compared after decoding, so this also proves that the token was escaped on its
    // way out.
    expect(sent?.query).toMatchObject({ moduleid: '2', action: 'getuserinfo', uid: '7', acctoken: 'tok/1+' });
    expect(m.text()).toContain('小满妈妈');
    // The `cached:` prefix shows that the address came back from the image cache double and was
    // not put into the page directly.
    expect(m.q('#face')?.getAttribute('src')).toBe('cached:media/faces/a.png');
    await m.t.advance(1000);
    expect(m.q('#status')).toBeNull();
  });

  // Each row gives today's points, tomorrow's points, the blocks expected and the words expected.
  // The first drawing may show both blocks at once, as with 5 and 8; with 0 and 0 it shows
  // neither, only the general invitation.
  it.each([
    [5, 0, ['#sign_today'], '领取 5 积分'],
    [0, 8, ['#sign_tomorrow'], '别忘记明天可领 8 个积分哦'],
    [5, 8, ['#sign_today', '#sign_tomorrow'], '领取 5 积分'],
    [0, 0, [], '签到有礼'],
  ])('on the first drawing, today %i and tomorrow %i show %j', async (today, tomorrow, blocks, words) => {
    const m = await signedIn({ today_point: today, tomorrow_point: tomorrow });
    for (const css of ['#sign_today', '#sign_tomorrow']) expect(m.q(css) !== null).toBe(blocks.includes(css));
    expect(m.text()).toContain(words);
    if (tomorrow > 0) expect(m.text()).toContain('今日已领取');
  });

  // The points are 5 and 8 again, which drew both blocks on the first load; after a pull, today's
  // block wins and tomorrow's is left out.
  it('a pull refresh shows only one block and keeps an unchanged avatar', async () => {
    const m = await signedIn({ face: 'media/faces/a.png', today_point: 5, tomorrow_point: 8 });
    const asked = m.t.images.requests.length;
    m.t.http.on(
      'action=getuserinfo',
      profile({ face: 'media/faces/a.png', nick: '新昵称', today_point: 5, tomorrow_point: 8 }),
      { times: 1 },
    );
    await m.t.pull('main', 'mine', '0');
    expect(m.q('#sign_today')).not.toBeNull();
    expect(m.q('#sign_tomorrow')).toBeNull();
    expect(m.text()).toContain('新昵称');
    // The same face address must not go through the image cache a second time, so the count taken
    // before the pull stays.
    expect(m.t.images.requests.length).toBe(asked);
    m.t.http.on(
      'action=getuserinfo',
      profile({ face: 'media/faces/b.png', today_point: 0, tomorrow_point: 0 }),
      { times: 1 },
    );
    await m.t.pull('main', 'mine', '0');
    expect(m.q('#face')?.getAttribute('src')).toBe('cached:media/faces/b.png');
    expect(m.q('#sign_today')).toBeNull();
    expect(m.q('#sign_tomorrow')).toBeNull();
    // An empty face falls back to the default picture, replacing the avatar shown before.
    m.t.http.on('action=getuserinfo', profile({ face: '' }), { times: 1 });
    await m.t.pull('main', 'mine', '0');
    expect(m.q('#face')?.getAttribute('src')).toBe('images/member/face.svg');
  });

  it('a pull refresh without reply says 加载失败 and the next pull loads again', async () => {
    const m = await signedIn();
    m.t.http.on('action=getuserinfo', { fail: true }, { times: 1 });
    await m.t.pull('main', 'mine', '0');
    expect(m.t.toast()).toEqual({ kind: 0, text: '加载失败' });
    m.t.http.on('action=getuserinfo', profile({ nick: '再来' }), { times: 1 });
    await m.t.advance(1000);
    await m.t.pull('main', 'mine', '0');
    expect(m.text()).toContain('再来');
    // Three requests: the load on signing in, the failed pull and the pull that succeeded.
    expect(m.t.http.sent('getuserinfo')).toHaveLength(3);
  });

  it.each([
    ['refused with a message', { json: { status: 0, msg: '账号已停用' } }, '账号已停用'],
    ['refused without message', { json: { status: 0 } }, '会员信息加载失败'],
  ])('%s: an alert on a full load, a toast on a pull', async (_case, answer, words) => {
    const m = await signedIn();
    // No `times` limit here, because the same refusal has to answer both the full load and the
    // pull after it.
    m.t.http.on('action=getuserinfo', answer);
    await m.t.script('main', 'mine', 'getUrl(-1)');
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: words });
    await m.t.answer(0);
    await m.t.pull('main', 'mine', '0');
    expect(m.t.toast()).toEqual({ kind: 0, text: words });
    // Status 0 refuses the request but leaves the member signed in; only a status of -1 forgets
    // them, as the next test shows.
    expect(m.t.store!.getItem('uid')).toBe('7');
  });

  it('a refused credential forgets the member and shows the signed-out view', async () => {
    const m = await signedIn();
    m.t.http.on('action=getuserinfo', { json: { status: -1, msg: '请重新登录' } });
    await m.t.pull('main', 'mine', '0');
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.t.store!.getItem('users')).toBeNull();
    expect(m.text()).toContain('未登录');
    // The reply carries a message, yet no dialog may appear: the signed-out view is the whole
    // response.
    expect(m.t.dialog()).toBeUndefined();
  });

  it('a full load without reply shows the network-error tile, whose tap loads again', async () => {
    const m = await signedIn();
    m.t.http.on('action=getuserinfo', { fail: true }, { times: 1 });
    await m.t.script('main', 'mine', 'getUrl(-1)');
    const tile = m.q('#status .neterr');
    expect(tile).not.toBeNull();
    m.t.http.on('action=getuserinfo', profile({ nick: '回来了' }), { times: 1 });
    await m.t.advance(500);
    await m.t.tap(tile!);
    expect(m.text()).toContain('回来了');
  });

  it('drops a full load that arrives while one runs', async () => {
    const m = await signedIn();
    // The delay keeps the first load open: `script` settles only what is due now, so the reply is
    // still 500 ms away when the second call comes.
    m.t.http.on('action=getuserinfo', profile(), { delayMs: 500 });
    await m.t.script('main', 'mine', 'getUrl(-1)');
    await m.t.script('main', 'mine', 'getUrl(-1)');
    await m.t.advance(500);
    // One request from signing in and one from the two calls together.
    expect(m.t.http.sent('getuserinfo')).toHaveLength(2);
  });

  it.each([
    ['#menu_user_account', { types: 'user_account', title: '账号管理' }],
    ['#face_button', { types: 'user_account', title: '账号管理' }],
    ['#menu_user_favorite', { types: 'user_favorite', title: '我的收藏', button: 'manage' }],
    ['#menu_user_submissions', { types: 'user_submissions', title: '我的提交' }],
    ['#sign_box', { types: 'user_sign', title: '签到有礼' }],
  ])('%s opens its screen on the head frame', async (css, params) => {
    const m = await signedIn();
    await m.tap(css);
    // An exact match, so these screens must get no callback values, unlike the sign-in screens.
    expect(m.params()).toEqual(params);
    expect(m.t.host.windows().at(-1)).toBe(params.types);
  });

  it('a member screen opened after the sign-in was forgot elsewhere asks for a sign-in', async () => {
    const m = await signedIn();
    // Only the store changes; the tab still draws the member. The tap therefore has to look at the
    // store again instead of relying on what is on screen.
    m.t.store!.removeItem('uid');
    await m.tap('#menu_user_account');
    expect(m.params()).toEqual({
      types: 'user_login',
      title: '会员登录',
      wn: 'main',
      pn: 'mine',
      scr: 'getUrl(-1)',
    });
  });

  it('takes the check-in result, an avatar and the sign-out from other screens', async () => {
    const m = await signedIn({ today_point: 15 });
    // Stands for a finished check-in: today's block goes and the 20 points are announced for
    // tomorrow, without a new profile being scripted.
    await m.t.script('main', 'mine', 'setSign(20)');
    expect(m.q('#sign_today')).toBeNull();
    expect(m.text()).toContain('别忘记明天可领 20 个积分哦');
    await m.t.script('main', 'mine', 'setFace("blob:local-face")');
    // The address is used as given, with no `cached:` prefix, so a local picture bypasses the
    // image cache.
    expect(m.q('#face')?.getAttribute('src')).toBe('blob:local-face');
    await m.t.script('main', 'mine', 'out()');
    expect(m.text()).toContain('未登录');
    expect(m.q('#face')?.getAttribute('src')).toBe('images/member/face.svg');
  });
});
