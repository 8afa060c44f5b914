/*
 * Tests the password change, the password reset and the member details against a simulated host.
 * Each group has a setup function that opens its screen in a fresh host and returns it for the
 * test to use. A test registers answers by a piece of the request's query, fills in fields, taps,
 * and moves the clock with advance where time matters. It then compares the dialog, the recorded
 * requests, the store and the open windows.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from './testing';
import user from './user';
import user_forget from './user_forget';
import user_pass from './user_pass';

/**
 * A signed-in member as the store keeps it, in text form. The token 'old' lets a test see whether
 * it was replaced or left alone.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"old","nick":"小满"}' };

describe('the password change', () => {
  // Signed in by default; an empty store opens the same screen for a visitor who is signed out.
  async function pass(store: Record<string, string> = MEMBER) {
    const m = await memberHost({ user_pass }, { store });
    await m.open('user_pass', { title: '修改密码' });
    // The keys are element ids, and the fields are typed in the order in which the object lists
    // them.
    const fill = async (values: Record<string, string>) => {
      for (const [id, value] of Object.entries(values)) await m.t.type(m.find('user_pass', `#${id}`), value);
    };
    const button = () => m.find('user_pass', '#submit') as HTMLButtonElement;
    const submit = async () => {
      await m.t.advance(500);
      await m.t.tap(button());
    };
    return { ...m, fill, button, submit };
  }

  // Each failing row shortens one field: the name to one character, or one of the passwords to
  // five. The repeat is left empty in all rows, so it plays no part in enabling the button.
  it.each([
    [{ mobile: 'ab', opass: '123456', upass: '654321' }, true],
    [{ mobile: 'a', opass: '123456', upass: '654321' }, false],
    [{ mobile: 'ab', opass: '12345', upass: '654321' }, false],
    [{ mobile: 'ab', opass: '123456', upass: '65432' }, false],
  ])('enables 确定修改 for %j: %s', async (values, enabled) => {
    const m = await pass();
    expect(m.button().disabled).toBe(true);
    await m.fill(values);
    expect(m.button().disabled).toBe(!enabled);
  });

  // Each row reaches a different refusal: a new password equal to the old one, a repeat of four
  // characters, and a repeat of full length that differs in its last digit.
  it.each([
    ['123456', '123456', '123456', '新密码不能跟原密码一致'],
    ['123456', '654321', '6543', '请重输一遍新密码'],
    ['123456', '654321', '654320', '确认密码与新密码不一致'],
  ])('old %j, new %j, repeat %j: %j and nothing sent', async (opass, upass, cpass, msg) => {
    const m = await pass();
    await m.fill({ mobile: 'mama01', opass, upass, cpass });
    await m.submit();
    expect(m.t.dialog()).toEqual({ kind: 'alert', title: '', message: msg, button: '确定' });
    expect(m.t.http.sent()).toHaveLength(0);
  });

  it('stores only the new token, confirms with 返回 and closes; the member stays signed in', async () => {
    const m = await pass();
    m.t.http.on('action=setnewpass', { json: { status: 1, acctoken: 'new+/' } });
    await m.fill({ mobile: ' mama01 ', opass: '123456', upass: '654321', cpass: '654321' });
    await m.submit();
    const [sent] = m.t.http.sent('action=setnewpass');
    // The name is sent trimmed, and the repeated password stays on the screen instead of going to
    // the server.
    expect(sent?.form).toEqual({ oldusername: 'mama01', opass: '123456', upass: '654321' });
    // The request is still signed with the old token, since the new one arrives in its reply.
    expect(sent?.query).toMatchObject({ moduleid: '2', uid: '7', acctoken: 'old' });
    // The reply carries no id or nick, so these must survive while the token is swapped. Replacing
    // the whole record would lose them.
    expect(m.stored('users')).toEqual({ id: 7, acctoken: 'new+/', nick: '小满' });
    expect(m.t.store!.getItem('uid')).toBe('7');
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: '密码修改成功', buttons: ['返回'] });
    // The button stays disabled behind the success dialog, and the window closes once 返回 is
    // answered.
    expect(m.button().disabled).toBe(true);
    await m.t.answer(0);
    expect(m.t.host.windows()).toEqual(['root', 'main']);
  });

  // The rows are a refusal with its own text, a refusal that falls back to a default text, and no
  // reply at all.
  it.each([
    [{ json: { status: 0, msg: '原密码错误' } }, '原密码错误'],
    [{ json: { status: 0 } }, '密码修改失败'],
    [{ fail: true as const }, '操作超时'],
  ])('answered %j: alerts %j and enables the button again', async (answer, msg) => {
    const m = await pass();
    m.t.http.on('action=setnewpass', answer);
    await m.fill({ mobile: 'mama01', opass: '123456', upass: '654321', cpass: '654321' });
    await m.submit();
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect(m.button().disabled).toBe(false);
    // A failed change must leave the old token in the store, or the member's later requests would
    // carry a wrong one.
    expect(m.stored('users')).toEqual({ id: 7, acctoken: 'old', nick: '小满' });
  });

  it('signed out, opens the sign-in screen and sends nothing', async () => {
    const m = await pass({});
    await m.fill({ mobile: 'mama01', opass: '123456', upass: '654321', cpass: '654321' });
    await m.submit();
    // The record names this window but no script. The sign-in screen runs nothing without a
    // script, so the change is not sent on its own afterwards.
    expect(m.params()).toEqual({ types: 'user_login', title: '会员登录', wn: 'user_pass' });
    expect(m.t.http.sent()).toHaveLength(0);
  });
});

describe('the password reset', () => {
  async function forget() {
    const m = await memberHost({ user_forget });
    // The sign-in window it was opened from, with a recording content screen.
    await m.open('signing_in', {}, 'user_login');
    await m.open('user_forget', { title: '找回密码' });
    // Typed as a button for its disabled flag, but used to find the input fields as well.
    const el = (id: string) => m.find('user_forget', `#${id}`) as HTMLButtonElement;
    return { ...m, el, type: (id: string, value: string) => m.t.type(el(id), value) };
  }

  // Blanks around the number are ignored. What remains must begin with 1 and have eleven digits,
  // so ten digits, a letter at the end or a leading 2 keep the button disabled.
  it.each([
    ['13800138000', true],
    [' 13800138000 ', true],
    ['23800138000', false],
    ['1380013800', false],
    ['1380013800a', false],
  ])('enables 发送激活码 for %j: %s', async (mobile, enabled) => {
    const m = await forget();
    expect(m.el('repeat').disabled).toBe(true);
    await m.type('mobile', mobile);
    expect(m.el('repeat').disabled).toBe(!enabled);
  });

  it('sends the code, counts down from 59 to 1, then offers to send again', async () => {
    const m = await forget();
    // The 200 ms delay leaves time to see the sending label before the reply starts the countdown.
    m.t.http.on('op=gocode', { json: { state: 1 } }, { delayMs: 200 });
    await m.type('mobile', '13800138000');
    await m.t.tap(m.el('repeat'));
    expect(m.el('repeat').textContent?.trim()).toBe('激活码发送中...');
    expect(m.el('repeat').disabled).toBe(true);
    await m.t.advance(200);
    expect(m.t.http.sent('op=gocode')[0]?.query).toMatchObject({
      op: 'gocode',
      types: '1',
      mobile: '13800138000',
    });
    expect(m.t.dialog()).toEqual({
      kind: 'alert',
      title: '',
      message: '激活码已发送至 13800138000 ,请查收短信。',
      button: '确定',
    });
    await m.t.answer(0);
    await m.t.advance(1000);
    // The number stands among template whitespace, which is removed before comparing.
    expect(m.el('repeat').textContent?.replace(/\s+/g, '')).toBe('在59秒后重发激活码');
    // One second has passed and the label shows 59; 58 more bring it to 1, and the next one ends
    // the minute and enables the button.
    await m.t.advance(58_000);
    expect(m.el('repeat').textContent?.replace(/\s+/g, '')).toBe('在1秒后重发激活码');
    expect(m.el('repeat').disabled).toBe(true);
    await m.t.advance(1000);
    expect(m.el('repeat').textContent?.trim()).toBe('重新发送激活码');
    expect(m.el('repeat').disabled).toBe(false);
  });

  // A failed send starts no countdown: the button offers to send again at once.
  it.each([
    [{ json: { state: 0, msg: '发送太频繁，请60秒后再试' } }, '发送太频繁，请60秒后再试'],
    [{ json: { state: 0 } }, '激活码发送失败'],
    [{ fail: true as const }, '操作超时'],
  ])('a send answered %j alerts %j and can be sent again', async (answer, msg) => {
    const m = await forget();
    m.t.http.on('op=gocode', answer);
    await m.type('mobile', '13800138000');
    await m.t.tap(m.el('repeat'));
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect(m.el('repeat').textContent?.trim()).toBe('重新发送激活码');
    expect(m.el('repeat').disabled).toBe(false);
  });

  // Goes through the whole reset: the code step, the password step, a repeat that does not match,
  // and the return to the sign-in window.
  it('checks the code, then sets the new password and hands the number to the sign-in screen', async () => {
    const m = await forget();
    m.t.http.on('op=verify', { json: { state: 1 } });
    m.t.http.on('op=forget', { json: { state: 1 } });
    await m.type('mobile', '13800138000');
    // A valid number alone is not enough to check a code; five digits are still too few, and six
    // enable the button.
    expect(m.el('verify').disabled).toBe(true);
    await m.type('code', '12345');
    expect(m.el('verify').disabled).toBe(true);
    await m.type('code', ' 123456');
    await m.type('code', '123456');
    await m.t.tap(m.el('verify'));
    expect(m.t.http.sent('op=verify')[0]?.form).toEqual({ mobile: '13800138000', code: '123456' });
    await m.t.advance(100);
    // The code step has left the page, and the verified number is shown in its place.
    expect(m.query('user_forget', '#code_step')).toBeNull();
    expect(m.find('user_forget', '#verified').textContent).toContain('已验证帐户：13800138000');
    await m.type('upass', 'newpass1');
    await m.type('cpass', 'newpass2');
    await m.t.advance(500);
    await m.t.tap(m.el('reset'));
    expect(m.t.dialog()).toEqual({
      kind: 'alert',
      title: '',
      message: '确定密码与新密码不一致',
      button: '关闭',
    });
    await m.t.answer(0);
    await m.type('cpass', 'newpass1');
    await m.t.advance(500);
    await m.t.tap(m.el('reset'));
    // The code goes along again with the new password, although it was checked before. The
    // repeated password is not sent.
    expect(m.t.http.sent('op=forget')[0]?.form).toEqual({
      mobile: '13800138000',
      code: '123456',
      upass: 'newpass1',
    });
    // The number reaches the sign-in window as a setValue script, before the success dialog is
    // answered.
    expect(m.calls).toEqual(['user_login/content:setValue("mobile","13800138000")']);
    expect(m.t.dialog()).toEqual({
      kind: 'confirm',
      title: '密码重置成功',
      message: '请使用新密码进行登录',
      buttons: ['确定'],
    });
    await m.t.answer(0);
    // Answering closes the reset window and leaves the sign-in window on top.
    expect(m.t.host.windows()).toEqual(['root', 'main', 'user_login']);
  });

  it.each([
    [{ json: { state: 0, msg: '激活码错误，还可以再试4次' } }, '激活码错误，还可以再试4次'],
    [{ json: { state: 0 } }, '激活码验证失败'],
    [{ fail: true as const }, '操作超时'],
  ])('a code check answered %j alerts %j and stays on the code step', async (answer, msg) => {
    const m = await forget();
    m.t.http.on('op=verify', answer);
    await m.type('mobile', '13800138000');
    await m.type('code', '123456');
    await m.t.tap(m.el('verify'));
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect(m.el('verify').disabled).toBe(false);
    // Without the password step on the page, a new password cannot be entered before a code has
    // been accepted.
    expect(m.query('user_forget', '#pass_step')).toBeNull();
  });

  it('a refused reset alerts its message and enables the fields again', async () => {
    const m = await forget();
    m.t.http.on('op=verify', { json: { state: 1 } });
    m.t.http.on('op=forget', { json: { state: 0, msg: '激活码已失效' } });
    await m.type('mobile', '13800138000');
    await m.type('code', '123456');
    await m.t.tap(m.el('verify'));
    await m.t.advance(100);
    await m.type('upass', 'newpass1');
    await m.type('cpass', 'newpass1');
    await m.t.advance(500);
    await m.t.tap(m.el('reset'));
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: '激活码已失效' });
    expect(m.el('reset').disabled).toBe(false);
    // The helper's type is a button, so the cast has to go through unknown to reach the input
    // type.
    expect((m.el('upass') as unknown as HTMLInputElement).disabled).toBe(false);
  });
});

describe('the member details', () => {
  // Sex, area and address are unfilled on purpose, since each must raise its own alert. The mobile
  // number and times stand outside users and are not part of what is posted.
  const DETAILS = {
    status: 1,
    users: { realname: '李小满', sex: '', area: 0, address: '', extra: 'x' },
    mobile: '13800138000',
    times: '2026-01-01',
  };

  async function details() {
    const m = await memberHost({ user }, { store: MEMBER });
    // The answer is registered before the screen opens, because opening it requests the details.
    m.t.http.on('op=get', { json: DETAILS });
    await m.open('user', { title: '会员资料', button: 'submit' });
    return m;
  }

  // The checks run in a fixed order, sex, then area, then address. The test fills one gap at a
  // time and presses again to reach the next alert.
  it('checks the record in order, then posts it whole', async () => {
    const m = await details();
    expect(m.t.text('user', 'content')).toContain('13800138000');
    const press = async () => {
      await m.t.advance(1000);
      // The button belongs to the window itself and not to its content popover, so no popover is
      // named.
      await m.t.tap(m.t.find('user', undefined, '#button'));
    };
    await press();
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: '请选择性别' });
    await m.t.answer(0);
    const female = m.t
      .surface('user', 'content')
      .root.querySelectorAll<HTMLInputElement>('input[name="sex"]')[1]!;
    // Setting checked from code fires no change event, so the test dispatches one for the screen
    // to notice the choice. The area select below needs the same.
    female.checked = true;
    female.dispatchEvent(new Event('change'));
    await press();
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: '请选择所在县市' });
    await m.t.answer(0);
    const area = m.find('user', '#area') as HTMLSelectElement;
    area.value = '3';
    area.dispatchEvent(new Event('change'));
    await press();
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: '请填写通讯地址' });
    await m.t.answer(0);
    await m.t.advance(500);
    await m.t.tap(m.find('user', '#row_address'));
    // The second argument is the text entered in the dialog. Blanks alone count as no address and
    // bring an alert.
    await m.t.answer(0, '  ');
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: '您未输入通讯地址!' });
    await m.t.answer(0);
    await m.t.advance(500);
    await m.t.tap(m.find('user', '#row_address'));
    await m.t.answer(0, ' 丽水市莲都区 ');
    m.t.http.on('op=set', { json: { status: 1 } });
    await press();
    // The chosen values replace the empty ones and the address is trimmed. The field extra, which
    // the test never touches, comes back unchanged, so the record is posted whole and not just its
    // edited fields.
    expect(m.t.http.sent('op=set')[0]?.form).toEqual({
      realname: '李小满',
      sex: '女',
      area: '3',
      address: '丽水市莲都区',
      extra: 'x',
    });
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: '修改成功' });
  });
});
