// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, form, signUp, testNow, type SignedUp } from '../testing';

/**
 * These three are shared by every test below and set again before each one, so a test may move the
 * clock or write rows through `app` without passing anything on by way of these variables. The
 * helpers read them when called, not when defined, which is why `member.query` can serve as a
 * default argument.
 */
let app: FastifyInstance;
let now: number;
let member: SignedUp;
beforeEach(async () => {
  // The app gets a function that reads `now`, not its value, so a test moves the server's time by
  // assigning to the variable. It has to be put back here, or a test that advanced it would shift
  // the start of the next one.
  now = testNow;
  app = await createTestApp({ now: () => now });
  member = await signUp(app);
});
afterEach(async () => {
  await app.close();
});

const NO_CREDENTIAL = '';
/**
 * A credential with both of its parts present but a token that no sign-up gave out. The tests that
 * run over the two constants expect it to be answered exactly like a missing one, with -1.
 */
const WRONG_CREDENTIAL = 'uid=1&acctoken=not-a-token';

/**
 * Refusals also travel as HTTP 200, so the status code is checked here once and tests look at
 * `status` in the body. `Reply` is only a cast: nothing checks the shape of the answer at run
 * time.
 */
async function get<Reply = Record<string, unknown>>(query: string, headers: Record<string, string> = {}) {
  const reply = await app.inject({ method: 'GET', url: `${CONTENT}?moduleid=21&${query}`, headers });
  expect(reply.statusCode).toBe(200);
  return reply.json() as Reply & { status: number; msg?: string };
}

/**
 * Reads the article as the signed-in member unless told otherwise. `favorite` and `vote.status`
 * depend on who asks, so tests pass another credential to see the same article through other eyes.
 */
async function article(id: number, credential = member.query) {
  return (await get(`itemid=${id}&${credential}`)).re as Record<string, unknown> & {
    favorite: number;
    praise: number;
    reviews: { id: number; userid: number; content: string; praise: number }[];
    useridface: Record<string, string>;
    vote: {
      id?: number;
      status?: number;
      count?: number;
      max?: number;
      list?: { id: number; rate: number }[];
    };
  };
}

/** Ids of a list's articles, newest first. */
async function listed(catid: number, cattype = 'all'): Promise<number[]> {
  const ids: number[] = [];
  // The loop has no bound of its own and ends only on a reply whose `maxpage` is true. The ids
  // keep the server's order across pages, which lets callers take `[0]` as the newest and
  // `.at(-1)` as the oldest.
  for (let page = 1; ; page += 1) {
    const reply = await get<{ list: { id: number }[]; maxpage: boolean }>(
      `catid=${catid}&cattype=${cattype}&page=${page}`,
    );
    ids.push(...reply.list.map((tile) => tile.id));
    if (reply.maxpage) return ids;
  }
}

/**
 * `extra` is spread last, so it can replace a default field as well as add one. `{ id: '2' }` with
 * `id` 1, for instance, sends `itemid=1` in the address and 2 in the form. The raw response is
 * returned, leaving the status for the caller to check.
 */
