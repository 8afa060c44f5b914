/*
 * Opens the vote screen in a member host with scripted replies and follows it from choosing
 * through sending to the results. The shared opener registers the vote's reply, opens the window,
 * waits for it to settle and returns helpers that tick boxes, submit and read the text. Each
 * answer to a sent vote is checked twice over: by the dialog it raises and by whether the screen
 * stays at choosing or moves to results. The number of recorded requests shows whether a further
 * try was let through.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import news_vote from './news_vote';

/**
 * The stored `uid` is also what the lapsed sign-in test looks for afterwards, when it must be
 * gone.
 */
const SIGNED_IN = { uid: '7', users: JSON.stringify({ id: 7, acctoken: 'tok', nick: '小满' }) };
// 2024-03-07 in local time, whatever the zone of the test run.
const UPTIME = Math.floor(new Date(2024, 2, 7, 10, 0, 0).getTime() / 1000);

/**
 * Related votes sit beside `re` in the reply, not inside it, hence the second parameter. The
 * option counts 13, 5 and 2 add up to the `vote_count` of 20.
 */
function voteReply(
  re: Record<string, unknown> = {},
  related: unknown[] = [{ id: 4, title: '孕期最想吃什么' }],
) {
  return {
    re: {
      title: '你每天吃叶酸吗？',
      uptime: UPTIME,
      hits: 99,
      content: '<p>说说<b>你的</b>习惯</p>',
      is: 0,
      max_vote: 2,
      vote_num: 12,
      vote_count: 20,
      list: [
        { id: 1, title: '每天都吃', count: 13 },
        { id: 2, title: '偶尔', count: 5 },
        { id: 3, title: '没吃', count: 2 },
      ],
      ...re,
    },
    list: related,
  };
}

/**
 * The reply is matched by a part of the address and must be registered before opening, which
 * starts the load.
 */
async function vote(reply: unknown = { json: voteReply() }, signedIn = true) {
  const m = await memberHost({ news_vote }, { store: signedIn ? SIGNED_IN : {} });
  m.t.http.on('news_vote.php', reply as { json: unknown });
  await m.open('news_vote', { id: 3, title: '资讯详情', button: 'share' });
  await m.t.settle();
  const f = (selector: string) => m.find('news_vote', selector);
  const q = (selector: string) => m.query('news_vote', selector);
  const boxes = () =>
    Array.from(
      m.t.surface('news_vote', 'content').root.querySelectorAll('input[type="checkbox"]'),
    ) as HTMLInputElement[];
  // Looks the boxes up again for each tap, so a redraw between two taps does not leave it holding
  // old elements.
  const check = async (n: number) => {
    await m.t.tap(boxes()[n]!);
  };
  /** What the screen reads, without the white space between its elements. */
  const text = () => m.t.text('news_vote', 'content').replace(/\s+/g, '');
  const submit = async () => {
    await m.t.advance(500);
    await m.t.tap(f('#vote_button'));
  };
  return { ...m, f, q, boxes, check, text, submit };
}

