// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CONTENT, captureLog, createTestApp, form, signUp, temporaryFolder, testNow } from '../../testing';

const LOGIN = '/city/user/login.php';
const MOBILE = '13812345678';

let app: FastifyInstance;
let folder: ReturnType<typeof temporaryFolder>;
/**
 * Milliseconds that the app reads through `now`; tests move it forward instead of waiting.
 */
let clock: number;
let outbox: string;
let log: ReturnType<typeof captureLog>;

// The clock, outbox path and log must be set before the app is created, because its options use
// them. A new folder for each test keeps messages of one test out of the next.
beforeEach(async () => {
  folder = temporaryFolder();
  outbox = join(folder.path, 'sms-outbox.log');
  clock = testNow;
  log = captureLog();
  app = await createTestApp({
    now: () => clock,
    settings: { smsOutbox: outbox },
    logger: { level: 'debug', stream: log.stream },
  });
});
// The app is closed first, as its outbox lies in the folder that is then removed.
afterEach(async () => {
  await app.close();
  folder.remove();
});

type State = { state: number; msg?: string };

/**
 * Refusals also come with HTTP 200, so callers tell success from failure by `state`.
 */
async function sendCode(mobile = MOBILE): Promise<State> {
  const reply = await app.inject({ method: 'GET', url: `${LOGIN}?op=gocode&types=1&mobile=${mobile}` });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}
async function verify(code: string, mobile = MOBILE): Promise<State> {
  const reply = await app.inject({
    method: 'POST',
    url: `${LOGIN}?op=verify&types=1`,
    ...form({ mobile, code }),
  });
  return reply.json();
}
async function reset(code: string, upass: string, mobile = MOBILE): Promise<State> {
  const reply = await app.inject({
    method: 'POST',
    url: `${LOGIN}?op=forget`,
    ...form({ mobile, code, upass }),
  });
  return reply.json();
}

/** The messages in the outbox, oldest first. */
function messages(): { mobile: string; text: string }[] {
  // Before the first message there is no file, which counts as an empty outbox.
  if (!existsSync(outbox)) return [];
  return readFileSync(outbox, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { mobile: string; text: string });
}
/**
 * Reads the six digits out of the newest message. With no message or no match it gives an empty
 * string, so a test that needs a code should first know that one was sent.
 */
function lastCode(): string {
  const text = messages().at(-1)?.text ?? '';
  return /激活码是(\d{6})/.exec(text)?.[1] ?? '';
}

/**
 * Signing up does not set the number, so it is saved in a second request with the new credential.
 * Without it `sendCode` would still report success but write no message.
 */
async function memberWithMobile() {
  const member = await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
  await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=setuserinfo&${member.query}`,
    ...form({ key: 'mobile', val: MOBILE }),
  });
  return member;
}

/**
 * Gives 1 when the password is accepted and 0 when it is refused, which lets the tests see which
 * password is in force.
 */
async function signIn(password: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=login`,
    ...form({ username: 'xiaoyu2024', password, submit: '1' }),
  });
  return (reply.json() as { status: number }).status;
}

