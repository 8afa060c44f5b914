// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT, captureLog, createTestApp, credentialQuery, form, signUp } from '../testing';

/**
 * Shared by the helpers below, so a test assigns it before it calls any of them. The optional call
 * in `afterEach` covers a test that fails before its app exists.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * A refusal carries `status` and `msg` without `users`, hence the optional fields. The index
 * signature lets a test read a profile field by its key, while `id` and `acctoken` keep exact
 * types for building a credential.
 */
type Reply = {
  status: number;
  msg?: string;
  users?: Record<string, unknown> & { id: number; acctoken: string };
};

/**
 * `query` carries the member's credential, next to the form fields in the body. `remoteAddress` is
 * the client address the app sees, which lets the limit tests act from several addresses; left
 * undefined, requests share the default one of `inject`.
 */
async function post(action: string, fields: Record<string, string>, query = '', remoteAddress?: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=${action}${query ? `&${query}` : ''}`,
    remoteAddress,
    ...form(fields),
  });
  // Refusals come with HTTP 200 as well. The outcome is in the JSON `status`: 1 for done, 0 for
  // refused, -1 for no valid credential.
  expect(reply.statusCode).toBe(200);
  return reply.json() as Reply;
}

const login = (username: string, password: string, remoteAddress?: string) =>
  post('login', { username, password, submit: '1' }, '', remoteAddress);

/** Members who registered; the seeded readers of the articles have ids below 0. */
const registeredMembers = () => app.db.selectFrom('member').select('id').where('id', '>', 0).execute();

/**
 * Serves mostly as a probe for a token: status 1 means it still signs the member in, -1 that it
 * does not.
 */
async function userInfo(query: string) {
  const reply = await app.inject({ method: 'GET', url: `${CONTENT}?moduleid=2&action=getuserinfo&${query}` });
  return reply.json() as Reply;
}

describe('registration and sign-in', () => {
  it('registers, signs in with the name in any case or width, and both replies carry what the client stores', async () => {
    app = await createTestApp();
    // The name is sent with a space at both ends, and the replies below must show it trimmed but
    // with its capital M kept.
    const registered = await post('reg', {
      submit: '1',
      username: ' 小雨Mama ',
      password: 'lemon-tree-77',
      areaid: '3',
    });
    expect(registered).toMatchObject({ status: 1, bind: {} });
    expect(registered.users).toMatchObject({ username: '小雨Mama', nick: '小雨Mama', face: '', point: 0 });
    // 43 base64 characters and one `=` make 44, which is 44 / 4 * 3 - 1 = 32 bytes.
    expect(registered.users?.acctoken).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Searching the whole reply as text catches a leaked field at any depth, not just in `users`.
    expect(JSON.stringify(registered)).not.toMatch(/hash|salt|lemon/);

    // As registered, in lower case, in full-width letters, and in capitals between an ideographic
    // and a plain space: all four must reach the same member, and the reply gives the spelling she
    // registered with.
    for (const name of ['小雨Mama', '小雨mama', '小雨ＭＡＭＡ', '\u3000小雨MAMA ']) {
      const signedIn = await login(name, 'lemon-tree-77');
      expect(signedIn, name).toMatchObject({
        status: 1,
        users: { id: registered.users?.id, username: '小雨Mama' },
      });
      expect(signedIn.users?.acctoken).not.toBe(registered.users?.acctoken);
      // Each token works on its own.
      const info = await userInfo(credentialQuery(signedIn.users!.id, signedIn.users!.acctoken));
      // `today_point` is 15 on each of the four passes, so repeated sign-ins do not add to it.
      expect(info).toMatchObject({
        status: 1,
        users: { nick: '小雨Mama', today_point: 15, tomorrow_point: 0 },
      });
    }
    // `areaid` arrives as text and is stored in `province` as a number. `username_key` is the
    // folded form that names are compared by, apart from the spelling shown to members.
    const stored = await app.db
      .selectFrom('member')
      .select(['province', 'username_key'])
      .where('id', '>', 0)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ province: 3, username_key: '小雨mama' });
  });

  // Capitals, a trailing space, full-width letters and full-width digits all fold to the key
  // `xiaoyu2024`, so each of them counts as the taken name.
  it.each(['XiaoYu2024', 'xiaoyu2024 ', 'ｘｉａｏｙｕ２０２４', 'XIAOYU２０２４'])(
    'refuses "%s" once "xiaoyu2024" is taken',
    async (name) => {
      app = await createTestApp();
      await signUp(app, 'xiaoyu2024');
      expect(await post('reg', { submit: '1', username: name, password: 'another-pass-1' })).toEqual({
        status: 0,
        msg: '该用户名已被注册',
      });
      // The one row is the member signed up first; a refused registration must not leave a second.
      expect(await registeredMembers()).toHaveLength(1);
    },
  );

  it.each([
    { username: 'abc', password: 'lemon-tree-77', msg: '请填写4个字节以上的用户名' },
    { username: '名'.repeat(21), password: 'lemon-tree-77', msg: '用户名不能超过20个字' },
    { username: 'mama\u200bxy', password: 'lemon-tree-77', msg: '用户名含有不能使用的字符' },
    { username: 'xiaoyu', password: '12345', msg: '请填写6位数以上的密码' },
    { username: 'xiaoyu', password: '123456', msg: '这个密码太常见，很容易被猜到，请换一个更复杂的密码' },
    { username: 'xiaoyu', password: 'PassWord', msg: '这个密码太常见，很容易被猜到，请换一个更复杂的密码' },
    { username: 'xiaoyu', password: 'iloveyou', msg: '这个密码太常见，很容易被猜到，请换一个更复杂的密码' },
    { username: 'xiaoyu2024', password: 'XIAOYU2024', msg: '密码不能与用户名相同' },
  ])('refuses $username / $password: $msg', async ({ username, password, msg }) => {
    app = await createTestApp();
    expect(await post('reg', { submit: '1', username, password })).toEqual({ status: 0, msg });
    expect(await registeredMembers()).toHaveLength(0);
  });

  it('accepts a name of two Chinese characters, which is 4 bytes', async () => {
    app = await createTestApp();
    // A Chinese character counts as 2 bytes here, as in GBK, so the name lies exactly on the
    // minimum of 4. In UTF-8 the same name would be 6 bytes.
    expect(await post('reg', { submit: '1', username: '小雨', password: 'lemon-tree-77' })).toMatchObject({
      status: 1,
    });
  });

  it('gives a wrong password and an unknown name the same reply after the same hashing work', async () => {
    app = await createTestApp();
    await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
    // Measures one failed sign-in, request and reply included. The clock counts in nanoseconds, so
    // dividing by 1e6 gives milliseconds.
    const time = async (name: string) => {
      const started = process.hrtime.bigint();
      const reply = await login(name, 'wrong-pass-11');
      return { reply, ms: Number(process.hrtime.bigint() - started) / 1e6 };
    };
    // Warm up, then compare medians: scrypt dominates both, so they land close together.
    await time('xiaoyu2024');
    const wrong: number[] = [];
    const unknown: number[] = [];
    // The two kinds take turns, so a change in the machine's load touches both series. With the
    // warm-up this makes 6 failures on one account and 11 attempts from one address; the test
    // app's limits must leave room for them, or the replies would speak of too many attempts.
    for (let i = 0; i < 5; i += 1) {
      const a = await time('xiaoyu2024');
      const b = await time(`nobody-${i}`);
      expect(a.reply).toEqual({ status: 0, msg: '用户名或密码错误' });
      expect(b.reply).toEqual(a.reply);
      wrong.push(a.ms);
      unknown.push(b.ms);
    }
    // Index 2 is the middle of five sorted values: 9, 7, 30, 8, 10 gives 9, and the slow run of 30
    // has no effect. The copy keeps `sort` from reordering the caller's array.
    const median = (values: number[]) => [...values].sort((x, y) => x - y)[2] ?? 0;
    // With a median of 60 ms for a wrong password, an unknown name must take between 30 and 120
    // ms. Answering an unknown name without hashing would fall far below the lower bound.
    expect(median(unknown)).toBeGreaterThan(median(wrong) * 0.5);
    expect(median(unknown)).toBeLessThan(median(wrong) * 2);
  });

  it('signs in with the mobile number kept in the profile', async () => {
    app = await createTestApp();
    const member = await signUp(app);
    // This reply is not checked; if the number were not stored, the sign-in below would fail.
    await post('setuserinfo', { key: 'mobile', val: '13812345678' }, member.query);
    expect(await login('13812345678', 'lemon-tree-77')).toMatchObject({
      status: 1,
      users: { id: member.id },
    });
  });

  it('keeps passwords and tokens out of the log', async () => {
    const log = captureLog();
    // The debug level lets through more than the usual lines, so the search below covers them too.
    app = await createTestApp({ logger: { level: 'debug', stream: log.stream } });
    const member = await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
    await login('xiaoyu2024', 'lemon-tree-77');
    await userInfo(member.query);
    expect(log.text()).not.toContain('lemon-tree-77');
    expect(log.text()).not.toContain(member.token);
    // In a logged address the token stands percent-encoded, with `+`, `/` and `=` as `%2B`, `%2F`
    // and `%3D`, and the plain search above could miss it. The first 20 characters also find a
    // token that was cut short.
    expect(log.text()).not.toContain(encodeURIComponent(member.token).slice(0, 20));
  });
});

describe('limits on guessing', () => {
  // In milliseconds. The replies name whole seconds, rounded up, so 400 ms reads as 1秒 in the
  // messages below.
  const window = 400;
  // The limits count on the wall clock; a frozen one keeps a slow machine from running a window out
  // between the attempts of one test.
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so requests and database work that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    // Without this the frozen date would carry over into the tests that follow.
    vi.useRealTimers();
  });
  // Moves the frozen clock on by 500 ms, 100 past the end of the window, without real waiting.
  const wait = () => vi.setSystemTime(Date.now() + window + 100);
  // Redis runs its windows out on its own clock, which the frozen one does not move: in memory here.
  const inMemory = { redisUrl: '' };

  it('refuses the guessing address for an account, whichever name or number it types, and lets the owner in elsewhere', async () => {
    // The ceiling of 50 and the address limit of 100 are out of reach here, so a refusal can come
    // only from the limit of 3 on one account from one address.
    app = await createTestApp({
      settings: {
        ...inMemory,
        signInAccountLimit: 3,
        signInAccountCeiling: 50,
        signInLimit: 100,
        accountLimitWindowMs: window,
      },
    });
    const owner = await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
    await app.db.updateTable('member').set({ mobile: '13800138000' }).where('id', '=', owner.id).execute();
    const guesser = '10.6.6.6';
    // Another case, the mobile number and full-width letters all lead to the same member, so the
    // count reaches 3. Counted by the text as typed, each would stand at 1 and the fourth attempt
    // would pass.
    for (const name of ['XiaoYu2024', '13800138000', 'ｘｉａｏｙｕ2024'])
      expect((await login(name, 'wrong-pass-11', guesser)).msg).toBe('用户名或密码错误');
    // Three spellings were one account: the guesser's address is refused even the right password.
    expect(await login('13800138000', 'lemon-tree-77', guesser)).toEqual({
      status: 0,
      msg: '尝试次数过多，请1秒后再试',
    });
    // The owner, at her own address, is not held up; nor is another account at the guesser's.
    expect((await login('xiaoyu2024', 'lemon-tree-77', '10.9.9.9')).status).toBe(1);
    await signUp(app, 'another-mama', 'lemon-tree-77');
    expect((await login('another-mama', 'lemon-tree-77', guesser)).status).toBe(1);
    wait();
    expect((await login('xiaoyu2024', 'lemon-tree-77', guesser)).status).toBe(1);
  });

  it('stops guessing at one account spread over many addresses at the account ceiling, for everyone', async () => {
    // Each address fails once, below its own limit of 2, while the five failures together reach
    // the ceiling of 5.
    app = await createTestApp({
      settings: {
        ...inMemory,
        signInAccountLimit: 2,
        signInAccountCeiling: 5,
        signInLimit: 100,
        accountLimitWindowMs: window,
      },
    });
    await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
    for (let i = 0; i < 5; i += 1)
      expect((await login('xiaoyu2024', 'wrong-pass-11', `10.7.0.${i}`)).msg).toBe('用户名或密码错误');
    // A fresh address with the right password is refused too: the ceiling counts by account,
    // whatever the address.
    expect((await login('xiaoyu2024', 'lemon-tree-77', '10.9.9.9')).msg).toBe('尝试次数过多，请1秒后再试');
    wait();
    expect((await login('xiaoyu2024', 'lemon-tree-77', '10.9.9.9')).status).toBe(1);
  });

  it('does not count sign-ins that work against the account', async () => {
    // With a limit of 2, the third of the five sign-ins below would be refused if successes
    // counted.
    app = await createTestApp({ settings: { ...inMemory, signInAccountLimit: 2, signInLimit: 100 } });
    await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
    for (let i = 0; i < 5; i += 1) expect((await login('xiaoyu2024', 'lemon-tree-77')).status).toBe(1);
  });

  it('refuses an address after its sign-in attempts over many names, and others go on', async () => {
    // Every attempt uses another name, so no account gets near a limit of its own; the fourth
    // attempt is refused for its address alone. Names that belong to nobody count as well.
    app = await createTestApp({ settings: { ...inMemory, signInLimit: 3, accountLimitWindowMs: window } });
    for (let i = 0; i < 3; i += 1)
      expect((await login(`name-${i}`, 'wrong-pass-11')).msg).toBe('用户名或密码错误');
    expect((await login('name-9', 'wrong-pass-11')).msg).toMatch(/^尝试次数过多，请\d+秒后再试$/);
    expect((await login('name-9', 'wrong-pass-11', '10.0.0.7')).msg).toBe('用户名或密码错误');
    wait();
    expect((await login('name-9', 'wrong-pass-11')).msg).toBe('用户名或密码错误');
  });

  it('limits registrations per address, and recovers after the window', async () => {
    // The two `signUp` calls use up the limit of 2, so the third registration is refused although
    // its name is free.
    app = await createTestApp({ settings: { ...inMemory, registerLimit: 2, accountLimitWindowMs: window } });
    await signUp(app, 'first-mama');
    await signUp(app, 'second-mama');
    expect(await post('reg', { submit: '1', username: 'third-mama', password: 'lemon-tree-77' })).toEqual({
      status: 0,
      msg: '尝试次数过多，请1秒后再试',
    });
    wait();
    expect(
      (await post('reg', { submit: '1', username: 'third-mama', password: 'lemon-tree-77' })).status,
    ).toBe(1);
  });
});

describe('password change', () => {
  it('ends every other sign-in, gives this device a new token and takes the new password', async () => {
    app = await createTestApp();
    const member = await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
    const other = await login('xiaoyu2024', 'lemon-tree-77');
    // The query credential says who is asking, and the form must prove it again with name and old
    // password. The name may be typed in another case here too.
    const changed = await post(
      'setnewpass',
      { oldusername: 'XiaoYu2024', opass: 'lemon-tree-77', upass: 'orange-sky-88' },
      member.query,
    );
    expect(changed).toMatchObject({ status: 1, msg: '密码修改成功' });
    // This reply carries the token at its top level, not inside `users`, which `Reply` does not
    // describe.
    const acctoken = (changed as unknown as { acctoken: string }).acctoken;
    // Even the token that sent the request ends; this device goes on only with the one from the
    // reply.
    expect((await userInfo(member.query)).status).toBe(-1);
    expect((await userInfo(credentialQuery(other.users!.id, other.users!.acctoken))).status).toBe(-1);
    expect((await userInfo(credentialQuery(member.id, acctoken))).status).toBe(1);
    expect((await login('xiaoyu2024', 'lemon-tree-77')).status).toBe(0);
    expect((await login('xiaoyu2024', 'orange-sky-88')).status).toBe(1);
  });

  // A wrong password and a wrong name get the same message, so the reply does not tell which of
  // them failed.
  it.each([
    {
      fields: { oldusername: 'xiaoyu2024', opass: 'wrong-pass-11', upass: 'orange-sky-88' },
      msg: '用户名或原密码错误',
    },
    {
      fields: { oldusername: 'someone-else', opass: 'lemon-tree-77', upass: 'orange-sky-88' },
      msg: '用户名或原密码错误',
    },
    {
      fields: { oldusername: 'xiaoyu2024', opass: 'lemon-tree-77', upass: 'lemon-tree-77' },
      msg: '新密码不能跟原密码一致',
    },
    {
      fields: { oldusername: 'xiaoyu2024', opass: 'lemon-tree-77', upass: 'qwerty123' },
      msg: expect.stringContaining('太常见'),
    },
  ])(
    'refuses $fields.upass for $fields.oldusername / $fields.opass and keeps every sign-in',
    async ({ fields, msg }) => {
      app = await createTestApp();
      const member = await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
      expect(await post('setnewpass', fields, member.query)).toEqual({ status: 0, msg });
      // Tokens end only when a change goes through; a refused one must leave the member signed in.
      expect((await userInfo(member.query)).status).toBe(1);
    },
  );

  it('answers -1 without a valid credential', async () => {
    app = await createTestApp();
    // The credential is settled before the fields: these values would not pass either, yet the
    // reply is -1 and not 0.
    expect(await post('setnewpass', { oldusername: 'x', opass: 'y', upass: 'z' })).toMatchObject({
      status: -1,
    });
  });
});

describe('profile fields', () => {
  // The second name has ten characters, the longest allowed. The mobile number is stored trimmed,
  // and an empty email is accepted, which lets a member clear the field.
  it.each([
    { key: 'realname', val: '林小雨', stored: '林小雨' },
    { key: 'realname', val: '一二三四五六七八九十', stored: '一二三四五六七八九十' },
    { key: 'sex', val: '女', stored: '女' },
    { key: 'mobile', val: ' 13812345678 ', stored: '13812345678' },
    { key: 'email', val: 'xiaoyu@example.cn', stored: 'xiaoyu@example.cn' },
    { key: 'email', val: '', stored: '' },
  ])('keeps $key "$val"', async ({ key, val, stored }) => {
    app = await createTestApp();
    const member = await signUp(app);
    expect(await post('setuserinfo', { key, val }, member.query)).toEqual({ status: 1, msg: '保存成功' });
    expect((await userInfo(member.query)).users?.[key]).toBe(stored);
  });

  // Eleven characters are one too many for a name. The first number has eleven digits but a prefix
  // that is refused, the second is a digit short. The last `face` has the form of an upload path,
  // but nothing was uploaded in the test, so its form alone is not enough.
  it.each([
    { key: 'realname', val: '一二三四五六七八九十一', msg: '名字太长了' },
    { key: 'sex', val: '未知', msg: '性别只能是男或女' },
    { key: 'mobile', val: '12812345678', msg: '无效手机号' },
    { key: 'mobile', val: '1381234567', msg: '无效手机号' },
    { key: 'email', val: 'a b@c', msg: '无效邮箱' },
    { key: 'face', val: 'https://elsewhere.example/a.jpg', msg: '头像图片无效，请重新上传' },
    {
      key: 'face',
      val: 'media/uploads/0123456789abcdef0123456789abcdef.jpg',
      msg: '头像图片无效，请重新上传',
    },
  ])('refuses $key "$val"', async ({ key, val, msg }) => {
    app = await createTestApp();
    const member = await signUp(app);
    expect(await post('setuserinfo', { key, val }, member.query)).toEqual({ status: 0, msg });
  });

  it('refuses a mobile number another member keeps', async () => {
    app = await createTestApp();
    const first = await signUp(app, 'first-mama');
    const second = await signUp(app, 'second-mama');
    // A mobile number also signs a member in, so it has to lead to one account; the first to store
    // it keeps it.
    await post('setuserinfo', { key: 'mobile', val: '13812345678' }, first.query);
    expect(await post('setuserinfo', { key: 'mobile', val: '13812345678' }, second.query)).toEqual({
      status: 0,
      msg: '该手机号已被其他账号使用',
    });
  });
});
