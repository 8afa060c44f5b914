/*
 * Drives the debate screen and its opinion composer together on a simulated host, with canned
 * replies in place of the server. One helper opens the debate, and a second builds on it by
 * tapping through to the composer, so the composer gets its parameters from the debate rather than
 * from the test. Replies have to be registered before the step that sends the request. Checks read
 * the rendered text, the recorded requests, the dialogs and the windows left open.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import news_debate, { debateShares } from './news_debate';
import news_debate_publish from './news_debate_publish';

/**
 * The member record is stored as a JSON string beside a separate `uid`. The sign-in tests look at
 * both sides of this: `uid=7` in the request addresses, and `uid` gone once the sign-in has
 * lapsed.
 */
const SIGNED_IN = { uid: '7', users: JSON.stringify({ id: 7, acctoken: 'tok', nick: '小满' }) };
/** A time given in China time (UTC+8), in Unix seconds. */
const at = (...parts: [number, number, number, number, number, number]) =>
  Math.floor(Date.UTC(...parts) / 1000) - 8 * 3600;

/**
 * Builds a successful reply; fields in `re` replace the defaults one by one, while `list` is
 * replaced whole. `OPINIONS` is declared further down, which works because a default argument is
 * evaluated at the call and not at the declaration.
 */
function debateReply(re: Record<string, unknown> = {}, list: unknown[] = OPINIONS) {
  return {
    status: 1,
    re: {
      title: '孕期该不该继续上班？',
      uptime: at(2024, 3, 5, 8, 0, 0),
      hits: 41,
      content: '<p>说说你的看法</p>',
      positive: '上班让生活更规律',
      opposition: '在家休息更安心',
      positive_num: 1,
      opposition_num: 2,
      ...re,
    },
    list,
  };
}

/**
 * Months count from zero as in `Date.UTC`, so 2 is March and 11 is December. The rows cover both
 * sides, a given and an empty reason, and single-digit and two-digit date parts.
 */
const OPINIONS = [
  { nick: '豆豆妈', times: at(2024, 2, 9, 7, 5, 3), type: 0, content: '同事都很照顾我' },
  { nick: '小雨', times: at(2024, 11, 20, 21, 30, 0), type: 1, content: '' },
];

async function debate(reply: unknown = { json: debateReply() }, signedIn = true) {
  const m = await memberHost({ news_debate, news_debate_publish }, { store: signedIn ? SIGNED_IN : {} });
  // The reply must be in place before `open`, since the screen requests its data as soon as it
  // loads.
  m.t.http.on('news_debate.php', reply as { json: unknown });
  await m.open('news_debate', { id: 8, title: '资讯详情', button: 'share' });
  await m.t.settle();
  const f = (selector: string) => m.find('news_debate', selector);
  // Strips all whitespace, so that one expected string can span several elements whatever the
  // template's indentation.
  const flat = (win = 'news_debate') => m.t.text(win, 'content').replace(/\s+/g, '');
  return { ...m, f, flat };
}

async function publisher(signedIn = true) {
  const d = await debate({ json: debateReply() }, signedIn);
  await d.t.tap(d.f('#publish'));
  await d.t.settle();
  const p = (selector: string) => d.find('news_debate_publish', selector);
  const submit = async () => {
    // The test clock moves on by 1000 before each tap, so repeated submits in one test are not
    // simultaneous.
    await d.t.advance(1000);
    // The submit button belongs to the surrounding frame and not to the composer's content, hence
    // the lookup without a content surface.
    await d.t.tap(d.t.find('news_debate_publish', undefined, '#button'));
  };
  // `answer` is the index in the action sheet: 0 for the positive side, 1 for the opposing side,
  // -1 for a cancelled sheet.
  const side = async (answer: number) => {
    await d.t.tap(p('#attitude'));
    await d.t.answer(answer);
  };
  return { ...d, p, submit, side };
}