describe('password reset by SMS code', () => {
  it('sends a code to the outbox, checks it, sets the new password once and ends every sign-in', async () => {
    const member = await memberWithMobile();
    expect(await sendCode()).toEqual({ state: 1, msg: '激活码已发送' });
    expect(messages()).toHaveLength(1);
    expect(messages()[0]?.mobile).toBe(MOBILE);
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);

    // Checking a code does not spend it: the reset below succeeds with the same one.
    expect(await verify(code)).toEqual({ state: 1, msg: '验证成功' });
    expect(await reset(code, 'orange-sky-88')).toEqual({ state: 1, msg: '密码重置成功' });
    expect(await signIn('orange-sky-88')).toBe(1);
    expect(await signIn('lemon-tree-77')).toBe(0);
    const info = await app.inject({
      method: 'GET',
      url: `${CONTENT}?moduleid=2&action=getuserinfo&${member.query}`,
    });
    // The credential from signing up was issued before the reset, and it is refused now.
    expect(info.json()).toMatchObject({ status: -1 });

    // Used once, the code is spent.
    expect(await verify(code)).toEqual({ state: 0, msg: '激活码已失效，请重新获取' });
    expect(await reset(code, 'another-pass-99')).toEqual({ state: 0, msg: '激活码已失效，请重新获取' });
    // The refused second reset must have left the first new password in place.
    expect(await signIn('orange-sky-88')).toBe(1);

    // Neither the replies nor the log nor the database hold the code.
    expect(log.text()).not.toContain(code);
    const rows = await app.db.selectFrom('sms_code').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('takes no code after 10 minutes', async () => {
    await memberWithMobile();
    await sendCode();
    const code = lastCode();
    // The clock stands at 599 seconds after sending, the last second in which the code works. One
    // more second makes 600, and the code is refused at exactly ten minutes.
    clock += 9 * 60_000 + 59_000;
    expect((await verify(code)).state).toBe(1);
    clock += 1_000;
    expect(await verify(code)).toEqual({ state: 0, msg: '激活码已失效，请重新获取' });
    expect(await reset(code, 'orange-sky-88')).toEqual({ state: 0, msg: '激活码已失效，请重新获取' });
    expect(await signIn('lemon-tree-77')).toBe(1);
  });

  it('kills the code at the fifth wrong try, even for the right one after', async () => {
    await memberWithMobile();
    await sendCode();
    const code = lastCode();
    // The guess must differ from the real code, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong checks here and a wrong reset below make five: both operations count towards the
    // same limit. The fifth try is already answered as an expired code, not as a wrong one.
    for (let i = 0; i < 4; i += 1) expect(await verify(wrong)).toEqual({ state: 0, msg: '激活码不正确' });
    expect(await reset(wrong, 'orange-sky-88')).toEqual({ state: 0, msg: '激活码已失效，请重新获取' });
    expect(await verify(code)).toEqual({ state: 0, msg: '激活码已失效，请重新获取' });
    expect(await reset(code, 'orange-sky-88')).toEqual({ state: 0, msg: '激活码已失效，请重新获取' });
    expect(await signIn('lemon-tree-77')).toBe(1);
  });

  it('keeps the code when the new password is refused', async () => {
    await memberWithMobile();
    await sendCode();
    const code = lastCode();
    // Neither refusal, for a short password or for a common one, uses up the code, so the third
    // reset still succeeds with it.
    expect(await reset(code, '1234')).toEqual({ state: 0, msg: '请填写6位数以上的密码' });
    expect((await reset(code, 'password1')).msg).toContain('太常见');
    expect((await reset(code, 'orange-sky-88')).state).toBe(1);
  });

  it('sends one code a minute and ten a day per number; a new code replaces the older one', async () => {
    await memberWithMobile();
    expect((await sendCode()).state).toBe(1);
    const first = lastCode();
    // Half of the minute has passed, so the reply names the 30 seconds that remain.
    clock += 30_000;
    expect(await sendCode()).toEqual({ state: 0, msg: '请30秒后再获取激活码' });
    clock += 30_000;
    expect((await sendCode()).state).toBe(1);
    // Two random codes can be equal by chance. The older one would then rightly pass, so the check
    // is skipped in that case.
    if (lastCode() !== first) expect((await verify(first)).state).toBe(0);
    // Two codes are out already; `i` from 2 to 9 sends eight more, which makes ten.
    for (let i = 2; i < 10; i += 1) {
      clock += 60_000;
      expect((await sendCode()).state).toBe(1);
    }
    // Waiting out the minute first makes sure that the daily limit gives the refusal, not the
    // one-minute rule.
    clock += 60_000;
    expect(await sendCode()).toEqual({ state: 0, msg: '该号码今天获取激活码的次数已达上限' });
    expect(messages()).toHaveLength(10);
    clock += 86_400_000;
    expect((await sendCode()).state).toBe(1);
  });

  it('answers a number nobody has like any other, and sends nothing', async () => {
    expect(await sendCode('13900000000')).toEqual({ state: 1, msg: '激活码已发送' });
    expect(messages()).toHaveLength(0);
    // The waiting time also applies to an unknown number; without it a second request would show
    // whether a member has the number.
    expect(await sendCode('13900000000')).toEqual({
      state: 0,
      msg: expect.stringMatching(/秒后再获取激活码$/),
    });
    expect(await verify('123456', '13900000000')).toMatchObject({ state: 0 });
  });

  // Each address breaks one part of the number's format: the first digit, the length or the second
  // digit.
  it.each([
    { case: 'a number that starts with 2', url: `${LOGIN}?op=gocode&types=1&mobile=23812345678` },
    { case: 'ten digits', url: `${LOGIN}?op=gocode&types=1&mobile=1381234567` },
    { case: 'a second digit of 2', url: `${LOGIN}?op=gocode&types=1&mobile=12812345678` },
  ])('refuses $case', async ({ url }) => {
    expect((await app.inject({ method: 'GET', url })).json()).toEqual({
      state: 0,
      msg: '请填写正确的手机号码',
    });
  });

  it('limits code checks per number across addresses, and recovers after the window', async () => {
    // The app from `beforeEach` has to be closed here, since `afterEach` will close just the one
    // that replaces it.
    await app.close();
    // With `codeLimit` at 100, far above the checks made here, the limit of three per number is
    // the one that answers.
    app = await createTestApp({
      now: () => clock,
      // Redis would run the window out on its own clock, which the frozen one below does not move.
      settings: {
        smsOutbox: outbox,
        codeNumberLimit: 3,
        codeLimit: 100,
        accountLimitWindowMs: 400,
        redisUrl: '',
      },
    });
    await memberWithMobile();
    await sendCode();
    const code = lastCode();
    const wrong = code === '000000' ? '111111' : '000000';
    // The limit counts on the wall clock: frozen, a slow machine cannot run the window out early.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Restores the real clock even when an assertion below fails, so later tests are not left with
    // a frozen date.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    expect((await verify(wrong)).msg).toBe('激活码不正确');
    expect((await verify(wrong)).msg).toBe('激活码不正确');
    // A correct check counts too: this is the third and last one that the window allows.
    expect((await verify(code)).state).toBe(1);
    // The fourth check comes from another address and is still refused, so the count belongs to
    // the number.
    const refused = await app.inject({
      method: 'POST',
      url: `${LOGIN}?op=verify&types=1`,
      remoteAddress: '10.1.1.1',
      ...form({ mobile: MOBILE, code }),
    });
    // The window lasts 400 ms, and the wait is rounded up to a whole second.
    expect(refused.json()).toEqual({ state: 0, msg: '尝试次数过多，请1秒后再试' });
    // 500 ms is past the window of 400. The code itself is still good, because `clock` has not
    // moved and there were just two wrong tries.
    vi.setSystemTime(Date.now() + 500);
    expect((await reset(code, 'orange-sky-88')).state).toBe(1);
  });
});
