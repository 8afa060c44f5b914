/*
 * Drives the sign-in, registration and terms screens in a simulated host with prepared HTTP
 * answers. signIn and register build a fresh host for a test and add helpers that type into the
 * form and press its button. The tests then compare the forms sent, the stored values, the dialogs
 * and the windows left open. The list m.calls holds the scripts that reached other windows in the
 * order they ran, so a test can prove the order as well as the calls.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from './testing';
import user_clause from './user_clause';
import user_login from './user_login';
import user_privacy from './user_privacy';
import user_reg from './user_reg';

/**
 * The reply shared by the successful tests. Its token holds +, / and =, which URL encoding would
 * change, so comparing the stored users shows that the token was kept as received.
 */
const SIGNED_IN = {
  status: 1,
  msg: '登录成功',
  users: { id: 7, acctoken: 'a+b/c=', nick: '小满' },
  bind: { '1': { expires: 1_900_000_000 } },
  contacts: { title: '通讯录' },
};

/**
 * Opens the sign-in screen above root and main. The params argument adds the callback address (wn,
 * pn, scr) to the hand-off record; without it no action is waiting.
 */
async function signIn(params: Record<string, unknown> = {}) {
  const m = await memberHost({ user_login, user_reg, user_clause, user_privacy });
  await m.open('user_login', { title: '会员登录', ...params });
  const type = async (name: string, password: string) => {
    await m.t.type(m.find('user_login', '#mobile'), name);
    await m.t.type(m.find('user_login', '#upass'), password);
  };
  const submit = () => m.t.tap(m.find('user_login', '#submit'));
  const button = () => m.find('user_login', '#submit') as HTMLButtonElement;
  return { ...m, type, submit, button };
}