function comment(id: number, content: string, credential = member.query, extra: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=21&action=docomment&itemid=${id}&${credential}`,
    ...form({ id: String(id), types: 'news', title: '标题', content, ...extra }),
  });
}

describe('favourites', () => {
  it.each([NO_CREDENTIAL, WRONG_CREDENTIAL])(
    'refuse a request with credential %j with -1',
    async (credential) => {
      expect(await get(`action=addfavorite&op=add&itemid=1&${credential}`)).toMatchObject({ status: -1 });
      expect(await get(`action=favorite&favtype=yqkp&page=1&${credential}`)).toMatchObject({ status: -1 });
    },
  );

  it('keep an article once however often it is added, and let it go', async () => {
    const [id] = await listed(13);
    expect((await article(id!)).favorite).toBe(0);
    // Adding a second time must succeed like the first, not be refused. The row count after the
    // loop is what shows that the repeat stored nothing.
    for (let time = 0; time < 2; time += 1) {
      expect(await get(`action=addfavorite&op=add&itemid=${id}&${member.query}`)).toMatchObject({
        status: 1,
      });
    }
    // Counts the whole table without a member filter, so it holds only while nothing else has put
    // a favourite there.
    expect(await app.db.selectFrom('article_favourite').select('id').execute()).toHaveLength(1);
    expect((await article(id!)).favorite).toBe(1);
    // Another member's reader shows it as not kept.
    const other = await signUp(app, 'another-mama', 'lemon-tree-77');
    expect((await article(id!, other.query)).favorite).toBe(0);
    expect((await article(id!, NO_CREDENTIAL)).favorite).toBe(0);

    expect(await get(`action=addfavorite&op=del&itemid=${id}&${member.query}`)).toMatchObject({ status: 1 });
    expect((await article(id!)).favorite).toBe(0);
  });

  it.each([
    { query: 'op=add&itemid=999999', msg: '文章不存在' },
    { query: 'op=add', msg: '文章不存在' },
    { query: 'op=toggle&itemid=1', msg: '不支持的操作' },
  ])('refuse $query with status 0', async ({ query, msg }) => {
    expect(await get(`action=addfavorite&${query}&${member.query}`)).toEqual({ status: 0, msg });
  });

  it('refuse an article that no favourites list shows', async () => {
    // The article exists, unlike 999999 above, and is still refused: being a real article is not
    // enough to be kept.
    const [plan] = await listed(12);
    expect(await get(`action=addfavorite&op=add&itemid=${plan}&${member.query}`)).toMatchObject({
      status: 0,
    });
  });

  it('list the mini-app’s own, most recently kept first, twenty a page, maxsize on the last', async () => {
    const knowledge = await listed(13);
    const diet = await listed(31);
    expect(knowledge.length).toBeGreaterThanOrEqual(21);
    // One more than a page of twenty, so that the list has to run on to a second page holding a
    // single entry.
    const kept = knowledge.slice(0, 21);
    for (const id of [...kept, diet[0]!]) {
      // Each article is kept a full second after the one before, so "most recently kept" never has
      // to be settled between equal times. The diet article goes last and is therefore the newest
      // favourite of all.
      now += 1000;
      await get(`action=addfavorite&op=add&itemid=${id}&${member.query}`);
    }
    const first = (await get(`action=favorite&favtype=yqkp&page=1&${member.query}`)) as {
      status: number;
      Table: { EpJopID: number; JopName: string }[];
      maxsize: boolean;
    };
    const second = (await get(`action=favorite&favtype=yqkp&page=2&${member.query}`)) as typeof first;
    expect(first.status).toBe(1);
    expect(first.maxsize).toBe(false);
    expect(second.maxsize).toBe(true);
    // Comparing both pages joined with the reversed list checks order, gaps and repeats at once.
    // It also shows that the diet article, though kept last, stays out of this mini-app's list.
    expect([...first.Table, ...second.Table].map((entry) => entry.EpJopID)).toEqual([...kept].reverse());
    expect(first.Table[0]!.JopName).toEqual(expect.any(String));

    const dietList = (await get(`action=favorite&favtype=gnsp&page=1&${member.query}`)) as typeof first;
    expect(dietList).toMatchObject({ status: 1, Table: [{ EpJopID: diet[0] }], maxsize: true });
    // A known `favtype` for which this test kept nothing still answers 1 and is already on its
    // last page, while an unknown one is refused with 0.
    expect(await get(`action=favorite&favtype=ymzx&page=1&${member.query}`)).toMatchObject({
      status: 1,
      maxsize: true,
    });
    expect(await get(`action=favorite&favtype=nosuch&page=1&${member.query}`)).toMatchObject({ status: 0 });
  });
});

describe('praise of an article', () => {
  // Ends in `itemid=` so that the article id can follow directly.
  const PRAISE = 'action=reviewvote&types=praise&itemid=';

  // The rows together fix who counts as one praiser: a signed-in member by her account whatever
  // the install, a signed-out reader by `imei`, and one without an `imei` by address and browser
  // name. `MEMBER` is a placeholder, because this table is built before `beforeEach` has signed
  // anyone up.
  it.each([
    {
      case: 'one install that changes its browser name counts once',
      first: { query: 'imei=install-a', agent: 'phone A' },
      second: { query: 'imei=install-a', agent: 'phone A, updated' },
      counted: 1,
    },
    {
      case: 'two installs behind one address and browser count twice',
      first: { query: 'imei=install-a', agent: 'phone A' },
      second: { query: 'imei=install-b', agent: 'phone A' },
      counted: 2,
    },
    {
      case: 'a member counts once from any install',
      first: { query: 'imei=install-a&MEMBER', agent: 'phone A' },
      second: { query: 'imei=install-b&MEMBER', agent: 'phone B' },
      counted: 1,
    },
    {
      case: 'a member and a signed-out reader on one install count twice',
      first: { query: 'imei=install-a&MEMBER', agent: 'phone A' },
      second: { query: 'imei=install-a', agent: 'phone A' },
      counted: 2,
    },
    {
      case: 'a client without an install id counts once per address and browser',
      first: { query: '', agent: 'phone A' },
      second: { query: '', agent: 'phone A' },
      counted: 1,
    },
  ])('counts one praise per praiser: $case', async ({ first, second, counted }) => {
    const id = (await listed(14))[0]!;
    // Expected counts are relative to this number, as the article may already carry praise. With 5
    // before, two praisers give 6 and 7, while a repeat gives 6 and 6.
    const before = (await article(id)).praise;
    const send = ({ query, agent }: { query: string; agent: string }) =>
      get(`${PRAISE}${id}&${query.replace('MEMBER', member.query)}`, { 'user-agent': agent });
    expect(await send(first)).toEqual({ status: 1, count: before + 1 });
    const again = await send(second);
    // A repeat is refused but still reports the current total, with `praised: 1` to tell it from
    // other refusals.
    if (counted === 2) expect(again).toEqual({ status: 1, count: before + 2 });
    else expect(again).toEqual({ status: 0, praised: 1, count: before + 1, msg: '您已经赞过了' });
    expect((await article(id)).praise).toBe(before + counted);
  });

  it.each(['types=praise&itemid=999999', 'types=hate&itemid=1', 'types=praise'])(
    'refuses %s with status 0',
    async (query) => {
      expect(await get(`action=reviewvote&${query}`)).toMatchObject({ status: 0 });
    },
  );
});

describe('comments', () => {
  it.each([NO_CREDENTIAL, WRONG_CREDENTIAL])('are refused with -1 for credential %j', async (credential) => {
    // The text meets the length rules, so the -1 can only come from the credential.
    const reply = await comment(1, '这是一条正常的评论', credential);
    expect(reply.json()).toMatchObject({ status: -1 });
  });

  // A Chinese character weighs 2 units and a Latin letter 1, with 100 as the limit: 48 × 2 + 4 =
  // 100 passes, 48 × 2 + 5 = 101 does not. The minimum is five characters, not units, and outer
  // spaces are dropped before either check. The refused rows with invisible characters are all
  // long enough without them, so it is the character that fails them. Joiners, variation selectors
  // and tags must pass because emoji are built from them.
  it.each([
    { text: '一二三四五六七八九十'.repeat(5), ok: true, case: '50 Chinese characters, 100 units' },
    { text: '一二三四五六七八九十'.repeat(5) + '一', ok: false, case: '51 Chinese characters' },
    { text: 'a'.repeat(100), ok: true, case: '100 Latin letters' },
    { text: 'a'.repeat(101), ok: false, case: '101 Latin letters' },
    { text: '宝宝'.repeat(24) + 'ok!!', ok: true, case: '48 Chinese and 4 Latin, 100 units' },
    { text: '宝宝'.repeat(24) + 'ok!!!', ok: false, case: '48 Chinese and 5 Latin, 101 units' },
    { text: `  ${'好'.repeat(50)}  `, ok: true, case: '100 units inside spaces' },
    { text: '  四个字啊  ', ok: false, case: 'four characters inside spaces' },
    { text: '五个字的话', ok: true, case: 'five characters' },
    { text: '有个\u0000控制符号', ok: false, case: 'a control character' },
    { text: '喂奶中👩‍🍼好累', ok: true, case: 'an emoji joined with U+200D' },
    { text: '今天心情❤️很好', ok: true, case: 'an emoji with a variation selector' },
    { text: '加油🏴󠁧󠁢󠁳󠁣󠁴󠁿宝宝们', ok: true, case: 'a subdivision flag of tag characters' },
    { text: '好评\u202E价差超好', ok: false, case: 'a right-to-left override' },
    { text: '隔\u2066开的\u2069文字', ok: false, case: 'bidirectional isolates' },
    { text: '看不见\u200B的空格', ok: false, case: 'a zero-width space' },
  ])('count byte units: $case', async ({ text, ok }) => {
    const reply = (await comment(1, text)).json() as { status: number; msg?: string };
    if (ok) expect(reply).toEqual({ status: 1, msg: '评论成功' });
    else expect(reply).toEqual({ status: 0, msg: expect.stringMatching(/.+/) });
  });

  // Lines holding only a space, an ideographic space or a tab count as empty, and `\r\n` counts as
  // one break. Runs longer than two breaks shrink to two, and the second row shows that length
  // makes no difference.
  it.each([
    ['三行\n\n\n空行', '三行\n\n空行'],
    ['很多\n\n\n\n\n\n\n\n空行', '很多\n\n空行'],
    ['空格行\n \n\u3000\n\t\n也算', '空格行\n\n也算'],
    ['两行\n\n留着', '两行\n\n留着'],
    ['一行\r\n\r\n\r\n换行', '一行\n\n换行'],
  ])('keep at most two line breaks in a row: %j', async (sent, kept) => {
    expect((await comment(4, sent)).json()).toMatchObject({ status: 1 });
    // Reads the text back through the article, whose reviews come newest first, so index 0 is the
    // comment just sent.
    expect((await article(4)).reviews[0]?.content).toBe(kept);
  });

  it('give the over-long and the too-short comment their messages', async () => {
    expect((await comment(1, '好'.repeat(51))).json()).toEqual({ status: 0, msg: '评论内容超出最大长度' });
    expect((await comment(1, '太短了')).json()).toEqual({ status: 0, msg: '请填写5个字以上评论内容' });
  });

  it('take one comment per member in ten seconds', async () => {
    expect(await comment(1, '第一条评论内容')).toMatchObject({ statusCode: 200 });
    now += 9_000;
    expect((await comment(2, '第二条评论内容')).json()).toEqual({
      status: 0,
      msg: '评论太频繁了，请10秒后再发表',
    });
    // Another member is not held up.
    const other = await signUp(app, 'another-mama', 'lemon-tree-77');
    expect((await comment(2, '别人的评论内容', other.query)).json()).toMatchObject({ status: 1 });
    // Now exactly 10 seconds after the first comment, which is the first moment another is
    // allowed. It also shows that the refused attempt at 9 seconds did not restart the wait, since
    // only one second has passed since then.
    now += 1_000;
    expect((await comment(2, '第二条评论内容')).json()).toMatchObject({ status: 1 });
  });

  it('belong to the credential’s member whatever the form says, and come back as the text sent', async () => {
    // Holds markup, quotes and a ready-made entity, so escaping or unescaping anywhere on the way
    // would change it: `&amp;` must come back neither as `&` nor as `&amp;amp;`.
    const hostile = '<img src=x onerror=alert(1)>&amp;"\'';
    const other = await signUp(app, 'another-mama', 'lemon-tree-77');
    // The form names another existing member under both field names, so a server that took the
    // author from the form would store a valid but wrong id.
    const reply = await comment(3, hostile, member.query, {
      userid: String(other.id),
      uid: String(other.id),
    });
    expect(reply.json()).toMatchObject({ status: 1 });

    const list = await app.inject({
      method: 'GET',
      url: `${CONTENT}?moduleid=21&action=commentlist&itemid=3`,
    });
    expect(list.headers['content-type']).toMatch(/^application\/json/);
    const { reviews, status } = list.json() as {
      status: number;
      reviews: { userid: number; content: string }[];
    };
    expect(status).toBe(1);
    expect(reviews[0]).toMatchObject({ userid: member.id, content: hostile });
    expect((await article(3)).reviews[0]).toMatchObject({ userid: member.id, content: hostile });
    const stored = await app.db
      .selectFrom('article_comment')
      .select(['member_id', 'content'])
      .where('article_id', '=', 3)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ member_id: member.id, content: hostile });
  });

  // Each row breaks one thing and leaves the credential and text valid. In the second, both
  // articles are named, but address and form disagree, which is refused rather than settled in
  // favour of either.
  it.each([
    { case: 'an unknown article', itemid: 999999, fields: {} as Record<string, string> },
    { case: 'a form id of another article', itemid: 1, fields: { id: '2' } },
    { case: 'an unknown kind of item', itemid: 1, fields: { types: 'shop' } },
  ])(
    'are refused for $case',
    async ({ itemid, fields }: { itemid: number; fields: Record<string, string> }) => {
      const reply = await comment(itemid, '这是一条正常的评论', member.query, fields);
      expect(reply.json()).toMatchObject({ status: 0 });
    },
  );

  it('list with the authors’ faces, and an empty list for an article without comments', async () => {
    await app.db
      .updateTable('member')
      .set({ face: 'media/uploads/face.jpg' })
      .where('id', '=', member.id)
      .execute();
    await comment(5, '有头像的评论内容');
    const reply = await get<{ useridface: Record<string, string> }>('action=commentlist&itemid=5');
    expect(reply.useridface[String(member.id)]).toBe('media/uploads/face.jpg');
    // The oldest article of this list has to be one without seeded comments; the exact match below
    // and the paging test rely on that. An empty list is also its own last page, hence `maxpage:
    // 1`.
    const quiet = (await listed(12)).at(-1)!;
    expect(await get(`action=commentlist&itemid=${quiet}`)).toEqual({
      status: 1,
      reviews: [],
      useridface: {},
      commentcount: 0,
      maxpage: 1,
    });
    expect(await get('action=commentlist&itemid=999999')).toMatchObject({ status: 0 });
  });
});

