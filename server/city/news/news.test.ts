// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newsPageQuery } from '../../repositories/city_news';
import { CONTENT, createTestApp, form, signUp, type SignedUp } from '../../testing';
import { NEWS_PAGE_SIZE, OPINION_PAGE_SIZE } from './news';

type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance;
let member: SignedUp;
beforeEach(async () => {
  app = await createTestApp();
  member = await signUp(app, 'xiaoyu2024');
});
afterEach(async () => app.close());

async function get(url: string): Promise<Reply> {
  return (await app.inject({ method: 'GET', url })).json();
}
async function post(url: string, fields: Record<string, string>): Promise<Reply> {
  return (await app.inject({ method: 'POST', url, ...form(fields) })).json();
}
const WRONG_TOKEN = 'uid=1&acctoken=bm90LXRoZS10b2tlbg%3D%3D';

/** A vote of the seed by its title, with its option ids in order. */
async function seededVote(title: string) {
  const vote = await app.db
    .selectFrom('news_vote')
    .select(['id', 'max_vote', 'closed'])
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  const options = await app.db
    .selectFrom('news_vote_option')
    .select('id')
    .where('vote_id', '=', vote.id)
    .orderBy('sort')
    .execute();
  return { ...vote, options: options.map((option) => option.id) };
}
const OPEN_SINGLE = '投票：你是怎么发现自己怀孕的？';
const OPEN_MULTIPLE = '投票：孕期你最想学的育儿技能';
const CLOSED = '投票：你在哪里建的档？';

describe('member routes of the city news', () => {
  it.each([
    ['a vote', 'GET', '/city/user/news.php?op=vote&id=1&ids=1', 'status'],
    ['an opinion', 'POST', '/city/user/news.php?op=debate&id=1', 'status'],
    ['praise of a special comment', 'GET', '/city/news/main.php?op=review_praise&id=1', 'state'],
    ['a comment on a special', 'POST', `${CONTENT}?moduleid=21&action=docomment&itemid=1`, 'status'],
  ])(
    'refuse %s without a credential or with a wrong one, and store nothing',
    async (_name, method, url, key) => {
      for (const query of ['', WRONG_TOKEN]) {
        const address = query === '' ? url : `${url}&${query}`;
        const fields = {
          types: method === 'POST' && url.includes('docomment') ? 'news_special' : '0',
          content: '专题写得很实用',
        };
        const reply = method === 'GET' ? await get(address) : await post(address, fields);
        expect(reply[key]).toBe(-1);
      }
      const stored = await Promise.all(
        (['news_vote_ballot', 'news_debate_opinion', 'news_special_comment_praise'] as const).map(
          async (table) =>
            Number(
              (
                await sql<{
                  n: number;
                }>`select count(*) as n from ${sql.table(table)} where member_id > 0`.execute(app.db)
              ).rows[0]?.n,
            ),
        ),
      );
      expect(stored).toEqual([0, 0, 0]);
    },
  );
});