describe('the sign-in screen', () => {
  it('posts the trimmed name and the password as typed, stores the reply and closes', async () => {
    const m = await signIn();
    m.t.http.on('action=login', { json: SIGNED_IN });
    // The name has blanks around it and the password has them around and inside, so the form below
    // shows that trimming touches the name alone.
    await m.type('  mama01 ', ' pass word ');
    await m.submit();
    const [sent] = m.t.http.sent('action=login');
    expect(sent?.method).toBe('post');
    expect(sent?.query).toMatchObject({ moduleid: '2', action: 'login' });
    // The screen passes submit as the number 1; the recorded form holds it as text.
    expect(sent?.form).toEqual({ username: 'mama01', password: ' pass word ', submit: '1' });
    expect(m.stored('uid')).toBe(7);
    expect(m.stored('users')).toEqual(SIGNED_IN.users);
    expect(m.stored('contacts')).toEqual({ title: '通讯录' });
    expect(m.t.host.windows()).toEqual(['root', 'main']);
    // No callback address was given, so just the two tab refreshes run, mine before home.
    expect(m.calls).toEqual(['main/mine:getUrl(-1)', 'main/home:getApps()']);
    // The password never reaches the store.
    expect(m.t.storage.length).toBeGreaterThan(0);
    // Walks through the whole storage instead of known keys. It looks for the password without its
    // outer blanks, so a trimmed copy would be found too.
    for (let i = 0; i < m.t.storage.length; i++) {
      const key = m.t.storage.key(i)!;
      expect(m.t.storage.getItem(key)).not.toContain('pass word');
    }
  });

  type Callback = { wn?: string; pn?: string; scr?: string };
  // Each row gives a callback address and the scripts expected ahead of the tab refreshes. The
  // last three rows expect none: main/mine is refreshed anyway, and without a window or a script
  // there is nothing to run.
  it.each<[string, Callback, string[]]>([
    [
      'a popover of a window',
      { wn: 'news_item_3', pn: 'content', scr: 'setFav()' },
      ['news_item_3/content:setFav()'],
    ],
    ['a window without popover', { wn: 'apply', scr: 'again(2)' }, ['apply:again(2)']],
    ['the mine tab, refreshed once', { wn: 'main', pn: 'mine', scr: 'getUrl(-1)' }, []],
    ['no window', { scr: 'setFav()' }, []],
    ['no script', { wn: 'news_item_3', pn: 'content' }, []],
  ])('after sign-in resumes the action of %s before the tabs refresh', async (_case, params, resumed) => {
    const m = await memberHost({ user_login });
    // The window whose action waits: a frame with a recording content screen.
    if (params.wn && params.wn !== 'main') {
      // With a popover name the recording screen becomes the content of that window. Without one
      // it is opened as the window itself, by a script in root, with the name quoted by
      // JSON.stringify.
      if (params.pn) await m.open('waiting', {}, params.wn);
      else await m.t.script('root', null, `open(${JSON.stringify(params.wn)},"waiting")`);
    }
    await m.open('user_login', { title: '会员登录', ...params });
    m.t.http.on('action=login', { json: SIGNED_IN });
    await m.t.type(m.find('user_login', '#mobile'), 'mama01');
    await m.t.type(m.find('user_login', '#upass'), '123456');
    await m.t.tap(m.find('user_login', '#submit'));
    // The exact list proves the order, and for the mine row also that getUrl(-1) runs once and not
    // twice.
    expect(m.calls).toEqual([...resumed, 'main/mine:getUrl(-1)', 'main/home:getApps()']);
    expect(m.t.host.windows()).not.toContain('user_login');
  });

  // A refusal carries its text under the title 登录失败, and that text is empty when the server sends
  // none. A reply that cannot be parsed ends like a missing one: no title and the timeout text.
  it.each([
    [
      'a refusal with its message',
      { json: { status: 0, msg: '用户名或密码错误' } },
      '登录失败',
      '用户名或密码错误',
    ],
    ['a refusal without message', { json: { status: false } }, '登录失败', ''],
    ['a reply that is not JSON', { text: '<html>' }, '', '登录超时'],
    ['no reply', { fail: true as const }, '', '登录超时'],
  ])('after %s alerts, keeps what was typed and signs nobody in', async (_case, answer, title, msg) => {
    const m = await signIn({ wn: 'main', pn: 'mine', scr: 'getUrl(-1)' });
    m.t.http.on('action=login', answer);
    await m.type('mama01', '123456');
    await m.submit();
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', title, message: msg, button: '确定' });
    expect(m.t.toast()).toBeUndefined();
    await m.t.answer(0);
    expect(m.button().disabled).toBe(false);
    expect((m.find('user_login', '#mobile') as HTMLInputElement).value).toBe('mama01');
    expect(m.t.store!.getItem('uid')).toBeNull();
    // The callback address was given when the screen opened, so an empty list shows that a failed
    // sign-in resumes nothing and refreshes no tab.
    expect(m.calls).toEqual([]);
  });

  it('shows the busy toast and keeps the button disabled while the request runs', async () => {
    const m = await signIn();
    // The delay holds the request open long enough to look at the screen while it is sending.
    m.t.http.on('action=login', { json: SIGNED_IN }, { delayMs: 3000 });
    await m.type('mama01', '123456');
    await m.submit();
    expect(m.t.toast()).toEqual({ kind: 1, text: '登录中...' });
    expect(m.button().disabled).toBe(true);
    await m.t.advance(600);
    // This second tap comes 600 ms into the 3000 ms delay and must not add a request.
    await m.submit();
    expect(m.t.http.sent('action=login')).toHaveLength(1);
    // The clock is now at 3600 ms, past the delay, so the reply has arrived and the window has
    // closed.
    await m.t.advance(3000);
    expect(m.t.host.windows()).toEqual(['root', 'main']);
  });

  // A name needs two characters after trimming and a password six: ' ab ' passes, while 'a' or
  // '12345' keeps the button disabled.
  it.each([
    ['', '', true],
    ['a', '123456', false],
    ['ab', '12345', false],
    [' ab ', '123456', true],
    ['妈妈', '123456', true],
  ])('enables 确定 for the name %j and the password %j: %s', async (name, password, enabled) => {
    const m = await signIn();
    expect(m.button().disabled).toBe(false);
    // For the empty row nothing is typed, so the screen's check does not run and the button keeps
    // the enabled state it starts with.
    if (name || password) await m.type(name, password);
    expect(m.button().disabled).toBe(!enabled);
  });

  it('refuses an empty form with the password alert and sends nothing', async () => {
    const m = await signIn();
    // The button is enabled on the untouched form, so it is the length check in the submit handler
    // that stops this request.
    await m.submit();
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: '请填写6位数以上的密码' });
    expect(m.t.http.sent()).toHaveLength(0);
  });

  it('opens registration with the callback address, and takes a number from the reset screen', async () => {
    const m = await signIn({ wn: 'news_item_3', pn: 'content', scr: 'setFav()' });
    await m.t.tap(m.find('user_login', '#reg'));
    // The callback address travels on unchanged, so the waiting action is known to the
    // registration screen too.
    expect(m.params()).toEqual({
      types: 'user_reg',
      title: '注册',
      wn: 'news_item_3',
      pn: 'content',
      scr: 'setFav()',
    });
    expect(m.t.host.windows().at(-1)).toBe('user_reg');
    await m.t.script('user_login', 'content', "setValue('mobile','13800138000')");
    expect((m.find('user_login', '#mobile') as HTMLInputElement).value).toBe('13800138000');
    // Only the id mobile is accepted from outside; the password field stays empty.
    await m.t.script('user_login', 'content', "setValue('upass','x')");
    expect((m.find('user_login', '#upass') as HTMLInputElement).value).toBe('');
  });
});

