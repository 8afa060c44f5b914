import { describe, expect, it, vi } from 'vitest';
import { memberHost } from '../member/testing';
import bind, { CANCELLED, REFUSED, returnParameters, STATE_MISMATCH, SUCCESS_MS, WAITING } from './bind';
import user_bind, { unbindQuestion } from './user_bind';

vi.mock('../settings', async (original) => ({
  ...(await original<typeof import('../settings')>()),
  sinaWeiboAppKey: '1234567890',
  tencentWeiboAppKey: '801234567',
  qqAppId: '101234567',
  qqMeUrl: 'https://graph.qq.example/oauth2.0/me',
}));

/** 2024-03-01 12:00:00 UTC. */
const NOW = Date.UTC(2024, 2, 1, 12, 0, 0);
const NOW_S = NOW / 1000;
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"tok+1"}' };

async function bindingHost(store: Record<string, string> = {}) {
  const m = await memberHost({ user_bind, bind }, { store: { ...MEMBER, ...store }, now: NOW });
  await m.open('user_bind', { title: '账号绑定' });
  const web = () => m.t.host.surface('bind', 'content')?.web ?? null;
  const rows = () =>
    [...m.t.surface('user_bind', 'content').root.querySelectorAll('.row')].map(
      (row) => `${row.querySelector('.row-label')?.textContent} ${row.querySelector('.state')?.textContent}`,
    );
  /**
   * Opens the binding window for a service: by its row of the list, or for a service without a row
   * (still known to the binding window) as the list would open it.
   */
  const choose = async (service: string) => {
    await m.t.advance(500);
    const row = m.query('user_bind', `#${service}`);
    if (row) {
      await m.t.tap(row);
      return;
    }
    m.t.store!.setItem('params', JSON.stringify({ types: service, wn: 'user_bind' }));
    await m.t.script('root', null, 'open("bind","bind")');
  };
  const authorisation = () => new URL(web()!.src);
  /** The window manager reports that the authorisation popover went to `address`. */
  const report = async (address: string) => {
    const frame = web()!;
    Object.defineProperty(frame, 'src', { configurable: true, get: () => address });
    frame.dispatchEvent(new Event('load'));
    await m.t.settle();
  };
  /** The return address of a grant, carrying the window's own state unless told otherwise. */
  const granted = (fields: Record<string, string>) => {
    const state = authorisation().searchParams.get('state') ?? '';
    const pairs = Object.entries({ state, ...fields }).map(([name, value]) => `${name}=${value}`);
    return `http://localhost:3000/bind/return#${pairs.join('&')}`;
  };
  return { ...m, web, rows, choose, authorisation, report, granted };
}

