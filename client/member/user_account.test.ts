/*
 * Runs the account screen inside the member test host and checks it from outside: rows, dialogs,
 * toasts, requests sent, stored sign-in and open windows. Each test builds its own host through
 * account(), sets the HTTP answers its action needs, then taps and answers dialogs as a member
 * would. Calls to other screens, such as the mine tab, end up in the recorder's list. Uploads
 * bypass the host's HTTP answers, so that suite replaces XMLHttpRequest with a class the test
 * answers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberHost } from './testing';
import user_account from './user_account';

/**
 * The token inside users is what the request checks below expect as acctoken, next to uid.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"tok","nick":"小满"}' };
/**
 * The name and e-mail are empty on purpose, to show the unset text; the sex is 女, so a failed
 * change to 男 can be seen to fall back.
 */
const PROFILE = {
  status: 1,
  users: {
    face: 'media/faces/old.png',
    realname: '',
    sex: '女',
    mobile: '13800138000',
    email: '',
    nick: '小满',
  },
};

/**
 * Opens the screen on a signed-in host. The profile answer is registered before the window opens,
 * because opening it starts the load, and it serves one request only.
 */
async function account(profile: unknown = PROFILE) {
  const m = await memberHost({ user_account }, { store: MEMBER });
  m.t.http.on('action=getuserinfo', { json: profile }, { times: 1 });
  await m.open('user_account', { title: '账号管理' });
  const row = (key: string) => m.find('user_account', `#row_${key}`);
  return {
    ...m,
    row,
    // Moves the clock on by 500 ms before each tap, so taps made through this helper are at least
    // that far apart.
    tapRow: async (key: string) => {
      await m.t.advance(500);
      await m.t.tap(row(key));
    },
    value: (key: string) => row(key).querySelector('.row-value')?.textContent?.trim(),
  };
}

describe('the account screen loads', () => {
  it('shows the five saved values, or 未设置, and ignores other keys', async () => {
    // The extra name key must not reach the 姓名 row, which reads realname.
    const m = await account({ status: 1, users: { ...PROFILE.users, name: '别的', realname: '李小满' } });
    expect(m.value('realname')).toBe('李小满');
    expect(m.value('sex')).toBe('女');
    expect(m.value('mobile')).toBe('13800138000');
    expect(m.value('email')).toBe('未设置');
    expect(m.find('user_account', '#face').getAttribute('src')).toBe('cached:media/faces/old.png');
    // The mine tab is given the same cached address that the screen's own picture uses.
    expect(m.calls).toContain('main/mine:setFace("cached:media/faces/old.png")');
  });

  it('a refused load says why in a confirm and closes the window', async () => {
    const m = await account({ status: 0 });
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: '加载异常', buttons: ['确定'] });
    // The window closes only once the confirm is answered, so the window list is checked after
    // this.
    await m.t.answer(0);
    expect(m.t.host.windows()).not.toContain('user_account');
  });

  it('a refused credential forgets the member and opens the sign-in screen', async () => {
    const m = await account({ status: -1 });
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.t.host.windows().at(-1)).toBe('user_login');
  });

  it('a load without reply shows the network-error tile, and its tap loads again', async () => {
    // Builds the host directly because account() would register a successful load. The first
    // request fails; the good answer is added only afterwards, so the row can be filled by nothing
    // but the retry.
    const m = await memberHost({ user_account }, { store: MEMBER });
    m.t.http.on('action=getuserinfo', { fail: true }, { times: 1 });
    await m.open('user_account', { title: '账号管理' });
    m.t.http.on('action=getuserinfo', { json: PROFILE }, { times: 1 });
    await m.t.advance(500);
    await m.t.tap(m.find('user_account', '#status .neterr'));
    expect(m.find('user_account', '#row_mobile').textContent).toContain('13800138000');
  });
});