describe('votes', () => {
  it('answers a vote to anyone, and tells a member whether she has voted', async () => {
    const vote = await seededVote(OPEN_SINGLE);
    const visitor = await get(`/city/news_vote.php?id=${vote.id}`);
    expect(visitor.status).toBe(1);
    expect(visitor.re).toMatchObject({
      id: vote.id,
      title: OPEN_SINGLE,
      is: 0,
      max_vote: 1,
      vote_num: 6,
      vote_count: 6,
      // The app's address that opens this vote.
      share_url: expect.stringMatching(new RegExp(`^http://[^/]+/\\?vote=${vote.id}$`)),
    });
    expect(visitor.re.uptime).toEqual(expect.any(Number));
    expect(visitor.re.list.map((option: Reply) => option.id)).toEqual(vote.options);
    expect(visitor.list.length).toBeGreaterThan(0);
    expect(visitor.list.map((other: Reply) => other.id)).not.toContain(vote.id);
    // Each view counts: the next reply says one more.
    expect((await get(`/city/news_vote.php?id=${vote.id}`)).re.hits).toBe(visitor.re.hits + 1);

    const cast = await get(
      `/city/user/news.php?op=vote&id=${vote.id}&ids=${vote.options[1]}&${member.query}`,
    );
    expect(cast).toMatchObject({ status: 1, msg: '投票成功', re: { vote_num: 7, vote_count: 7 } });
    expect(cast.re.list.map((option: Reply) => option.count)).toEqual([3, 2, 2, 0]);
    expect((await get(`/city/news_vote.php?id=${vote.id}&${member.query}`)).re.is).toBe(1);
    expect((await get(`/city/news_vote.php?id=${vote.id}`)).re.is).toBe(0);
  });

  it('takes one ballot per member: a second answers -2 with the results and counts nothing', async () => {
    const vote = await seededVote(OPEN_MULTIPLE);
    const url = (ids: number[]) =>
      `/city/user/news.php?op=vote&id=${vote.id}&ids=${ids.join(',')}&${member.query}`;
    const first = await get(url([vote.options[0]!, vote.options[4]!]));
    expect(first.status).toBe(1);
    for (const again of [[vote.options[1]!], [vote.options[0]!, vote.options[4]!]]) {
      const second = await get(url(again));
      expect(second).toMatchObject({ status: -2, msg: '您已经投过票了' });
      expect(second.re).toEqual(first.re);
    }
    const ballots = await app.db
      .selectFrom('news_vote_choice')
      .select('option_id')
      .where('member_id', '=', member.id)
      .execute();
    expect(ballots).toHaveLength(2);
  });

  it('answers a closed vote with its results to everyone and takes no ballot', async () => {
    const vote = await seededVote(CLOSED);
    expect(vote.closed).toBe(1);
    expect((await get(`/city/news_vote.php?id=${vote.id}&${member.query}`)).re.is).toBe(1);
    const cast = await get(
      `/city/user/news.php?op=vote&id=${vote.id}&ids=${vote.options[0]}&${member.query}`,
    );
    expect(cast).toMatchObject({ status: -2, msg: '本次投票已结束', re: { vote_num: 6 } });
  });

  it.each([
    { case: 'no option', ids: () => '', msg: '请至少选择一项' },
    {
      case: 'more options than the vote allows',
      ids: (o: number[]) => o.slice(0, 4).join(','),
      msg: '本次投票最多只能选择3项',
    },
    { case: 'an option of another vote', ids: () => '1', msg: '选项不存在' },
    { case: 'an option twice', ids: (o: number[]) => `${o[0]},${o[0]}`, msg: '选项不存在' },
    { case: 'an option that is no number', ids: () => '1;drop', msg: '选项不存在' },
    { case: 'an overlong field', ids: (o: number[]) => `${o[0]},${'0'.repeat(300)}`, msg: '选项不存在' },
  ])('refuses a ballot with $case and stores nothing', async ({ ids, msg }) => {
    const vote = await seededVote(OPEN_MULTIPLE);
    const reply = await get(
      `/city/user/news.php?op=vote&id=${vote.id}&ids=${ids(vote.options)}&${member.query}`,
    );
    expect(reply).toEqual({ status: 0, msg });
    expect(
      await app.db
        .selectFrom('news_vote_ballot')
        .select('vote_id')
        .where('member_id', '=', member.id)
        .execute(),
    ).toEqual([]);
  });

  it('holds the most choices of a single-choice vote too', async () => {
    const vote = await seededVote(OPEN_SINGLE);
    const reply = await get(
      `/city/user/news.php?op=vote&id=${vote.id}&ids=${vote.options[0]},${vote.options[1]}&${member.query}`,
    );
    expect(reply).toEqual({ status: 0, msg: '本次投票最多只能选择1项' });
  });

  it('gives whole percentages of the votes cast that add up to 100', async () => {
    // 4 of 12, 3, 2, 2 and 1: 33.3, 25, 16.7, 16.7 and 8.3 round to 33, 25, 17, 17 and 8.
    const vote = await seededVote(OPEN_MULTIPLE);
    const reply = await get(
      `/city/user/news.php?op=vote&id=${vote.id}&ids=${vote.options[0]},${vote.options[1]}&${member.query}`,
    );
    expect(reply.re.vote_count).toBe(12);
    expect(reply.re.list.map((option: Reply) => [option.count, option.rate])).toEqual([
      [3, 25],
      [4, 33],
      [2, 17],
      [2, 17],
      [1, 8],
    ]);
  });

  it.each(['0', '999999', 'abc', ''])('answers the vote id %j as unknown', async (id) => {
    expect(await get(`/city/news_vote.php?id=${id}`)).toEqual({ status: 0, msg: '投票不存在' });
    expect(await get(`/city/user/news.php?op=vote&id=${id}&ids=1&${member.query}`)).toEqual({
      status: 0,
      msg: '投票不存在',
    });
  });
});

