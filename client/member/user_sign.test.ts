/*
 * Runs the check-in, points help and gift screens in a test host with canned replies, then checks
 * their text, dialogs, requests and open windows. Replies are registered before the step that asks
 * for them, and the test lets the host settle or advances its clock before looking. The helpers
 * sign, gifts and exchange do the shared opening; exchange builds on gifts and goes one window
 * further. Dialogs are answered and buttons tapped through the host.
 */
import { describe, expect, it } from 'vitest';
import main_mine from './main_mine';
import { memberHost } from './testing';
import user_gift from './user_gift';
import user_gift_exchange from './user_gift_exchange';
import user_sign from './user_sign';
import user_sign_hlep from './user_sign_hlep';

/**
 * Stored values are strings, so users is JSON text. The uid 7 and the token tok reappear in the
 * request checks below.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"tok","nick":"小满"}' };
/**
 * Must contain no whitespace, because it is looked for in text whose whitespace has been stripped.
 */
const RULE = '连续领取每天可领20积分，如中断领取，又会从15开始。';

describe('the daily check-in', () => {
  // Opens the check-in with the given reply. The second request, action=ad, gets an empty object
  // so that it plays no part in the result.
  async function sign(answer: Parameters<Awaited<ReturnType<typeof memberHost>>['t']['http']['on']>[1]) {
    const m = await memberHost({ user_sign }, { store: MEMBER });
    m.t.http.on('action=signin', answer);
    m.t.http.on('action=ad', { json: {} });
    await m.open('user_sign', { title: '签到有礼' });
    await m.t.settle();
    return m;
  }

  // The third row has a message without punctuation, a 0 and a large total, to show that the
  // values are printed as they come: 0 must still appear in the sentence and not be treated as
  // missing.
  it.each([
    ['a first check-in', '签到成功，今天领取了15个积分！', 16, 15],
    ['a second one the same day', '今天已经签到过了，明天再来吧！', 16, 15],
    ['any numbers at all', '签到成功', 0, 99999],
  ])('%s shows the greeting, tomorrow, the fixed rule and the total', async (_name, msg, num, point) => {
    const m = await sign({ json: { status: 1, msg, num, point } });
    // Line breaks and indentation from the template would split the sentences, so all whitespace
    // goes before comparing.
    const text = m.find('user_sign', '#sign_info').textContent!.replace(/\s+/g, '');
    expect(text).toContain(`${msg}明天还可领${num}个。`);
    expect(text).toContain(RULE);
    expect(text).toContain(`你目前总资产：${point}个积分`);
    // The number is passed as a quoted string: 16 becomes setSign("16").
    expect(m.calls).toContain(`main/mine:setSign(${JSON.stringify(String(num))})`);
    expect(m.t.http.sent('action=ad')[0]?.query.aid).toBe('17');
    expect(m.t.http.sent('action=signin')[0]?.query).toMatchObject({
      moduleid: '2',
      uid: '7',
      acctoken: 'tok',
    });
  });

  it('tells the mine tab what tomorrow brings', async () => {
    const m = await memberHost(
      { user_sign },
      {
        store: MEMBER,
        mine: main_mine,
        // Registered in before because the mine tab is part of the host from the start, while the
        // check-in window is opened later and gets its replies afterwards.
        before: (t) =>
          t.http.on('action=getuserinfo', { json: { status: 1, users: { nick: '小满', today_point: 15 } } }),
      },
    );
    m.t.http.on('action=signin', { json: { status: 1, msg: '签到成功', num: 16, point: 15 } });
    m.t.http.on('action=ad', { json: {} });
    await m.t.settle();
    // Fixes the starting point: 15 comes from today_point in the member data. After the check-in
    // that part is gone, and 16, the num of the sign-in reply, stands as tomorrow's points.
    expect(m.t.find('main', 'mine', '#today_point').textContent).toBe('15');
    await m.open('user_sign', { title: '签到有礼' });
    await m.t.settle();
    expect(m.t.query('main', 'mine', '#sign_today')).toBeNull();
    expect(m.t.find('main', 'mine', '#tomorrow_point').textContent).toBe('16');
  });

  // The second row has no msg and so expects the screen's own text.
  it.each([
    [{ json: { status: 0, msg: '签到太频繁' } }, '签到太频繁'],
    [{ json: { status: 0 } }, '签到失败'],
  ])('refused (%j): confirm %j with 返回, which closes the window', async (answer, msg) => {
    const m = await sign(answer);
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: msg, buttons: ['返回'] });
    // Index 0 is the single button of the dialog.
    await m.t.answer(0);
    expect(m.t.host.windows()).not.toContain('user_sign');
  });

  it('a refused credential forgets the member and opens the sign-in, which checks in after', async () => {
    const m = await sign({ json: { status: -1 } });
    expect(m.t.store!.getItem('uid')).toBeNull();
    // Besides the sign-in screen, the params name the window, the frame and the script to run
    // there afterwards; getData() is what makes the check-in happen after signing in.
    expect(m.params()).toMatchObject({
      types: 'user_login',
      wn: 'user_sign',
      pn: 'content',
      scr: 'getData()',
    });
  });

  it('no reply: the retry tile checks in again', async () => {
    const m = await memberHost({ user_sign }, { store: MEMBER });
    // Limited to one use, so the reply registered further down answers the retry.
    m.t.http.on('action=signin', { fail: true }, { times: 1 });
    await m.open('user_sign', { title: '签到有礼' });
    await m.t.settle();
    m.t.http.on('action=signin', { json: { status: 1, msg: '签到成功', num: 16, point: 15 } });
    await m.t.tap(m.find('user_sign', '#status .neterr'));
    // One failed request and one from the tap.
    expect(m.t.http.sent('action=signin')).toHaveLength(2);
    expect(m.query('user_sign', '#sign_info')).not.toBeNull();
  });
});