describe('the debate', () => {
  it.each([
    [0, 0, [50, 50]],
    [1, 2, [33, 67]],
    [3, 0, [100, 0]],
    [1, 1, [50, 50]],
  ])('gives %i and %i members the shares %j', (p, o, shares) => {
    // One against two gives 33.3 and 66.7 percent, rounded to 33 and 67. The pair 0 and 0 has no
    // ratio at all and takes the even split instead.
    expect(debateShares(p, o)).toEqual(shares);
  });

  it('shows both positions with their shares, the takers and each opinion with its side and reason', async () => {
    const d = await debate();
    expect(d.t.http.sent('news_debate.php')[0]!.url).toMatch(/city\/news_debate\.php\?id=8&uid=7/);
    const text = d.flat();
    // Month 3 in the fixture is April, and the 8 hours taken off by `at` come back when the time
    // is shown in China time.
    expect(text).toContain('更新时间：2024年4月5日');
    // The header shows one view more than the 41 in the record.
    expect(text).toContain('浏览量：42');
    expect(text).toContain('支持正方观点（33%）：上班让生活更规律');
    expect(text).toContain('反方方观点（67%）：在家休息更安心');
    // The takers are the sum of both sides, 1 + 2, and do not depend on the two rows in the
    // opinion list.
    expect(text).toContain('已有3人表了态');
    // The month is shown without a leading zero and the day with one; the missing space before the
    // time comes from `flat`.
    expect(text).toContain('豆豆妈2024-3-0907:05:03支持正方观点。理由：同事都很照顾我');
    expect(text).toContain('小雨2024-12-2021:30:00支持反方观点。理由：无需理由');
    // The bar uses the same rounded share as the heading, so the two cannot disagree.
    expect(d.f('#positive .fill').getAttribute('style')).toBe('width:33%');
    // The frame shows the article toolbar without the comment button.
    expect(d.t.query('news_debate', undefined, '#review')).toBeNull();
  });

  it('shows half and half and nobody when no member has taken a side', async () => {
    const d = await debate({ json: debateReply({ positive_num: 0, opposition_num: 0 }, []) });
    expect(d.flat()).toContain('支持正方观点（50%）');
    expect(d.flat()).toContain('反方方观点（50%）');
    expect(d.flat()).toContain('已有0人表了态');
  });

  // The first two replies arrive but hold no debate, which gives the no-data state. The last two
  // never become a usable reply and give the network-error state.
  it.each([
    ['status 0', { json: { status: 0 } }, 'nodata'],
    ['status without a record', { json: { status: 1 } }, 'nodata'],
    ['a failed request', { fail: true }, 'neterr'],
    ['a reply that is not JSON', { text: 'Bad gateway' }, 'neterr'],
  ])('shows its failure state after %s', async (_case, reply, kind) => {
    const d = await debate(reply);
    expect(d.t.surface('news_debate', 'content').root.querySelector('#status')?.innerHTML).toContain(kind);
  });
});