describe('debates', () => {
  const debateId = async (title: string) =>
    (await app.db.selectFrom('news_debate').select('id').where('title', '=', title).executeTakeFirstOrThrow())
      .id;
  const CATS = '辩论：怀孕了还能继续养猫吗？';
  const opinion = (id: number, fields: Record<string, string>, query = member.query) =>
    post(`/city/user/news.php?op=debate&id=${id}&${query}`, fields);

  it('answers a debate with both sides counted and its opinions, newest first', async () => {
    const id = await debateId(CATS);
    const reply = await get(`/city/news_debate.php?id=${id}`);
    expect(reply.status).toBe(1);
    expect(reply.re).toMatchObject({
      title: CATS,
      positive_num: 3,
      opposition_num: 2,
      side: -1,
      share_url: expect.stringMatching(new RegExp(`^http://[^/]+/\\?debate=${id}$`)),
    });
    expect(reply.re.uptime).toEqual(expect.any(Number));
    expect(reply.list).toHaveLength(5);
    expect(reply.list[0]).toEqual({
      nick: '米粒',
      times: expect.any(Number),
      type: 1,
      content: expect.any(String),
    });
    expect(reply.list.some((row: Reply) => row.content === '')).toBe(true);
    expect(reply).toMatchObject({ page: 1, maxpage: 1 });
  });

  it('takes one side per member: a second try on either side is refused', async () => {
    const id = await debateId(CATS);
    expect(await opinion(id, { types: '1', content: '' })).toEqual({ status: 1, msg: '提交成功' });
    for (const types of ['1', '0']) {
      expect(await opinion(id, { types, content: '我又想了想' })).toEqual({
        status: 0,
        msg: '您已经表过态了',
      });
    }
    const reply = await get(`/city/news_debate.php?id=${id}&${member.query}`);
    expect(reply.re).toMatchObject({ positive_num: 3, opposition_num: 3, side: 1 });
    expect(reply.list[0]).toMatchObject({ nick: 'xiaoyu2024', type: 1, content: '' });
  });

  it.each<{ case: string; fields: Record<string, string>; msg: string }>([
    { case: 'no side', fields: { content: '理由' }, msg: '请选择您的态度' },
    { case: 'a side that is neither', fields: { types: '2', content: '' }, msg: '请选择您的态度' },
    {
      case: 'a reason over 100 byte units',
      fields: { types: '0', content: '猫'.repeat(51) },
      msg: '理由不能超出100字节',
    },
    {
      case: 'a control character',
      fields: { types: '0', content: '理由\u0000' },
      msg: '理由含有无法显示的字符',
    },
  ])('refuses an opinion with $case', async ({ fields, msg }) => {
    expect(await opinion(await debateId(CATS), fields)).toEqual({ status: 0, msg });
  });

  it('keeps a reason of exactly 100 byte units', async () => {
    expect(await opinion(await debateId(CATS), { types: '0', content: '猫'.repeat(50) })).toMatchObject({
      status: 1,
    });
  });

  it('pages the opinions, marking the last page', async () => {
    const id = await debateId('辩论：坐月子要不要请月嫂？');
    expect((await get(`/city/news_debate.php?id=${id}`)).re).toMatchObject({
      positive_num: 0,
      opposition_num: 0,
    });
    for (let index = 0; index < OPINION_PAGE_SIZE + 3; index++) {
      const other = await signUp(app, `mama${index}x`, 'lemon-tree-77', `10.0.1.${index}`);
      expect(
        (await opinion(id, { types: String(index % 2), content: `第${index}条` }, other.query)).status,
      ).toBe(1);
    }
    const first = await get(`/city/news_debate.php?id=${id}`);
    expect(first.list).toHaveLength(OPINION_PAGE_SIZE);
    expect(first.list[0].content).toBe(`第${OPINION_PAGE_SIZE + 2}条`);
    expect(first.maxpage).toBe(0);
    const second = await get(`/city/news_debate.php?id=${id}&page=2`);
    expect(second.list.map((row: Reply) => row.content)).toEqual(['第2条', '第1条', '第0条']);
    expect(second.maxpage).toBe(1);
    expect(second.re).toMatchObject({ positive_num: 12, opposition_num: 11 });
  });

  it.each(['0', '999999', 'x'])('answers the debate id %j as unknown', async (id) => {
    expect((await get(`/city/news_debate.php?id=${id}`)).status).toBe(0);
    expect(await opinion(id as unknown as number, { types: '0', content: '' })).toEqual({
      status: 0,
      msg: '辩论不存在',
    });
  });
});