describe('the binding list', () => {
  it.each([
    ['nothing bound', undefined, ['新浪微博 未绑定']],
    ['a binding that lapses this second', { sina: { expires: NOW_S } }, ['新浪微博 未绑定']],
    ['a binding with a second left', { sina: { expires: NOW_S + 1 } }, ['新浪微博 已绑定']],
    ['an expiry given as text', { sina: { expires: String(NOW_S + 60) } }, ['新浪微博 已绑定']],
    // Tencent Weibo has closed: a binding kept from before has no row, nor has QQ.
    [
      'only services without a row',
      { qzone: { expires: NOW_S + 60 }, qqweibo: { expires: NOW_S + 60 } },
      ['新浪微博 未绑定'],
    ],
  ])('with %s shows %j', async (_case, record, rows) => {
    const m = await bindingHost(record ? { bind: JSON.stringify(record) } : {});
    expect(m.rows()).toEqual(rows);
    expect(m.query('user_bind', '#qqweibo')).toBeNull();
  });

  it('counts a binding as unbound once its second has come, at the next refresh', async () => {
    const m = await bindingHost({ bind: JSON.stringify({ sina: { expires: NOW_S + 5 } }) });
    expect(m.rows()[0]).toBe('新浪微博 已绑定');
    await m.t.advance(5000);
    await m.t.script('user_bind', 'content', 'setUser()');
    expect(m.rows()[0]).toBe('新浪微博 未绑定');
  });

  it('signed out, asks for a sign-in that refreshes the list, and shows no rows until then', async () => {
    const m = await memberHost({ user_bind, bind }, { now: NOW });
    await m.open('user_bind', { title: '账号绑定' });
    expect(m.t.host.windows()).toContain('user_login');
    expect(m.params()).toEqual({
      types: 'user_login',
      title: '会员登录',
      wn: 'user_bind',
      pn: 'content',
      scr: 'setUser()',
    });
    expect(m.query('user_bind', '.row')).toBeNull();
    m.t.store!.setItem('uid', '7');
    await m.t.script('user_bind', 'content', 'setUser()');
    expect(m.t.surface('user_bind', 'content').root.querySelectorAll('.row')).toHaveLength(1);
  });

  it('unbinds a bound service after a confirm: the row shows 未绑定 and the other bindings stay', async () => {
    const kept = { acctoken: 'q', expires: NOW_S + 99, openid: '5' };
    const m = await bindingHost({
      bind: JSON.stringify({ sina: { acctoken: 's', expires: NOW_S + 60, openid: '1' }, qzone: kept }),
    });
    m.t.http.on('op=unbind', { json: { state: 1, msg: '已解除绑定' } });
    await m.choose('sina');
    expect(m.t.dialog()).toEqual({
      kind: 'confirm',
      title: '',
      message: unbindQuestion('sina'),
      buttons: ['解除绑定', '取消'],
    });
    // No binding window: a bound row does not bind again.
    expect(m.t.host.windows()).not.toContain('bind');
    await m.t.answer(0);
    const [sent] = m.t.http.sent('op=unbind');
    expect(sent?.query).toMatchObject({ uid: '7', acctoken: 'tok+1' });
    expect(sent?.form).toEqual({ types: 'sina' });
    expect(m.rows()).toEqual(['新浪微博 未绑定']);
    expect(m.stored('bind')).toEqual({ qzone: kept });
    expect(m.t.toast()).toEqual({ kind: 0, text: '已解除绑定' });
  });

  it.each([
    ['cancelled', 1, undefined, '新浪微博 已绑定'],
    ['refused', 0, { json: { state: 0, msg: '请稍后再试' } }, '新浪微博 已绑定'],
    ['unanswered', 0, { fail: true as const }, '新浪微博 已绑定'],
  ])('keeps the binding when the unbinding is %s', async (_case, button, answer, row) => {
    const record = JSON.stringify({ sina: { acctoken: 's', expires: NOW_S + 60, openid: '1' } });
    const m = await bindingHost({ bind: record });
    if (answer) m.t.http.on('op=unbind', answer);
    await m.choose('sina');
    await m.t.answer(button);
    expect(m.rows()).toEqual([row]);
    expect(m.t.store!.getItem('bind')).toBe(record);
    if (answer)
      expect(m.t.dialog()).toMatchObject({
        kind: 'alert',
        message: 'fail' in answer ? '操作超时' : '请稍后再试',
      });
    else expect(m.t.http.sent('op=unbind')).toHaveLength(0);
  });

  it("closes its frame through the frame's back button, which the frame forwards to it", async () => {
    const m = await bindingHost();
    await m.t.tap(m.t.find('user_bind', undefined, '#winBack'));
    await m.t.settle();
    expect(m.t.host.windows()).not.toContain('user_bind');
  });
});