describe('the opinion composer', () => {
  it('opens on the frame with an empty title and the submit button, asking for a side', async () => {
    const c = await publisher();
    // These are the parameters the debate stored just before opening the window; the id 8 is the
    // one it was opened with itself.
    expect(c.params()).toMatchObject({ types: 'news_debate_publish', id: 8, title: '', button: 'submit' });
    expect(c.p('#attitude_label').textContent).toBe('请选择您的态度');
    expect((c.p('#content') as HTMLTextAreaElement).placeholder).toBe('说说你的理由~');
    expect(c.p('#words').textContent?.trim()).toBe('100');
  });

  it.each([
    ['the positive side', [0], '支持正方', '0'],
    ['the opposing side', [1], '支持反方', '1'],
    ['a side chosen twice, the second one kept', [0, 1], '支持反方', '1'],
    ['a cancelled sheet after a choice, which keeps it', [0, -1], '支持正方', '0'],
    ['only a cancelled sheet', [-1], '请选择您的态度', ''],
  ])('keeps %s', async (_case, answers, label, types) => {
    // Each answer opens the sheet anew, so the rows also show that a later choice replaces an
    // earlier one and that a cancel changes nothing.
    const c = await publisher();
    for (const answer of answers) await c.side(answer);
    expect(c.p('#attitude_label').textContent).toBe(label);
    expect((c.p('#types') as HTMLInputElement).value).toBe(types);
  });

  it('refuses an opinion without a side, and one whose reason went over 100 byte units', async () => {
    const c = await publisher();
    // No side and no reason yet: the missing side is what gets reported.
    await c.submit();
    expect(c.t.dialog()).toMatchObject({ kind: 'alert', title: '', message: '请选择您的态度' });
    await c.t.answer(0);
    await c.side(0);
    // Each of these characters counts as two units, so 51 of them make 102 and the counter shows
    // 100 - 102 = -2. Fifty would be exactly 100 and still pass.
    await c.t.type(c.p('#content'), '孕'.repeat(51));
    expect(c.p('#words').textContent?.trim()).toBe('-2');
    await c.submit();
    expect(c.t.dialog()).toMatchObject({ kind: 'alert', message: '理由不能超出100字节' });
    // Covers both refusals at once: neither attempt reached the server.
    expect(c.t.http.sent('op=debate')).toHaveLength(0);
  });

  it('posts a side with an empty reason, reloads the debate and closes on the confirmation', async () => {
    const c = await publisher();
    c.t.http.on('op=debate', { json: { status: 1 } });
    await c.side(1);
    await c.submit();
    const [sent] = c.t.http.sent('op=debate');
    expect(sent!.url).toMatch(/city\/user\/news\.php\?op=debate&id=8&uid=7/);
    // The reason is optional, so an empty one is still sent as a field.
    expect(sent!.form).toEqual({ types: '1', content: '' });
    expect(c.t.dialog()).toMatchObject({ kind: 'confirm', message: '提交成功', buttons: ['返回'] });
    // The debate asked for itself again while the confirmation is up.
    expect(c.t.http.sent('news_debate.php')).toHaveLength(2);
    // The composer stays open until the confirmation is answered; the answer is what closes it.
    await c.t.answer(0);
    expect(c.t.host.surface('news_debate_publish')).toBeUndefined();
  });

  // Covers the server's own message, the fallback text when it sends none, and a post that gets no
  // reply.
  it.each([
    ['a refusal with a message', { json: { status: 0, msg: '您已经表过态了' } }, '您已经表过态了'],
    ['a refusal without one', { json: { status: 0 } }, '提交失败'],
    ['a failed post', { fail: true }, '提交超时'],
  ])('alerts %s and keeps the reason to send again', async (_case, reply, message) => {
    const c = await publisher();
    c.t.http.on('op=debate', reply as { json: unknown });
    await c.side(0);
    await c.t.type(c.p('#content'), '我觉得可以');
    await c.submit();
    expect(c.t.dialog()).toMatchObject({ kind: 'alert', message });
    await c.t.answer(0);
    expect((c.p('#content') as HTMLTextAreaElement).value).toBe('我觉得可以');
    // The text area is disabled while a post runs, so this shows that the composer was released
    // after the failure.
    expect((c.p('#content') as HTMLTextAreaElement).disabled).toBe(false);
    await c.submit();
    // The first attempt counts too, even when it failed, so two requests prove that the second
    // submit was not blocked.
    expect(c.t.http.sent('op=debate')).toHaveLength(2);
  });

  // Here the stored record looks signed in and the server is the one to reject it, unlike the next
  // test, where the check before posting finds no member.
  it('sends a member whose sign-in lapsed to the sign-in screen, with the record forgotten', async () => {
    const c = await publisher();
    c.t.http.on('op=debate', { json: { status: -1 } });
    await c.side(0);
    await c.submit();
    expect(c.stored('uid')).toBeNull();
    expect(c.t.host.surface('user_login')).toBeDefined();
  });

  it('asks nobody signed in to sign in before posting', async () => {
    const c = await publisher(false);
    // A side is chosen so that a missing one cannot be the reason why nothing is posted.
    await c.side(0);
    await c.submit();
    expect(c.t.host.surface('user_login')).toBeDefined();
    expect(c.t.http.sent('op=debate')).toHaveLength(0);
  });
});