describe('photo sets', () => {
  it('answers a set with its pictures in order, and one of a single picture without a caption', async () => {
    const sets = await app.db.selectFrom('news_photo_set').select(['id', 'title']).orderBy('id').execute();
    const first = await get(`/city/news/main.php?op=photos&id=${sets[0]!.id}`);
    expect(first).toMatchObject({ state: 1, re: { title: sets[0]!.title } });
    expect(first.list).toHaveLength(4);
    expect(first.list[0]).toEqual({
      img: 'media/news/photos/months-1',
      content: expect.stringContaining('孕3月'),
    });
    const single = await get(`/city/news/main.php?op=photos&id=${sets.at(-1)!.id}`);
    expect(single.list).toEqual([{ img: 'media/news/photos/scan-1', content: '' }]);
  });

  it.each(['0', '999999', 'abc', '1e3'])('answers the set id %j with state 0', async (id) => {
    expect((await get(`/city/news/main.php?op=photos&id=${id}`)).state).toBe(0);
  });
});

describe('specials', () => {
  it('answers a special with its related articles, which open, and its comments', async () => {
    const reply = await get('/city/news/main.php?op=special_item&id=1');
    expect(reply.re).toMatchObject({
      title: '专题：妊娠期糖尿病的饮食管理',
      special_img: 'media/news/specials/greens.jpg',
    });
    expect(reply.re.list.length).toBeGreaterThanOrEqual(3);
    for (const row of reply.re.list) {
      expect(row).toEqual({
        id: expect.any(Number),
        types: 'news',
        title: expect.any(String),
        model: expect.any(String),
        img: expect.any(String),
        only: expect.any(Number),
        source: expect.any(String),
        times: expect.any(String),
      });
      expect((await get(`${CONTENT}?moduleid=21&itemid=${row.id}`)).re.title).toBe(row.title);
    }
    expect(reply.re.reviews).toHaveLength(3);
    expect(reply.re.reviews[0]).toEqual({
      id: expect.any(Number),
      face: '',
      nick: expect.any(String),
      times: expect.any(String),
      content: expect.any(String),
      praise: expect.any(Number),
    });
    expect((await get('/city/news/main.php?op=special_item&id=2')).re.reviews).toEqual([]);
  });

  it('takes a member’s comment through the comment post and shows it on reload', async () => {
    const comment = '控糖食谱收藏了，谢谢分享';
    const posted = await post(`${CONTENT}?moduleid=21&action=docomment&itemid=2&${member.query}`, {
      id: '2',
      types: 'news_special',
      title: '专题：顺产还是剖宫产，听听医生怎么说',
      content: comment,
    });
    expect(posted).toEqual({ status: 1, msg: '评论成功' });
    const reload = await get('/city/news/main.php?op=get_review&id=2');
    expect(reload).toMatchObject({
      state: 1,
      reviews: [{ nick: 'xiaoyu2024', content: comment, praise: 0 }],
    });
    // Not on the article of the same id.
    expect((await get(`${CONTENT}?moduleid=21&action=commentlist&itemid=2`)).reviews).not.toContainEqual(
      expect.objectContaining({ content: comment }),
    );
  });

  it('pages a special’s comments below the last one shown, with the count of all', async () => {
    await app.db
      .insertInto('news_special_comment')
      .values(
        Array.from({ length: 60 }, (_, n) => ({
          special_id: 2,
          member_id: member.id,
          content: `专题评论${n}`,
          praise: 0,
          created_at: 1_700_000_000 + n,
        })),
      )
      .execute();
    const { re } = await get('/city/news/main.php?op=special_item&id=2');
    const total = re.commentcount as number;
    expect(total).toBeGreaterThanOrEqual(60);
    const ids: number[] = re.reviews.map((review: Reply) => review.id);
    for (let reply = re; !reply.maxpage;) {
      reply = await get(`/city/news/main.php?op=get_review&id=2&lastid=${ids.at(-1)}`);
      expect(reply).toMatchObject({ state: 1, commentcount: total });
      ids.push(...reply.reviews.map((review: Reply) => review.id));
    }
    expect(new Set(ids).size).toBe(total);
  });

  it('counts a member’s praise of a comment once', async () => {
    const [comment] = (await get('/city/news/main.php?op=get_review&id=1')).reviews;
    const url = `/city/news/main.php?op=review_praise&id=${comment.id}&${member.query}`;
    expect(await get(url)).toEqual({ state: 1, count: comment.praise + 1, msg: '点赞成功' });
    expect(await get(url)).toEqual({ state: 0, msg: '您已经赞过了' });
    expect((await get('/city/news/main.php?op=get_review&id=1')).reviews[0].praise).toBe(comment.praise + 1);
  });

  it.each(['0', '999999', 'x'])('answers the special id %j as unknown', async (id) => {
    expect((await get(`/city/news/main.php?op=special_item&id=${id}`)).re).toBeUndefined();
    expect((await get(`/city/news/main.php?op=get_review&id=${id}`)).state).toBe(0);
    expect((await get(`/city/news/main.php?op=review_praise&id=${id}&${member.query}`)).state).toBe(0);
    const posted = await post(`${CONTENT}?moduleid=21&action=docomment&itemid=${id}&${member.query}`, {
      types: 'news_special',
      content: '这是一条正常的评论',
    });
    expect(posted).toEqual({ status: 0, msg: '专题不存在' });
  });
});