describe('the binding window', () => {
  it.each([
    [
      'sina',
      'android',
      '新浪微博绑定',
      '/bind/authorize/sina',
      { client_id: '1234567890', response_type: 'token', display: 'mobile', forcelogin: 'true' },
    ],
    ['qqweibo', 'android', '腾讯微博绑定', '/bind/authorize/qqweibo', { client_id: '801234567', wap: '2' }],
    [
      'qzone',
      'ios',
      'QQ绑定',
      '/bind/authorize/qzone',
      { client_id: '101234567', display: 'mobile', scope: 'add_topic,add_share,add_one_blog,add_t' },
    ],
  ])(
    'for %s on %s is titled and asks the authorisation page with a fresh state',
    async (service, device, title, path, query) => {
      const m = await bindingHost({ device });
      m.t.store!.setItem('params', JSON.stringify({ types: service, wn: 'user_bind' }));
      await m.t.script('root', null, 'open("bind","bind")');
      expect(m.t.find('bind', undefined, '#title').textContent).toBe(title);
      expect(m.t.find('bind', undefined, '#notice').textContent).toBe(WAITING);
      const first = m.authorisation();
      expect(first.pathname).toBe(path);
      expect(Object.fromEntries(first.searchParams)).toMatchObject({
        ...query,
        redirect_uri: 'http://localhost:3000/bind/return',
      });
      expect(first.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
      expect(m.t.surface('bind', 'content').frame).toMatchObject({ y: 45 });
      // Another window, another state.
      await m.t.advance(500);
      await m.t.tap(m.t.find('bind', undefined, '#winBack'));
      await m.t.script('root', null, 'open("bind","bind")');
      expect(m.authorisation().searchParams.get('state')).not.toBe(first.searchParams.get('state'));
    },
  );

  it('empties the waiting text once the authorisation page has loaded, and ignores other pages', async () => {
    const m = await bindingHost();
    await m.choose('sina');
    const authorisationPage = m.authorisation().href;
    await m.report('https://elsewhere.example/help?expires');
    expect(m.t.find('bind', undefined, '#notice').textContent).toBe(WAITING);
    await m.report(authorisationPage);
    expect(m.t.query('bind', undefined, '#notice')).toBeNull();
    expect(m.t.http.sent()).toHaveLength(0);
  });

  it.each([
    ['sina', 'uid'],
    ['qqweibo', 'openid'],
  ])(
    'binds %s with the user id of %s, keeps the other bindings, then refreshes the list and closes',
    async (service, idName) => {
      const other = service === 'sina' ? 'qqweibo' : 'sina';
      const kept = { acctoken: 'old', expires: NOW_S + 99, openid: '5' };
      const m = await bindingHost({ bind: JSON.stringify({ [other]: kept }) });
      m.t.http.on('op=bind', { json: { state: 1, msg: '绑定成功', verified: 1 } }, { delayMs: 100 });
      await m.choose(service);
      await m.report(m.granted({ access_token: 'a%2Bb%2F%3D', expires_in: '3600', [idName]: '1234567' }));
      const [sent] = m.t.http.sent('op=bind');
      expect(sent?.query).toMatchObject({ op: 'bind', uid: '7', acctoken: 'tok+1' });
      expect(sent?.form).toEqual({
        types: service,
        acctoken: 'a+b/=',
        expires: String(NOW_S + 3600),
        openid: '1234567',
      });
      expect(m.web()).toBeNull();
      expect(m.t.toast()).toEqual({ kind: 1, text: '绑定中...' });
      await m.t.advance(100);
      expect(m.t.toast()).toEqual({ kind: 0, text: '绑定成功' });
      expect(m.stored('bind')).toEqual({
        [other]: kept,
        [service]: { acctoken: 'a+b/=', expires: NOW_S + 3600, openid: '1234567' },
      });
      expect(m.t.host.windows()).toContain('bind');
      await m.t.advance(SUCCESS_MS);
      expect(m.t.host.windows()).not.toContain('bind');
      expect(m.rows()).toEqual(['新浪微博 已绑定']);
    },
  );

  it.each([
    ['a state of another authorisation', { state: 'f'.repeat(32) }],
    ['no state', { state: '' }],
  ])('refuses a return address with %s: nothing is sent or stored', async (_case, change) => {
    const m = await bindingHost();
    await m.choose('sina');
    await m.report(m.granted({ access_token: 'forged', expires_in: '3600', uid: '1', ...change }));
    expect(m.t.http.sent()).toHaveLength(0);
    expect(m.stored('bind')).toBeNull();
    expect(m.web()).toBeNull();
    expect(m.t.find('bind', undefined, '#notice').textContent).toBe(STATE_MISMATCH);
    expect(m.t.dialog()).toEqual({
      kind: 'confirm',
      title: '提示',
      message: STATE_MISMATCH,
      buttons: ['返回'],
    });
    await m.t.answer(0);
    expect(m.t.host.windows()).not.toContain('bind');
  });

  it.each([
    [
      'a refusal with its message',
      { json: { state: 0, msg: '该微博账号已绑定其他会员' } },
      '',
      '该微博账号已绑定其他会员',
    ],
    ['a refusal without one', { json: { state: 0 } }, '', '绑定失败'],
    ['a reply that is not JSON', { text: '<html>' }, '提示', '绑定超时!'],
    ['no reply', { fail: true as const }, '提示', '绑定超时!'],
  ])(
    'after %s confirms, keeps the record and closes on the answer',
    async (_case, answer, title, message) => {
      const before = JSON.stringify({ qqweibo: { acctoken: 'old', expires: NOW_S + 99, openid: '5' } });
      const m = await bindingHost({ bind: before });
      m.t.http.on('op=bind', answer);
      await m.choose('sina');
      await m.report(m.granted({ access_token: 't', expires_in: '60', uid: '9' }));
      expect(m.t.dialog()).toEqual({ kind: 'confirm', title, message, buttons: ['返回'] });
      expect(m.t.toast()).toBeUndefined();
      expect(m.t.store!.getItem('bind')).toBe(before);
      await m.t.answer(0);
      expect(m.t.host.windows()).not.toContain('bind');
    },
  );

  it('after a lapsed sign-in forgets the member and asks for a sign-in that refreshes the list', async () => {
    const m = await bindingHost();
    m.t.http.on('op=bind', { json: { state: -1, msg: '请重新登录' } });
    await m.choose('sina');
    await m.report(m.granted({ access_token: 't', expires_in: '60', uid: '9' }));
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.t.host.windows()).toContain('user_login');
    expect(m.t.host.windows()).not.toContain('bind');
    expect(m.params()).toMatchObject({ wn: 'user_bind', pn: 'content', scr: 'setUser()' });
    expect(m.t.toast()).toBeUndefined();
  });

  it('shows the note of a binding that its service could not confirm', async () => {
    const m = await bindingHost();
    const note = '该服务未提供授权核验，此次绑定未经服务方确认';
    m.t.http.on('op=bind', { json: { state: 1, msg: '绑定成功', verified: 0, note } });
    await m.choose('qqweibo');
    await m.report(m.granted({ access_token: 't', expires_in: '60', openid: '9' }));
    expect(m.t.find('bind', undefined, '#notice').textContent).toBe(note);
  });

  it('for QQ asks the "me" address for the user id before it registers', async () => {
    const m = await bindingHost();
    m.t.http.on('oauth2.0/me', { text: 'client_id=101234567&openid=ABCDEF0123' });
    m.t.http.on('op=bind', { json: { state: 1 } });
    m.t.store!.setItem('params', JSON.stringify({ types: 'qzone', wn: 'user_bind' }));
    await m.t.script('root', null, 'open("bind","bind")');
    await m.report(m.granted({ access_token: 'q%2Bq', expires_in: '7776000' }));
    expect(m.t.http.sent('oauth2.0/me')[0]?.query).toEqual({ access_token: 'q+q' });
    expect(m.t.http.sent('op=bind')[0]?.form).toMatchObject({ types: 'qzone', openid: 'ABCDEF0123' });
  });

  it('for QQ without an answer from "me" confirms 绑定超时 and registers nothing', async () => {
    const m = await bindingHost();
    m.t.http.on('oauth2.0/me', { fail: true });
    m.t.store!.setItem('params', JSON.stringify({ types: 'qzone', wn: 'user_bind' }));
    await m.t.script('root', null, 'open("bind","bind")');
    await m.report(m.granted({ access_token: 'q', expires_in: '60' }));
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '提示', message: '绑定超时', buttons: ['返回'] });
    expect(m.t.http.sent('op=bind')).toHaveLength(0);
  });

  it.each([
    ['cancelled on the service page', 'access_denied', null],
    ['refused by the service', 'invalid_client', REFUSED],
  ])('when the grant was %s stores nothing and says so', async (_case, error, confirm) => {
    const m = await bindingHost();
    await m.choose('sina');
    await m.report(m.granted({ error, error_description: 'user%20denied' }));
    expect(m.t.http.sent()).toHaveLength(0);
    expect(m.stored('bind')).toBeNull();
    expect(m.web()).toBeNull();
    if (confirm === null) {
      expect(m.t.toast()).toEqual({ kind: 0, text: CANCELLED });
      expect(m.t.host.windows()).not.toContain('bind');
    } else {
      expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '提示', message: confirm, buttons: ['返回'] });
      await m.t.answer(0);
      expect(m.t.host.windows()).not.toContain('bind');
    }
  });

  it('takes one return address only: a second report starts nothing', async () => {
    const m = await bindingHost();
    m.t.http.on('op=bind', { json: { state: 1 } }, { delayMs: 100 });
    await m.choose('sina');
    const address = m.granted({ access_token: 't', expires_in: '60', uid: '9' });
    const frame = m.web()!;
    await m.report(address);
    Object.defineProperty(frame, 'src', { configurable: true, get: () => address });
    frame.dispatchEvent(new Event('load'));
    await m.t.advance(100);
    expect(m.t.http.sent('op=bind')).toHaveLength(1);
  });
});

describe('return parameters', () => {
  it.each([
    ['https://r.example/#access_token=a%2Bb&expires_in=60', { access_token: 'a+b', expires_in: '60' }],
    ['access_token=x&expires_in=1&uid=2', { access_token: 'x', expires_in: '1', uid: '2' }],
    ['https://r.example/?q=1#a=1#b&c=%E4%BD%A0&bad=%&=v&flag', { a: '1#b', c: '你', bad: '%' }],
  ])('of %s are %j', (address, expected) => {
    expect(returnParameters(address)).toEqual(expected);
  });
});