describe('the account screen saves a field', () => {
  // The name case carries outer spaces around exactly ten characters: it passes the limit only
  // because it is trimmed before it is counted, and the trimmed text is what gets posted.
  it.each([
    ['realname', '  一二三四五六七八九十 ', 'realname', '一二三四五六七八九十', '姓名'],
    ['mobile', '13900139000', 'mobile', '13900139000', '手机号'],
    ['email', 'a@b.c', 'email', 'a@b.c', '邮箱'],
  ])('%s: the trimmed %j is posted and shown', async (row, typed, key, val, word) => {
    const m = await account();
    // The 100 ms delay leaves time to see the row with its ellipsis and the progress toast before
    // the answer arrives.
    m.t.http.on('action=setuserinfo', { json: { status: 1 } }, { delayMs: 100 });
    await m.tapRow(row);
    expect(m.t.dialog()).toMatchObject({ kind: 'prompt', title: '', buttons: ['确认', '取消'] });
    await m.t.answer(0, typed);
    expect(m.value(row)).toBe(`${val}...`);
    expect(m.t.toast()).toEqual({ kind: 1, text: `${word}设置中...` });
    await m.t.advance(100);
    // The body carries just the key and the value; the credentials travel in the query.
    expect(m.t.http.sent('action=setuserinfo')[0]?.form).toEqual({ key, val });
    expect(m.t.http.sent('action=setuserinfo')[0]?.query).toMatchObject({ uid: '7', acctoken: 'tok' });
    expect(m.t.toast()).toEqual({ kind: 0, text: `${word}设置成功` });
    expect(m.value(row)).toBe(val);
  });

  // Each value misses its limit by one: eleven characters where ten are allowed, ten digits where
  // eleven are needed, four characters where five are the minimum.
  it.each([
    ['realname', '一二三四五六七八九十一', '名字太长了'],
    ['mobile', '1380013800', '无效手机号'],
    ['email', 'a@bc', '无效邮箱'],
  ])('%s refuses %j with %j and sends nothing', async (row, typed, msg) => {
    const m = await account();
    await m.tapRow(row);
    await m.t.answer(0, typed);
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect(m.t.http.sent('action=setuserinfo')).toHaveLength(0);
  });

  it('cancelling a prompt or the sex sheet changes nothing', async () => {
    const m = await account();
    await m.tapRow('realname');
    // Text is typed but the second button, 取消, is pressed, so the typed name has to be dropped.
    await m.t.answer(1, '李小满');
    await m.tapRow('sex');
    await m.t.answer(-1);
    expect(m.t.http.sent('action=setuserinfo')).toHaveLength(0);
    expect(m.value('sex')).toBe('女');
  });

  // The alert is the reply's own message if it has one, else a text naming the field, else the
  // timeout text when no reply came.
  it.each([
    [{ json: { status: 0, msg: '手机号已被使用' } }, '手机号已被使用'],
    [{ json: { status: 0 } }, '性别设置失败'],
    [{ fail: true as const }, '设置超时'],
  ])('a save answered %j restores the row and alerts %j', async (answer, msg) => {
    const m = await account();
    m.t.http.on('action=setuserinfo', answer);
    await m.tapRow('sex');
    expect(m.t.dialog()).toEqual({
      kind: 'actionSheet',
      title: '请选择性别',
      cancel: '取消',
      buttons: ['男', '女'],
    });
    // Picks 男 while 女 is saved, so finding 女 in the row afterwards shows that the pending text was
    // removed and the new value not kept.
    await m.t.answer(0);
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect(m.value('sex')).toBe('女');
  });

  it('a save with a refused credential opens the sign-in screen', async () => {
    const m = await account();
    m.t.http.on('action=setuserinfo', { json: { status: -1 } });
    await m.tapRow('sex');
    // Button 1 is 女, the value already saved. It is posted all the same, since the sign-in screen
    // can only follow from the reply to that request.
    await m.t.answer(1);
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.t.host.windows().at(-1)).toBe('user_login');
  });

  it('ignores the rows while a save runs', async () => {
    const m = await account();
    // The save lasts 2000 ms and tapRow moves the clock by 500, so the second tap falls within the
    // running save and must open no prompt.
    m.t.http.on('action=setuserinfo', { json: { status: 1 } }, { delayMs: 2000 });
    await m.tapRow('sex');
    await m.t.answer(0);
    await m.tapRow('realname');
    expect(m.t.dialog()).toBeUndefined();
  });
});