describe('city news lists', () => {
  /** Every page of a list, following the cursor while `maxsize` says more rows follow. */
  async function allPages(kind: string): Promise<Reply[][]> {
    const pages: Reply[][] = [];
    let cursor: number | string = 0;
    for (;;) {
      const reply = await get(`/city/newss.php?t=${kind}&times=${cursor}`);
      expect(reply.status).toBe(1);
      pages.push(reply.list);
      if (reply.maxsize === 0) return pages;
      expect(reply.list).toHaveLength(NEWS_PAGE_SIZE);
      cursor = reply.list.at(-1).times;
      expect(pages.length).toBeLessThan(20);
    }
  }

  it.each(['city', 'family'])(
    'pages the %s list to its end, every kind of row on each page',
    async (kind) => {
      const pages = await allPages(kind);
      expect(pages.length).toBeGreaterThanOrEqual(2);
      const rows = pages.flat();
      const stored = await app.db.selectFrom('city_news').select('id').where('kind', '=', kind).execute();
      expect(new Set(rows.map((row) => row.times)).size).toBe(stored.length);
      for (const page of pages.slice(0, 2)) {
        expect(new Set(page.map((row) => row.imgmode))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
      }
      // Newest first.
      const times = rows.map((row) => row.times);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    },
  );

  it('gives each kind of row what it shows, and each opens its item', async () => {
    const rows = (await allPages('city')).flat();
    const first = (imgmode: number) => rows.find((row) => row.imgmode === imgmode)!;
    expect(first(4).votetitle.split(',')).toHaveLength(4);
    expect(first(5)).toMatchObject({
      positive: expect.stringMatching(/.+/),
      opposition: expect.stringMatching(/.+/),
    });
    expect(first(5).positive_num + first(5).opposition_num).toBeGreaterThanOrEqual(0);
    expect(first(3).images.split(',')).toHaveLength(3);
    expect(first(6).special_abstract).not.toBe('');
    expect(first(0).images).toBe('');
    const opens: Record<number, (id: number) => Promise<boolean>> = {
      3: async (id) => (await get(`/city/news/main.php?op=photos&id=${id}`)).state === 1,
      4: async (id) => (await get(`/city/news_vote.php?id=${id}`)).status === 1,
      5: async (id) => (await get(`/city/news_debate.php?id=${id}`)).status === 1,
      6: async (id) => (await get(`/city/news/main.php?op=special_item&id=${id}`)).re !== undefined,
    };
    for (const row of rows) {
      const open =
        opens[row.imgmode] ??
        (async (id: number) => (await get(`${CONTENT}?moduleid=21&itemid=${id}`)).re?.title === row.title);
      expect(await open(row.id), `${row.imgmode} ${row.title}`).toBe(true);
    }
  });

  it('serves the pictures the rows name from the image host, with the small copy', async () => {
    const rows = (await allPages('family')).flat();
    const names = new Set(rows.flatMap((row) => (row.images === '' ? [] : row.images.split(','))));
    expect(names.size).toBeGreaterThan(0);
    for (const name of names) {
      for (const path of [name, `${name}.small.jpg`]) {
        const reply = await app.inject({ method: 'GET', url: `/images-host/${path}` });
        expect(reply.statusCode, path).toBe(200);
        expect(reply.headers['content-type']).toBe('image/jpeg');
      }
    }
  });

  it.each([
    { case: 'an unknown kind', query: 't=shop&times=0' },
    { case: 'no kind', query: 'times=0' },
    { case: 'a cursor that is no number', query: 't=city&times=abc' },
    { case: 'a negative cursor', query: 't=city&times=-5' },
  ])('answers $case with an empty last page', async ({ query }) => {
    expect(await get(`/city/newss.php?${query}`)).toMatchObject({ status: 0, list: [], maxsize: 0 });
  });

  it('reads a page through the list index', async () => {
    const query = newsPageQuery(app.db, 'city', 12).compile();
    const { rows } = await app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    const details = rows.map((row) => row.detail).join('\n');
    expect(details).toMatch(/USING (COVERING )?INDEX city_news_list/);
    // Read in index order: no sort of its own.
    expect(details).not.toMatch(/TEMP B-TREE/);
  });
});

describe('the video channel', () => {
  it('pages our own clips with the cursor, each playable from this origin, and counts plays', async () => {
    const first = (await get('/video/?s=1&t=3&a=292&id=0&px=0')) as unknown as Reply[];
    expect(first.length).toBeGreaterThanOrEqual(3);
    for (const row of first) {
      expect(row).toEqual({
        ID: expect.any(Number),
        Title: expect.any(String),
        About: expect.any(String),
        Img: expect.stringMatching(/^media\/news\/videos\/\w+\.jpg$/),
        Url: expect.stringMatching(/^media\/news\/videos\/\w+\.webm$/),
        time: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d$/),
        ding: expect.any(Number),
        PX: row.ID,
      });
      const clip = await app.inject({ method: 'GET', url: `/${row.Url}` });
      expect(clip.statusCode).toBe(200);
      expect(clip.headers['content-type']).toBe('video/webm');
      expect(clip.rawPayload.length).toBeLessThan(80_000);
      expect((await app.inject({ method: 'GET', url: `/${row.Img}` })).statusCode).toBe(200);
    }
    const next = (await get(`/video/?s=1&t=3&a=292&id=0&px=${first[1]!.PX}`)) as unknown as Reply[];
    expect(next.map((row) => row.ID)).toEqual(first.slice(2).map((row) => row.ID));
    expect(await get(`/video/?s=1&t=3&a=292&id=0&px=${first.at(-1)!.PX}`)).toEqual([]);
    expect(await get('/video/?s=1&t=3&px=abc')).toEqual([]);

    expect(await get(`/video/?s=1&t=7&id=${first[0]!.ID}`)).toEqual({ status: 1 });
    expect(((await get('/video/?s=1&t=3&px=0')) as unknown as Reply[])[0]!.ding).toBe(first[0]!.ding + 1);
    expect(await get('/video/?s=1&t=7&id=999999')).toEqual({ status: 0 });
  });
});