describe('how to earn points', () => {
  it('shows the text as written between the heading and the closing line', async () => {
    const m = await memberHost({ user_sign_hlep });
    // The tags and the line break are part of the test: if the text were parsed as markup,
    // textContent would lose the i tags and the comparison below would fail.
    m.t.http.on('op=diligent', { json: { status: 1, info: '1. 每日签到\n<i>2.</i> 推荐好友' } });
    await m.open('user_sign_hlep', { title: '如何赚取勤劳豆' });
    await m.t.advance(1000);
    expect(m.find('user_sign_hlep', 'h2').textContent).toBe('如何赚取“勤劳豆”？');
    expect(m.find('user_sign_hlep', '#info').textContent).toBe('1. 每日签到\n<i>2.</i> 推荐好友');
    expect(m.t.text('user_sign_hlep', 'content')).toContain('只要你够勤劳，就有赚不完的财富哦~');
    expect(m.query('user_sign_hlep', '#status')).toBeNull();
    // This host has no stored member, and the request is expected to go out without a uid.
    expect(m.t.http.sent('op=diligent')[0]?.query.uid).toBeUndefined();
  });

  // A good status with an empty text is not an error: the loading look stays and no retry tile
  // appears. A failed request is the case that brings the tile.
  it.each([
    ['an empty text keeps the loading look', { json: { status: 1, info: '' } }, '#status .loading'],
    ['no reply gives the retry tile', { fail: true as const }, '#status .neterr'],
  ])('%s', async (_name, answer, selector) => {
    const m = await memberHost({ user_sign_hlep });
    m.t.http.on('op=diligent', answer);
    await m.open('user_sign_hlep', { title: '如何赚取勤劳豆' });
    await m.t.advance(1000);
    expect(m.query('user_sign_hlep', selector)).not.toBeNull();
  });
});

/**
 * The order matters, since the tests pick gifts by button position: 0 is id 4 and 1 is id 5. Ids
 * and points are numbers here so that their change into strings can be checked, and the second
 * gift has a line break in its directions.
 */
const GIFTS = [
  { id: 4, img: 'media/gifts/socks.svg', name: '袜子', directions: '纯棉三双', point: 800 },
  {
    id: 5,
    img: 'media/gifts/notebook.svg',
    name: '胎动记录本',
    directions: '从孕28周开始\n每天记下',
    point: 500,
  },
];