describe('the registration screen', () => {
  // The sign-in window is opened first because a successful registration has to close it from
  // above. The store argument seeds saved values such as the province.
  async function register(store: Record<string, string> = {}) {
    const m = await memberHost({ user_login, user_reg, user_clause, user_privacy }, { store });
    await m.open('user_login', { title: '会员登录' });
    await m.open('user_reg', { title: '注册' });
    const type = async (name: string, password: string) => {
      await m.t.type(m.find('user_reg', '#nick'), name);
      await m.t.type(m.find('user_reg', '#upass'), password);
    };
    const button = () => m.find('user_reg', '#submit') as HTMLButtonElement;
    return { ...m, type, button, submit: () => m.t.tap(button()) };
  }

  // The name is measured by weight, not by number of characters: 妈ab passes with three characters
  // where abc fails, and blanks around a name add nothing. Four password characters are enough to
  // enable the button.
  it.each([
    ['妈妈', '1234', true],
    ['妈ab', '1234', true],
    ['abc', '123456', false],
    ['  abc  ', '123456', false],
    ['abcd', '123', false],
  ])('enables 确定 for %j / %j: %s', async (name, password, enabled) => {
    const m = await register();
    expect(m.button().disabled).toBe(true);
    await m.type(name, password);
    expect(m.button().disabled).toBe(!enabled);
  });

  // Passwords of four and five characters enable the button, but submitting asks for six, so the
  // alert appears and no request leaves.
  it.each([
    ['abcd', '12345', '请填写6位数以上的密码'],
    ['abcd', '1234', '请填写6位数以上的密码'],
  ])('refuses %j / %j with %j (button 关闭) and sends nothing', async (name, password, msg) => {
    const m = await register();
    await m.type(name, password);
    await m.submit();
    expect(m.t.dialog()).toEqual({ kind: 'alert', title: '', message: msg, button: '关闭' });
    expect(m.t.http.sent()).toHaveLength(0);
  });

  // A province that is missing and one stored as empty text are both sent as '0'.
  it.each([
    [{ area_id: '3' }, '3'],
    [{}, '0'],
    [{ area_id: '' }, '0'],
  ])('sends the province %j as areaid %s', async (store, areaid) => {
    const m = await register(store);
    // A refusal is enough here, since the test looks at the form that was sent and not at what
    // follows.
    m.t.http.on('action=reg', { json: { status: 0, msg: '用户名已被注册' } });
    await m.type(' 新妈妈 ', '123456');
    await m.submit();
    expect(m.t.http.sent('action=reg')[0]?.form).toEqual({
      submit: '1',
      username: '新妈妈',
      password: '123456',
      areaid,
    });
  });

  it('signs in, closes the sign-in window, refreshes the mine tab and opens the account screen', async () => {
    const m = await register();
    m.t.http.on('action=reg', { json: { ...SIGNED_IN, msg: '注册成功' } });
    await m.type('新妈妈', '123456');
    await m.submit();
    expect(m.stored('uid')).toBe(7);
    // The sign-in window is already gone while the dialog is open; the registration window waits
    // for the answer.
    expect(m.t.host.windows()).toEqual(['root', 'main', 'user_reg']);
    // Unlike a plain sign-in, this refreshes the mine tab without the home tab.
    expect(m.calls).toEqual(['main/mine:getUrl(-1)']);
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: '注册成功', buttons: ['确定'] });
    await m.t.answer(0);
    expect(m.t.host.windows()).toEqual(['root', 'main', 'user_account']);
    expect(m.params()).toEqual({ types: 'user_account', title: '账号管理' });
  });

  // The rows are a refusal with its own text, a refusal that falls back to 注册失败, and a request
  // without a reply.
  it.each([
    [{ json: { status: 0, msg: '用户名已被注册' } }, '用户名已被注册'],
    [{ json: { status: 0 } }, '注册失败'],
    [{ fail: true as const }, '操作超时'],
  ])('after %j alerts %j and enables the form again', async (answer, msg) => {
    const m = await register();
    // The 100 ms delay makes the locked form and its toast visible before the answer arrives.
    m.t.http.on('action=reg', answer, { delayMs: 100 });
    await m.type('新妈妈', '123456');
    await m.submit();
    expect(m.t.toast()).toEqual({ kind: 1, text: '提交注册中...' });
    expect((m.find('user_reg', '#nick') as HTMLInputElement).disabled).toBe(true);
    await m.t.advance(100);
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect((m.find('user_reg', '#nick') as HTMLInputElement).disabled).toBe(false);
    expect(m.button().disabled).toBe(false);
    expect(m.t.store!.getItem('uid')).toBeNull();
  });
});