describe('ways in', () => {
  it('gives the home tab a headline of each city kind, each opening its item', async () => {
    const { news } = await get(`${CONTENT}?action=home`);
    const kinds = news.filter((headline: Reply) => headline.imgmode >= 3 && headline.imgmode <= 6);
    expect(new Set(kinds.map((headline: Reply) => headline.imgmode))).toEqual(new Set([3, 4, 5, 6]));
    const titles: Record<number, (id: number) => Promise<string>> = {
      3: async (id) => (await get(`/city/news/main.php?op=photos&id=${id}`)).re.title,
      4: async (id) => (await get(`/city/news_vote.php?id=${id}`)).re.title,
      5: async (id) => (await get(`/city/news_debate.php?id=${id}`)).re.title,
      6: async (id) => (await get(`/city/news/main.php?op=special_item&id=${id}`)).re.title,
    };
    for (const headline of kinds) expect(await titles[headline.imgmode]!(headline.id)).toBe(headline.title);
  });

  it('shows a changed city headline on the next home reply', async () => {
    const before = await get(`${CONTENT}?action=home`);
    await app.db
      .updateTable('city_news')
      .set({ title: '图解：孕期肚子的变化（更新）' })
      .where('headline', '=', 1)
      .where('imgmode', '=', 3)
      .execute();
    const after = await get(`${CONTENT}?action=home`);
    expect(after.news.map((headline: Reply) => headline.title)).toContain('图解：孕期肚子的变化（更新）');
    expect(after.news).not.toEqual(before.news);
  });

  it('offers the city news lists and the video channel in the app catalog', async () => {
    const { catlist } = await get(`${CONTENT}?moduleid=13`);
    const apps = catlist.flatMap((category: Reply) => category.list);
    expect(apps).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ types: 'news_list', attr: 'city', name: '同城资讯' }),
        expect.objectContaining({ types: 'news_list', attr: 'family', name: '亲子生活' }),
        expect.objectContaining({ types: 'news_list', attr: 'video', name: '视频频道' }),
      ]),
    );
  });
});