describe('the pages of an article’s comments', () => {
  type Page = { status: number; reviews: { id: number }[]; commentcount: number; maxpage: number };

  // Writes rows directly, since posting them would run into the ten-second limit. Times start an
  // hour back and rise by a second each, so 120 comments end 3481 seconds before `now` and the
  // member may still post at once.
  async function seedComments(articleId: number, count: number) {
    await app.db
      .insertInto('article_comment')
      .values(
        Array.from({ length: count }, (_, n) => ({
          article_id: articleId,
          member_id: member.id,
          content: `第${n + 1}条评论内容`,
          praise: 0,
          created_at: Math.floor(now / 1000) - 3600 + n,
        })),
      )
      .execute();
  }

  it('reach every comment, newest first, without a gap or a repeat when one is written meanwhile', async () => {
    const quiet = (await listed(12)).at(-1)!;
    await seedComments(quiet, 120);
    const first = await article(quiet);
    expect(first).toMatchObject({ commentcount: 120, maxpage: 0 });
    expect(first.reviews).toHaveLength(50);
    const seen = first.reviews.map((review) => review.id);
    // A comment written while she reads does not push the older ones onto the next page.
    expect((await comment(quiet, '读到一半写的评论')).json()).toMatchObject({ status: 1 });
    const pages: Page[] = [];
    for (;;) {
      // The next page is asked for by the last id seen, not by a page number. With numbers, the
      // comment written meanwhile would push every older one down a place and repeat one.
      const page = await get<Page>(`action=commentlist&itemid=${quiet}&lastid=${seen.at(-1)}`);
      pages.push(page);
      seen.push(...page.reviews.map((review) => review.id));
      if (page.maxpage) break;
    }
    // The 50 already read plus 50 and 20 make the 120 seeded. `commentcount` says 121 because it
    // includes the new comment, which is newer than the starting point and so never turns up in
    // `seen`.
    expect(pages.map((page) => [page.reviews.length, page.commentcount, page.maxpage])).toEqual([
      [50, 121, 0],
      [20, 121, 1],
    ]);
    expect(new Set(seen).size).toBe(120);
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  it.each(['lastid=abc', 'lastid=-1'])('refuse a page asked for by %s', async (query) => {
    expect(await get(`action=commentlist&itemid=1&${query}`)).toMatchObject({ status: 0 });
  });
});

describe('praise of a comment', () => {
  // Takes the comment with the lowest id and throws if none is seeded. Its `praise` is the base
  // for the expected counts.
  async function seededComment() {
    return app.db
      .selectFrom('article_comment')
      .select(['id', 'article_id', 'praise'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
  }

  it.each([NO_CREDENTIAL, WRONG_CREDENTIAL])('is refused with -1 for credential %j', async (credential) => {
    const { id, article_id } = await seededComment();
    expect(
      await get(`action=commentreviewvote&types=praise&commentid=${id}&itemid=${article_id}&${credential}`),
    ).toMatchObject({ status: -1 });
  });

  it('counts once per member and refuses the second with a message', async () => {
    const { id, article_id, praise } = await seededComment();
    const query = `action=commentreviewvote&types=praise&commentid=${id}&itemid=${article_id}`;
    expect(await get(`${query}&${member.query}`)).toEqual({ status: 1, count: praise + 1 });
    expect(await get(`${query}&${member.query}`)).toEqual({ status: 0, msg: '您已经赞过这条评论了' });
    const other = await signUp(app, 'another-mama', 'lemon-tree-77');
    expect(await get(`${query}&${other.query}`)).toEqual({ status: 1, count: praise + 2 });
    // Two above the start after three requests: the refused repeat added nothing, and the article
    // shows the same total as the replies.
    expect((await article(article_id)).reviews.find((review) => review.id === id)?.praise).toBe(praise + 2);
  });

  it('is refused for a comment of another article', async () => {
    const { id, article_id } = await seededComment();
    // Comment and credential are both valid here; only the pairing with the next article id is
    // wrong, and the answer is that the comment does not exist.
    expect(
      await get(
        `action=commentreviewvote&types=praise&commentid=${id}&itemid=${article_id + 1}&${member.query}`,
      ),
    ).toEqual({ status: 0, msg: '评论不存在' });
  });
});

describe('the vote in an article', () => {
  // Finds the first vote that allows exactly `max` choices, with its option ids in display order.
  // It throws when no such vote is seeded.
  async function seededVote(max = 1) {
    const vote = await app.db
      .selectFrom('article_vote')
      .select(['id', 'article_id'])
      .where('max', '=', max)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const options = await app.db
      .selectFrom('vote_option')
      .select('id')
      .where('vote_id', '=', vote.id)
      .orderBy('sort')
      .execute();
    return { ...vote, options: options.map((option) => option.id) };
  }

  // Votes go to a different address from the other actions, with the chosen option ids joined by
  // commas. `re` is optional because refusals carry only a status and message.
  async function vote(id: number, ids: string, credential = member.query) {
    const reply = await app.inject({
      method: 'GET',
      url: `/city/user/main.php?op=vote&type=news&id=${id}&ids=${ids}&${credential}`,
    });
    expect(reply.statusCode).toBe(200);
    return reply.json() as {
      status: number;
      msg?: string;
      re?: { count: number; list: { title: string; rate: number }[] };
    };
  }

  it.each([NO_CREDENTIAL, WRONG_CREDENTIAL])('is refused with -1 for credential %j', async (credential) => {
    const { id, options } = await seededVote();
    expect(await vote(id, String(options[0]), credential)).toMatchObject({ status: -1 });
  });

  it('takes one ballot per member: the second answers -2 and counts nothing', async () => {
    const { id, article_id, options } = await seededVote();
    const before = (await article(article_id)).vote;
    expect(before).toMatchObject({ id, status: 0, max: 1 });
    expect((await article(article_id, NO_CREDENTIAL)).vote.status).toBe(0);

    const first = await vote(id, String(options[1]));
    expect(first).toMatchObject({ status: 1, re: { count: before.count! + 1 } });
    const rates = first.re!.list.map((option) => option.rate);
    expect(rates.every((rate) => Number.isInteger(rate))).toBe(true);
    // Whole numbers that must still total 100 rule out rounding each share on its own: three equal
    // shares would give 33 each and 99 in all.
    expect(rates.reduce((sum, rate) => sum + rate, 0)).toBe(100);
    expect(first.re!.list.map((option) => option.title)).toHaveLength(options.length);

    // Picks a different option from the first ballot, so this is neither taken as a change of mind
    // nor added. The unchanged count and rates below confirm it.
    expect(await vote(id, String(options[0]))).toEqual({ status: -2, msg: '您已经投过票了' });
    const after = (await article(article_id)).vote;
    expect(after).toMatchObject({ status: 1, count: before.count! + 1 });
    expect(after.list!.map((option) => option.rate)).toEqual(rates);
  });

  it('shares the rates among the choices made', async () => {
    // A fresh vote of three options: one ballot for the first, one for the first and second.
    const { article_id } = await seededVote();
    // Removes the seeded vote so that the new one, with known options and no ballots, is the
    // article's only vote.
    await app.db.deleteFrom('article_vote').where('article_id', '=', article_id).execute();
    const fresh = await app.db
      .insertInto('article_vote')
      .values({ article_id, title: '选哪个', max: 2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ids: number[] = [];
    for (const title of ['甲', '乙', '丙']) {
      const row = await app.db
        .insertInto('vote_option')
        .values({ vote_id: fresh.id, title })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    await vote(fresh.id, String(ids[0]));
    const other = await signUp(app, 'another-mama', 'lemon-tree-77');
    const reply = await vote(fresh.id, `${ids[0]},${ids[1]}`, other.query);
    // `count` is ballots, but rates are shares of choices. Two ballots made three choices: two for
    // the first option (2/3, 67), one for the second (1/3, 33) and none for the third.
    expect(reply.re).toEqual({
      count: 2,
      list: [
        { id: ids[0], title: '甲', rate: 67 },
        { id: ids[1], title: '乙', rate: 33 },
        { id: ids[2], title: '丙', rate: 0 },
      ],
    });
  });

  it('refuses a ballot that is empty, too large, repeated or for options of another vote, and counts nothing', async () => {
    const single = await seededVote(1);
    const double = await seededVote(2);
    // In order: no choice, two where one is allowed, three where two are allowed, the same option
    // twice, an option of another vote, text that is no id, and an unknown vote. The third needs a
    // seeded vote with at least three options.
    const cases: [number, string][] = [
      [single.id, ''],
      [single.id, `${single.options[0]},${single.options[1]}`],
      [double.id, `${double.options[0]},${double.options[1]},${double.options[2]}`],
      [double.id, `${double.options[0]},${double.options[0]}`],
      [single.id, String(double.options[0])],
      [single.id, 'abc'],
      [999999, String(single.options[0])],
    ];
    for (const [id, ids] of cases) expect(await vote(id, ids), `${id} ${ids}`).toMatchObject({ status: 0 });
    // A ballot that would count if `type` were `news`, so the kind alone gets it refused.
    const reply = await app.inject({
      method: 'GET',
      url: `/city/user/main.php?op=vote&type=shop&id=${single.id}&ids=${single.options[0]}&${member.query}`,
    });
    expect(reply.json()).toMatchObject({ status: 0 });
    // Looks for ballots under any vote, so it would also catch a refused ballot whose first option
    // had been stored before the rest was checked.
    expect(
      await app.db.selectFrom('vote_ballot').select('vote_id').where('member_id', '=', member.id).execute(),
    ).toEqual([]);
  });
});