describe('the terms and the privacy policy', () => {
  it('the terms link to the privacy policy in section 9', async () => {
    const m = await memberHost({ user_clause, user_privacy });
    await m.open('user_clause', { title: '注册及使用协议' });
    const text = m.t.text('user_clause', 'content');
    // The pattern matches a line that begins with a Chinese numeral and 、. It finds none in the
    // text helper's result, so the headings are counted in the element's raw textContent.
    expect(text.match(/^[一二三四五六七八九十]+、/gm)).toBeNull();
    const clause = m.find('user_clause', '#clause').textContent ?? '';
    expect(clause.match(/^[一二三四五六七八九十]+、/gm)).toHaveLength(13);
    const link = m.find('user_clause', '#privacy');
    // The text from 九、 up to 十、 is section 9, and the words of the link must occur inside it.
    expect(clause.slice(clause.indexOf('九、'), clause.indexOf('十、'))).toContain(link.textContent);
    await m.t.tap(link);
    expect(m.params()).toEqual({ types: 'user_privacy', title: '隐私政策' });
    const policy = m.find('user_privacy', '#privacy_text').textContent ?? '';
    expect(policy).toMatch(/生效日期/);
    expect(policy.match(/^[一二三四五六七八九十]+、/gm)).toHaveLength(10);
  });
});