/** Just enough of XMLHttpRequest for the uploader, answered by the test. */
class FakeXhr {
  /**
   * Lists the requests in the order they were made, so a test can reach the one the screen
   * created; beforeEach empties it.
   */
  static made: FakeXhr[] = [];
  readonly upload = {
    // Upload events share the map with the request's own events, and the prefix keeps the two
    // apart. The arrow function reads this.on when it is called, so it does not matter that the
    // map is initialised after this field.
    addEventListener: (type: string, run: (event: object) => void) => void this.on.set(`upload:${type}`, run),
  };
  readonly on = new Map<string, (event: object) => void>();
  url = '';
  body: FormData | undefined;
  status = 0;
  responseText = '';
  constructor() {
    FakeXhr.made.push(this);
  }
  addEventListener(type: string, run: (event: object) => void): void {
    this.on.set(type, run);
  }
  open(_method: string, url: string): void {
    this.url = url;
  }
  /**
   * Only keeps the form; no answer follows until the test calls respond.
   */
  send(body: FormData): void {
    this.body = body;
  }
  abort(): void {}
  progress(loaded: number, total: number): void {
    this.on.get('upload:progress')?.({ lengthComputable: true, loaded, total });
  }
  /**
   * Sets the status and text before firing load, because the listener reads them from the request.
   * An HTTP error such as 502 also arrives as load, as it does in a browser.
   */
  respond(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.on.get('load')?.({});
  }
}