describe('the gifts', () => {
  // Both screens are registered, because tapping a gift opens the exchange window. These replies
  // use state where the check-in uses status.
  async function gifts(answer: Parameters<Awaited<ReturnType<typeof memberHost>>['t']['http']['on']>[1]) {
    const m = await memberHost({ user_gift, user_gift_exchange }, { store: MEMBER });
    m.t.http.on('op=get', answer);
    await m.open('user_gift', { title: '积分礼品' });
    await m.t.settle();
    return m;
  }

  it('lists each gift with its picture through the image cache, and hands one to its exchange', async () => {
    const m = await gifts({ json: { state: 1, users: { point: 1200 }, list: GIFTS } });
    expect(m.find('user_gift', '#gift_total').textContent).toBe('1200');
    // The prefix shows that the address went through the image cache and was not used directly.
    expect(m.find('user_gift', '#gift_5').getAttribute('src')).toBe('cached:media/gifts/notebook.svg');
    expect(m.t.text('user_gift', 'content').replace(/\s+/g, '')).toContain('所需勤劳豆：500');

    // Position 1 is the second gift, id 5.
    await m.t.tap(m.t.surface('user_gift', 'content').root.querySelectorAll('.gift-action')[1]!);
    // The total 1200, the id 5 and the price 500 arrive as strings, while picture, name and
    // directions are handed over unchanged. toEqual also rejects additional params with a value.
    expect(m.params()).toEqual({
      types: 'user_gift_exchange',
      title: '兑换礼品',
      point: '1200',
      gift: { ...GIFTS[1], id: '5', point: '500' },
    });
    await m.t.settle();
    const offer = m.find('user_gift_exchange', '#exchange_offer').textContent!.replace(/\s+/g, '');
    expect(offer).toContain('您要兑换的是“胎动记录本”，将花费您500个勤劳豆！');
    expect(offer).toContain('你的总资产：1200个勤劳豆');
    // Compared without stripping, since the line break in the directions has to survive.
    expect(m.find('user_gift_exchange', 'pre').textContent).toBe('从孕28周开始\n每天记下');
  });

  // The second row leaves out msg and expects the fallback text.
  it.each([
    [{ json: { state: 0, msg: '礼品暂停兑换' } }, '礼品暂停兑换'],
    [{ json: { state: 0 } }, '礼品读取失败'],
  ])('a refused list (%j): confirm %j with 返回 closes the window', async (answer, msg) => {
    const m = await gifts(answer);
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: msg, buttons: ['返回'] });
    await m.t.answer(0);
    expect(m.t.host.windows()).not.toContain('user_gift');
  });

  it('a refused credential forgets the member and opens the sign-in', async () => {
    const m = await gifts({ json: { state: -1 } });
    expect(m.t.store!.getItem('uid')).toBeNull();
    expect(m.params()).toMatchObject({ types: 'user_login', wn: 'user_gift' });
  });

  describe('an exchange', () => {
    // Goes from the list to a sent exchange. The member has 600 points and the first gift costs
    // 800, yet the request is expected to go out: the reply decides whether the points are enough,
    // not the screen.
    async function exchange(
      answer: Parameters<Awaited<ReturnType<typeof memberHost>>['t']['http']['on']>[1],
    ) {
      const m = await gifts({ json: { state: 1, users: { point: 600 }, list: GIFTS } });
      await m.t.tap(m.t.surface('user_gift', 'content').root.querySelectorAll('.gift-action')[0]!);
      await m.t.settle();
      m.t.http.on('op=exchange', answer);
      // Replaces the reply that gave 600, and must come after the list was first read. A total of
      // 0 can then only come from a second read.
      m.t.http.on('op=get', { json: { state: 1, users: { point: 0 }, list: GIFTS } });
      await m.t.tap(m.find('user_gift_exchange', '#exchange_button'));
      await m.t.settle();
      return m;
    }

    it('done: the offer gives way to the thanks, and the list reads the total again', async () => {
      const m = await exchange({ json: { state: 1, msg: '兑换成功' } });
      // The id 4 belongs to the first gift, the one the helper taps.
      expect(m.t.http.sent('op=exchange')[0]?.query).toMatchObject({ id: '4', uid: '7', acctoken: 'tok' });
      expect(m.query('user_gift_exchange', '#exchange_offer')).toBeNull();
      expect(m.find('user_gift_exchange', '#exchange_done').textContent).toContain('兑换成功~');
      // The list window was open underneath the whole time; the changed total shows that it asked
      // the server again.
      expect(m.find('user_gift', '#gift_total').textContent).toBe('0');
    });

    // The first two reasons come from the reply and are shown word for word; the third row has
    // none and expects the screen's own text.
    it.each([
      [
        'not enough points',
        { json: { state: 0, msg: '您的勤劳豆不够兑换这件礼品' } },
        '您的勤劳豆不够兑换这件礼品',
      ],
      ['out of stock', { json: { state: 0, msg: '这件礼品已经兑换完了' } }, '这件礼品已经兑换完了'],
      ['refused without a reason', { json: { state: 0 } }, '礼品兑换失败'],
    ])('%s: confirm %j with 返回, which closes the window', async (_name, answer, msg) => {
      const m = await exchange(answer);
      expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: msg, buttons: ['返回'] });
      await m.t.answer(0);
      // Only the exchange window goes; the list below it must stay open.
      expect(m.t.host.windows()).not.toContain('user_gift_exchange');
      expect(m.t.host.windows()).toContain('user_gift');
    });

    it('a refused credential forgets the member and opens the sign-in', async () => {
      const m = await exchange({ json: { state: -1 } });
      expect(m.t.store!.getItem('uid')).toBeNull();
      expect(m.params()).toMatchObject({ types: 'user_login', wn: 'user_gift_exchange' });
    });

    it('no reply: the retry tile sends the exchange again', async () => {
      // This failure has no use limit, so the test relies on the reply registered next taking
      // precedence over it.
      const m = await exchange({ fail: true });
      m.t.http.on('op=exchange', { json: { state: 1 } });
      await m.t.advance(500);
      await m.t.tap(m.find('user_gift_exchange', '#status .neterr'));
      // The failed request and the retry. The second reply has no msg, so a state of 1 alone must
      // be enough to bring up the thanks.
      expect(m.t.http.sent('op=exchange')).toHaveLength(2);
      expect(m.query('user_gift_exchange', '#exchange_done')).not.toBeNull();
    });
  });
});