describe('the vote', () => {
  it('shows the title, the date, the views plus one, the markup text and the options to choose', async () => {
    const v = await vote();
    expect(v.t.http.sent('news_vote.php')[0]!.url).toMatch(/city\/news_vote\.php\?id=3&uid=7/);
    expect(v.text()).toContain('更新时间：2024年3月7日');
    expect(v.text()).toContain('浏览量：100');
    // Finding a `b` element proves that the content was inserted as markup and not as text.
    expect(v.f('#vote_content b')?.textContent).toBe('你的');
    expect(v.boxes()).toHaveLength(3);
    expect(v.text()).toContain('投票后即可查看结果');
    // The line with the number of voters belongs to members who had voted before loading, and here
    // `is` is 0.
    expect(v.text()).not.toContain('人参与投票');
    // The frame shows the article toolbar without the comment button.
    expect(v.t.query('news_vote', undefined, '#review')).toBeNull();
    expect(v.t.query('news_vote', undefined, '#share')).not.toBeNull();
  });

  it('opens in results mode when the member has voted, with whole percentages of the votes cast', async () => {
    // Percentages are taken from the 20 votes, not the 12 voters: 13 / 20 is 65%, 5 / 20 is 25%
    // and 2 / 20 is 10%. The two totals differ because one member may choose two options.
    const v = await vote({ json: voteReply({ is: 1 }) });
    expect(v.boxes()).toHaveLength(0);
    expect(v.q('#vote_button')).toBeNull();
    expect(v.text()).toContain('已有12人参与投票：');
    expect(v.text()).toContain('每天都吃（65%）');
    expect(v.text()).toContain('偶尔（25%）');
    expect(v.text()).toContain('没吃（10%）');
  });

  // Columns are the limit, the boxes tapped in order and the boxes left checked. A second tap on a
  // box unchecks it, so `[0, 0, 1]` under a limit of 1 frees the place before box 1 is tried.
  it.each([
    ['max 1: a second check is refused', 1, [0, 1], [0]],
    ['max 1: unchecking and checking another works', 1, [0, 0, 1], [1]],
    ['max 2: a third check is refused', 2, [0, 1, 2], [0, 1]],
    ['max 3: three checks pass', 3, [0, 1, 2], [0, 1, 2]],
  ])('%s', async (_case, max, taps, kept) => {
    const v = await vote({ json: voteReply({ max_vote: max }) });
    for (const n of taps) {
      await v.check(n);
      if (v.t.dialog()) {
        expect(v.t.dialog()).toMatchObject({ kind: 'alert', message: `本次投票最多只能选择${max}项` });
        // The alert has to be dismissed before the next tap.
        await v.t.answer(0);
      }
    }
    // Reads the boxes themselves, so a refused box that stayed visibly checked would fail here.
    expect(
      v
        .boxes()
        .map((box, n) => (box.checked ? n : -1))
        .filter((n) => n >= 0),
    ).toEqual(kept);
  });

  it('asks for one choice at least and sends nothing without', async () => {
    const v = await vote();
    await v.submit();
    expect(v.t.dialog()).toMatchObject({ kind: 'alert', title: '', message: '请至少选择一项' });
    expect(v.t.http.sent('op=vote')).toHaveLength(0);
  });

  it('sends the chosen ids in display order under request id 1, then shows the results from the reply once', async () => {
    const v = await vote();
    // The options in this reply have no ids, which is enough for results, where nothing can be
    // chosen any more.
    v.t.http.on('op=vote', {
      json: {
        status: 1,
        re: {
          vote_count: 21,
          list: [
            { title: '每天都吃', count: 14 },
            { title: '偶尔', count: 5 },
            { title: '没吃', count: 2 },
          ],
        },
      },
    });
    // Ticked in the order 3, 1, while the request must say `ids=1,3`: the order comes from the
    // options shown, not from the taps.
    await v.check(2);
    await v.check(0);
    await v.submit();
    const sent = v.t.http.sent('op=vote');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toMatch(/city\/user\/news\.php\?op=vote&id=3&ids=1,3&uid=7/);
    expect(v.t.dialog()).toMatchObject({ kind: 'alert', message: '投票成功' });
    await v.t.answer(0);
    // 14 of 21 votes is 66.7%, rounded to 67. The loaded counts would have given 65%, so this
    // proves the reply's numbers are used.
    expect(v.text()).toContain('每天都吃（67%）');
    expect(v.q('#vote_block')).toBeNull();
  });

  // The last column says whether the screen moves to results. Status -2 does so although the vote
  // was refused, with 5 of 10 votes shown as 50%. A reply that is an array is handled like status
  // 0 without a message.
  it.each([
    [
      '-2: the results and the server message',
      {
        status: -2,
        msg: '您已经投过票了',
        re: {
          vote_count: 10,
          list: [
            { title: '每天都吃', count: 5 },
            { title: '偶尔', count: 5 },
          ],
        },
      },
      '您已经投过票了',
      true,
    ],
    ['0 with a message', { status: 0, msg: '投票已结束' }, '投票已结束', false],
    ['0 without one', { status: 0 }, '提交失败', false],
    ['a reply that is not a record', [1], '提交失败', false],
  ])('answers a vote refused with %s', async (_case, reply, message, results) => {
    const v = await vote();
    v.t.http.on('op=vote', { json: reply });
    await v.check(0);
    await v.submit();
    expect(v.t.dialog()).toMatchObject({ kind: 'alert', message });
    await v.t.answer(0);
    expect(v.q('#vote_block') === null).toBe(results);
    if (results) expect(v.text()).toContain('每天都吃（50%）');
    // The tick made before the refusal is still there, so this second submit has a choice to send.
    if (v.q('#vote_button')) await v.submit();
    // After results nothing more is sent; after a refusal the member may try again.
    expect(v.t.http.sent('op=vote')).toHaveLength(results ? 1 : 2);
  });

  it('alerts a failed vote and lets the member try again', async () => {
    const v = await vote();
    v.t.http.on('op=vote', { fail: true });
    await v.check(0);
    await v.submit();
    expect(v.t.dialog()).toMatchObject({ kind: 'alert', message: '提交超时' });
    await v.t.answer(0);
    // No box is ticked again: the failure must release the sending lock and keep the choice.
    await v.submit();
    expect(v.t.http.sent('op=vote')).toHaveLength(2);
  });

  it('forgets a lapsed sign-in and opens the sign-in screen', async () => {
    const v = await vote();
    v.t.http.on('op=vote', { json: { status: -1 } });
    await v.check(0);
    await v.submit();
    expect(v.stored('uid')).toBeNull();
    expect(v.t.host.surface('user_login')).toBeDefined();
  });

  it('sends nobody signed in to the sign-in screen instead of voting', async () => {
    // The vote loads and can be ticked without a sign-in; it is the submit that asks for one.
    const v = await vote({ json: voteReply() }, false);
    await v.check(0);
    await v.submit();
    expect(v.t.host.surface('user_login')).toBeDefined();
    expect(v.t.http.sent('op=vote')).toHaveLength(0);
  });

  // Starts from a vote in results mode so that the mode has to be reset by the new record. The
  // second reply has no related votes, so their section must disappear as well.
  it('loads a related vote into the same screen, back at choosing', async () => {
    const v = await vote({ json: voteReply({ is: 1 }) });
    v.t.http.on('id=4', { json: voteReply({ title: '孕期最想吃什么', is: 0 }, []) });
    await v.t.tap(v.f('.related-item'));
    await v.t.settle();
    expect(v.t.http.sent('news_vote.php?id=4')).toHaveLength(1);
    expect(v.f('#title').textContent).toBe('孕期最想吃什么');
    expect(v.boxes()).toHaveLength(3);
    expect(v.text()).not.toContain('相关投票');
  });

  it.each([
    ['an empty reply', { json: {} }, 'nodata'],
    ['an empty record', { json: { re: {} } }, 'nodata'],
    ['a failed request', { fail: true }, 'neterr'],
  ])('shows its failure state after %s, and the toolbar does nothing', async (_case, reply, kind) => {
    const v = await vote(reply);
    const status = v.t.surface('news_vote', 'content').root.querySelector('#status');
    expect(status?.innerHTML).toContain(kind);
    // A failed load leaves the screen busy, so the text size button returns before it opens its
    // sheet.
    await v.t.tap(v.t.find('news_vote', undefined, '#fontSize'));
    expect(v.t.dialog()).toBeUndefined();
  });

  it('applies the stored text size to the whole screen and changes it from the toolbar', async () => {
    const v = await vote();
    await v.t.tap(v.t.find('news_vote', undefined, '#fontSize'));
    expect(v.t.dialog()).toMatchObject({ kind: 'actionSheet', title: '当前选择："中"' });
    // Entry 0 of the sheet is the big size. It must reach both the class of the whole article and
    // the store.
    await v.t.answer(0);
    expect(v.f('#news_vote').classList.contains('big')).toBe(true);
    expect(v.t.store!.getItem('news_fontsize')).toBe('big');
  });
});