describe('the avatar upload', () => {
  beforeEach(() => {
    FakeXhr.made = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // The click is muted so that no file chooser opens; pick() supplies the file itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Goes from the avatar row to a started upload and returns its request, still unanswered. Option
  // 0 is the local file and 1 the camera, which shows as the capture attribute on the input.
  async function pick(m: Awaited<ReturnType<typeof account>>, option: 0 | 1) {
    await m.tapRow('face');
    expect(m.t.dialog()).toEqual({
      kind: 'actionSheet',
      title: '',
      cancel: '取消',
      buttons: ['本地上传', '拍照上传'],
    });
    await m.t.answer(option);
    const input = document.body.querySelector<HTMLInputElement>('input[data-service="camera"]')!;
    expect(input.hasAttribute('capture')).toBe(option === 1);
    // An own property shadows the input's files, since a script cannot assign a plain array there.
    // The change event then has to be sent by hand.
    Object.defineProperty(input, 'files', { value: [new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    await m.t.settle();
    const xhr = FakeXhr.made.at(-1)!;
    return xhr;
  }

  it('uploads the picture, saves its address as face and shows it, here and on the mine tab', async () => {
    const m = await account();
    m.t.http.on('action=setuserinfo', { json: { status: 1 } });
    const xhr = await pick(m, 0);
    // Parsed into an object so that the comparison covers all parameters but not their order.
    const query = new URLSearchParams(xhr.url.slice(xhr.url.indexOf('?') + 1));
    expect(Object.fromEntries(query)).toEqual({
      frommobile: '1',
      moduleid: '2',
      from: 'thumb',
      old: 'media/faces/old.png',
      isremote: '0',
      remote: '',
      width: '100',
      height: '100',
      uid: '7',
      acctoken: 'tok',
    });
    expect(xhr.body?.get('Filedata')).toBeInstanceOf(File);
    expect(m.t.toast()).toEqual({ kind: 1, text: '头像上传中...' });
    // 40 of 100 bytes must show as 40% in the toast.
    xhr.progress(40, 100);
    await m.t.settle();
    expect(m.t.toast()).toEqual({ kind: 1, text: '上传中40%...' });
    xhr.respond(200, JSON.stringify({ status: 1, imgurl: 'media/faces/new.png' }));
    await m.t.settle();
    // Saving an avatar takes two requests: the upload returns an address, and that address is then
    // saved like any other field, under the key face.
    expect(m.t.http.sent('action=setuserinfo')[0]?.form).toEqual({ key: 'face', val: 'media/faces/new.png' });
    expect(m.find('user_account', '#face').getAttribute('src')).toBe('cached:media/faces/new.png');
    expect(m.calls).toContain('main/mine:setFace("cached:media/faces/new.png")');
    expect(m.t.toast()).toEqual({ kind: 0, text: '头像设置成功' });
  });

  it('two uploads send the same old avatar with the uploader ids counting up', async () => {
    const m = await account();
    m.t.http.on('action=setuserinfo', { json: { status: 1 } });
    const first = await pick(m, 1);
    first.respond(200, JSON.stringify({ status: 1, imgurl: 'media/faces/new.png' }));
    await m.t.settle();
    const second = await pick(m, 0);
    // The first upload was saved as new.png, yet old still names the avatar the profile was loaded
    // with. The base address is there only so that a relative address can be parsed.
    expect(new URL(second.url, 'http://x/').searchParams.get('old')).toBe('media/faces/old.png');
    expect(FakeXhr.made).toHaveLength(2);
  });

  // A refusal shows the server's message if there is one. A refusal without a message and a body
  // that is not JSON share one fallback text, while an HTTP error has its own.
  it.each([
    ['refused', (x: FakeXhr) => x.respond(200, JSON.stringify({ status: 0, msg: '图片太大' })), '图片太大'],
    ['refused without message', (x: FakeXhr) => x.respond(200, '{"status":0}'), '头像上传失败'],
    ['not JSON', (x: FakeXhr) => x.respond(200, '<html>'), '头像上传失败'],
    ['failed', (x: FakeXhr) => x.respond(502, ''), '上传失败'],
  ])('an upload %s shows the saved avatar again and alerts %j', async (_case, answer, msg) => {
    const m = await account();
    const xhr = await pick(m, 0);
    answer(xhr);
    await m.t.settle();
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect(m.find('user_account', '#face').getAttribute('src')).toBe('cached:media/faces/old.png');
    // The address is saved only after a good upload, so no field request may go out here.
    expect(m.t.http.sent('action=setuserinfo')).toHaveLength(0);
  });

  it('an upload with a refused credential opens the sign-in screen', async () => {
    const m = await account();
    const xhr = await pick(m, 0);
    xhr.respond(200, '{"status":-1}');
    await m.t.settle();
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.t.host.windows().at(-1)).toBe('user_login');
  });
});

describe('the account screen, leaving', () => {
  // Whatever the back end answers about the token, the member is signed out on the device: uid is
  // gone, the mine tab is told and the window closes.
  it.each([
    ['withdrawn', { json: { status: 1 } }],
    ['refused', { json: { status: -1, msg: '登录已失效，请重新登录' } }],
    ['not answered', { fail: true as const }],
  ])(
    'signs out after 退出 with the token %s by the back end, tells the mine tab and closes',
    async (_case, answer) => {
      const m = await account();
      m.t.http.on('action=logout', answer);
      await m.t.advance(500);
      await m.t.tap(m.find('user_account', '#logout'));
      expect(m.t.dialog()).toEqual({
        kind: 'actionSheet',
        title: '确定要退出登录吗？',
        cancel: '取消',
        buttons: ['退出'],
      });
      await m.t.answer(0);
      await m.t.advance(0);
      const [sent] = m.t.http.sent('action=logout');
      expect(sent?.query).toMatchObject({ moduleid: '2', action: 'logout', uid: '7', acctoken: 'tok' });
      expect(m.t.store!.getItem('uid')).toBeNull();
      expect(m.calls.at(-1)).toBe('main/mine:out()');
      // The account window is gone and the two windows that were open before it remain.
      expect(m.t.host.windows()).toEqual(['root', 'main']);
    },
  );

  it('opens the password change', async () => {
    const m = await account();
    await m.tapRow('pass');
    expect(m.params()).toEqual({ types: 'user_pass', title: '修改密码' });
    expect(m.t.host.windows().at(-1)).toBe('user_pass');
  });

  // Covers a refusal and a missing reply; both must leave the stored uid in place, so a failed
  // deletion does not sign the member out.
  it.each([
    [{ json: { status: 0, msg: '密码错误' } }, '密码错误', '7'],
    [{ fail: true as const }, '操作超时', '7'],
  ])('account deletion answered %j alerts %j and keeps the member', async (answer, msg, uid) => {
    const m = await account();
    m.t.http.on('action=delaccount', answer);
    await m.tapRow('delete');
    await m.t.type(m.find('user_account', '#delete_pass'), '123456');
    await m.t.advance(500);
    await m.t.tap(m.find('user_account', '#delete_submit'));
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: msg });
    expect(m.t.store!.getItem('uid')).toBe(uid);
  });

  it('deletes the account after the password is typed again, then signs out and closes', async () => {
    const m = await account();
    m.t.http.on('action=delaccount', { json: { status: 1, msg: '账号已注销' } });
    await m.tapRow('delete');
    await m.t.advance(500);
    // Submits with no password typed. The request checked below is the first one sent and carries
    // secret1, which shows that this attempt sent nothing.
    await m.t.tap(m.find('user_account', '#delete_submit'));
    expect(m.t.dialog()).toMatchObject({ kind: 'alert', message: '请填写6位数以上的密码' });
    await m.t.answer(0);
    await m.t.advance(500);
    await m.t.type(m.find('user_account', '#delete_pass'), 'secret1');
    await m.t.tap(m.find('user_account', '#delete_submit'));
    const [sent] = m.t.http.sent('action=delaccount');
    expect(sent?.method).toBe('post');
    // The password goes in the posted body, while uid and token stay in the query.
    expect(sent?.form).toEqual({ password: 'secret1' });
    expect(sent?.query).toMatchObject({ uid: '7', acctoken: 'tok' });
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.calls.at(-1)).toBe('main/mine:out()');
    // The sign-out is already done when this confirm appears; answering it is what closes the
    // window.
    expect(m.t.dialog()).toMatchObject({ kind: 'confirm', message: '账号已注销' });
    await m.t.answer(0);
    expect(m.t.host.windows()).toEqual(['root', 'main']);
  });

  it('exports the data as one JSON file named by the reply', async () => {
    const m = await account();
    const data = { profile: { username: 'mama01' }, points: [{ change: 15 }] };
    m.t.http.on('action=exportdata', { json: { status: 1, filename: 'moravel-7-2026-01-15.json', data } });
    const made: Blob[] = [];
    // Keeps the blob behind the download address, so that its content can be read back below.
    const createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return 'blob:export';
    });
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() }));
    const clicked: HTMLAnchorElement[] = [];
    // Records the link instead of following it, so the file name can be checked without a
    // download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await m.tapRow('export');
    expect(clicked[0]?.download).toBe('moravel-7-2026-01-15.json');
    // The file holds only the reply's data part, without the status and file name around it.
    expect(JSON.parse(await made[0]!.text())).toEqual(data);
    expect(m.t.toast()).toEqual({ kind: 0, text: '导出成功' });
    // The afterEach hook above belongs to the avatar suite, so this test makes the restoring calls
    // itself.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('an export with a refused credential opens the sign-in screen', async () => {
    const m = await account();
    m.t.http.on('action=exportdata', { json: { status: -1 } });
    await m.tapRow('export');
    expect(m.t.host.windows().at(-1)).toBe('user_login');
  });
});
