// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, form, signUp, temporaryFolder, testNow, type SignedUp } from '../testing';
import { EXPORTED_TABLES, NOT_EXPORTED } from './erase';
import { isPostgres } from '../db/dialect';

let app: FastifyInstance;
let folder: ReturnType<typeof temporaryFolder>;
beforeEach(async () => {
  folder = temporaryFolder();
  app = await createTestApp({
    settings: { uploadDir: folder.path, smsOutbox: join(folder.path, 'outbox.log') },
  });
});
afterEach(async () => {
  await app.close();
  folder.remove();
});

/** Every column of every table that points at a member. */
async function memberColumns(): Promise<{ table: string; column: string }[]> {
  const { rows } = isPostgres(app.db)
    ? await sql<{ table: string; column: string }>`
        select t.relname as "table", a.attname as "column"
        from pg_constraint c
        join pg_class t on t.oid = c.conrelid
        join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
        where c.contype = 'f' and c.confrelid = 'member'::regclass
        order by 1, 2`.execute(app.db)
    : await sql<{ table: string; column: string }>`
        select m.name as "table", f."from" as "column"
        from sqlite_master m join pragma_foreign_key_list(m.name) f
        where m.type = 'table' and f."table" = 'member'`.execute(app.db);
  return rows;
}

async function rowsOf(memberId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { table, column } of await memberColumns()) {
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${memberId}`.execute(app.db);
    counts[`${table}.${column}`] = rows[0] ? Number(rows[0].n) : -1;
  }
  const member = await app.db.selectFrom('member').select('id').where('id', '=', memberId).execute();
  counts.member = member.length;
  return counts;
}

async function content(action: string, member: SignedUp, fields: Record<string, string> = {}) {
  const reply = await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=${action}&${member.query}`,
    ...form(fields),
  });
  return reply.json() as Record<string, unknown> & { status: number };
}

/** A member with something in every table that can hold her rows. */
async function busyMember() {
  const member = await signUp(app, 'xiaoyu2024', 'lemon-tree-77');
  const friend = await signUp(app, 'friend-mama', 'lemon-tree-77');
  const now = Math.floor(testNow / 1000);
  await content('setuserinfo', member, { key: 'mobile', val: '13812345678' });
  await content('setuserinfo', member, { key: 'ycq', val: '2024-9-20' });
  await content('setuserinfo', member, { key: 'realname', val: '林小雨' });
  await content('setuserinfo', friend, { key: 'mobile', val: '13900001111' });
  await app.inject({ method: 'GET', url: `${CONTENT}?moduleid=2&action=signin&${member.query}` });

  const photo = await sharp({ create: { width: 50, height: 50, channels: 3, background: '#f49ab5' } })
    .jpeg()
    .toBuffer();
  const boundary = 'b0undary';
  const upload = await app.inject({
    method: 'POST',
    url: `/upload.php?width=100&height=100&${member.query}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="Filedata"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  const imgurl = (upload.json() as { imgurl: string }).imgurl;
  await content('setuserinfo', member, { key: 'face', val: imgurl });

  const shop = await app.db
    .insertInto('shop')
    .values({ name: '好孕小店', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('shop_favourite')
    .values({ member_id: member.id, shop_id: shop.id, created_at: now })
    .execute();
  await app.db
    .insertInto('shop_review')
    .values({ member_id: member.id, shop_id: shop.id, rate: '好评', content: '很好', created_at: now })
    .execute();
  await app.db.insertInto('shop_manager').values({ member_id: member.id, shop_id: shop.id }).execute();
  await app.db
    .insertInto('shop_claim')
    .values({
      member_id: member.id,
      shop_id: shop.id,
      name: '王小丫',
      sex: '女',
      mobile: '13800000000',
      created_at: now,
    })
    .execute();
  await app.db
    .insertInto('shop_report')
    .values({ member_id: member.id, shop_id: shop.id, content: '电话号码已经换了', created_at: now })
    .execute();
  await app.db
    .insertInto('shop_proposal')
    .values({
      member_id: member.id,
      name: '新开的面包店',
      area_id: 1,
      cid: 7,
      xid: 704,
      operate: '面包',
      tel: '0578-00000000',
      address: '中山街1号',
      photo: null,
      created_at: now,
    })
    .execute();
  const appRow = await app.db.selectFrom('app').select('id').executeTakeFirstOrThrow();
  await app.db
    .insertInto('member_app')
    .values({ member_id: member.id, app_id: appRow.id, created_at: now })
    .execute();
  await app.inject({
    method: 'POST',
    url: '/apps-service/tool-records/weight',
    payload: {
      uid: String(member.id),
      acctoken: member.token,
      items: [{ id: 'day:2024-02-20', date: '2024-02-20', kg: 58.5, updated: now * 1000 }],
    },
  });
  const gift = await app.db
    .insertInto('gift')
    .values({ name: '小礼物', point: 10, stock: 5 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await app.inject({ method: 'GET', url: `/city/user/gift.php?op=exchange&id=${gift.id}&${member.query}` });
  // She names her friend as referrer, and a newer member names her.
  const newer = await signUp(app, 'newer-mama', 'lemon-tree-77');
  await app.inject({
    method: 'POST',
    url: `/city/user/users.php?op=push&${member.query}`,
    ...form({ mobile: '13900001111' }),
  });
  await app.inject({
    method: 'POST',
    url: `/city/user/users.php?op=push&${newer.query}`,
    ...form({ mobile: '13812345678' }),
  });
  // The newer member registered the day before and checks in today: that pays her referrer.
  await app.db
    .updateTable('member')
    .set({ created_at: now - 86_400 })
    .where('id', '=', newer.id)
    .execute();
  await app.inject({ method: 'GET', url: `${CONTENT}?moduleid=2&action=signin&${newer.query}` });
  await app.inject({ method: 'GET', url: '/city/user/login.php?op=gocode&types=1&mobile=13812345678' });

  // Her doings among the articles: a favourite, a comment, praise of another's comment and a ballot.
  const voted = await app.db
    .selectFrom('article_vote')
    .innerJoin('vote_option', 'vote_option.vote_id', 'article_vote.id')
    .select(['article_vote.id', 'article_vote.article_id', 'vote_option.id as option', 'vote_option.title'])
    .orderBy('article_vote.id')
    .orderBy('vote_option.sort')
    .executeTakeFirstOrThrow();
  const praised = await app.db
    .selectFrom('article_comment')
    .select(['id', 'article_id', 'praise'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const article = `${CONTENT}?moduleid=21`;
  await app.inject({
    method: 'GET',
    url: `${article}&action=addfavorite&op=add&itemid=${voted.article_id}&${member.query}`,
  });
  await app.inject({
    method: 'POST',
    url: `${article}&action=docomment&itemid=${voted.article_id}&${member.query}`,
    ...form({ id: String(voted.article_id), types: 'news', title: '', content: '我也是这样发现的' }),
  });
  await app.inject({
    method: 'GET',
    url: `${article}&action=commentreviewvote&types=praise&commentid=${praised.id}&itemid=${praised.article_id}&${member.query}`,
  });
  await app.inject({
    method: 'GET',
    url: `/city/user/main.php?op=vote&type=news&id=${voted.id}&ids=${voted.option}&${member.query}`,
  });
  // A bound social account.
  await app.inject({
    method: 'POST',
    url: `/city/user/login.php?op=bind&${member.query}`,
    ...form({ types: 'sina', acctoken: 'social-token', expires: String(now + 3600), openid: '12345' }),
  });
  // And in the city news: a comment on a special, praise of another's, a ballot and a debate side.
  await app.db
    .insertInto('news_special_comment')
    .values({ special_id: 1, member_id: member.id, content: '专题很有用', created_at: now })
    .execute();
  const specialComment = await app.db
    .selectFrom('news_special_comment')
    .select(['id', 'praise'])
    .where('member_id', '!=', member.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await app.inject({
    method: 'GET',
    url: `/city/news/main.php?op=review_praise&id=${specialComment.id}&${member.query}`,
  });
  const cityOption = await app.db
    .selectFrom('news_vote_option')
    .select('id')
    .where('vote_id', '=', 1)
    .orderBy('sort')
    .executeTakeFirstOrThrow();
  await app.inject({
    method: 'GET',
    url: `/city/user/news.php?op=vote&id=1&ids=${cityOption.id}&${member.query}`,
  });
  await app.inject({
    method: 'POST',
    url: `/city/user/news.php?op=debate&id=1&${member.query}`,
    ...form({ types: '1', content: '还是送走更安心' }),
  });
  // The check-up plan's reminders on her phone.
  await app.db
    .insertInto('push_subscription')
    .values({
      endpoint: 'https://fcm.googleapis.com/fcm/send/her-phone',
      p256dh: 'p',
      auth: 'a',
      install_id: 'her-install',
      member_id: member.id,
      due: '2024-09-20',
      created_at: now,
      updated_at: now,
    })
    .execute();
  return { member, friend, newer, imgurl, voted, praised, specialComment };
}

describe('account deletion', () => {
  it('leaves no row tied to the member and no file of hers, and keeps the members she knew', async () => {
    const { member, friend, newer, imgurl, voted, praised, specialComment } = await busyMember();
    const votersBefore = await app.db
      .selectFrom('vote_ballot')
      .select('member_id')
      .where('vote_id', '=', voted.id)
      .execute();
    const before = await rowsOf(member.id);
    // Every kind of row really was there, so the check below proves something.
    for (const [place, count] of Object.entries(before)) expect(count, place).toBeGreaterThan(0);
    expect(
      await app.db.selectFrom('sms_code').select('id').where('mobile', '=', '13812345678').execute(),
    ).toHaveLength(1);
    const file = join(folder.path, imgurl.split('/').pop()!);
    expect(existsSync(file)).toBe(true);

    expect(await content('delaccount', member, { password: 'wrong-pass-11' })).toEqual({
      status: 0,
      msg: '密码错误',
    });
    expect(await rowsOf(member.id)).toEqual(before);

    expect(await content('delaccount', member, { password: 'lemon-tree-77' })).toEqual({
      status: 1,
      msg: '账号已注销',
    });
    const after = await rowsOf(member.id);
    // What she counted in is counted out with her.
    const comment = await app.db
      .selectFrom('article_comment')
      .select('praise')
      .where('id', '=', praised.id)
      .executeTakeFirstOrThrow();
    expect(comment.praise).toBe(praised.praise);
    const special = await app.db
      .selectFrom('news_special_comment')
      .select('praise')
      .where('id', '=', specialComment.id)
      .executeTakeFirstOrThrow();
    expect(special.praise).toBe(specialComment.praise);
    expect(
      await app.db.selectFrom('vote_ballot').select('member_id').where('vote_id', '=', voted.id).execute(),
    ).toHaveLength(votersBefore.length - 1);
    expect(
      await app.db.selectFrom('vote_choice').select('option_id').where('member_id', '=', member.id).execute(),
    ).toEqual([]);
    expect(
      Object.values(after).every((count) => count === 0),
      JSON.stringify(after),
    ).toBe(true);
    expect(
      await app.db.selectFrom('sms_code').select('id').where('mobile', '=', '13812345678').execute(),
    ).toEqual([]);
    expect(existsSync(file)).toBe(false);
    expect(await app.db.selectFrom('member_upload').select('name').execute()).toEqual([]);

    const kept = await app.db
      .selectFrom('member')
      .select(['id', 'referrer_id'])
      .where('id', '>', 0)
      .orderBy('id')
      .execute();
    expect(kept).toEqual([
      { id: friend.id, referrer_id: null },
      { id: newer.id, referrer_id: null },
    ]);
    expect(await content('getuserinfo', member)).toMatchObject({ status: -1 });
    expect(await content('getuserinfo', friend)).toMatchObject({ status: 1 });
    // The name is free again.
    await signUp(app, 'XiaoYu2024', 'another-pass-33');
  });

  it('answers -1 without a valid credential', async () => {
    const member = await signUp(app);
    expect(
      await content('delaccount', { ...member, query: 'uid=1&acctoken=nope' }, { password: 'lemon-tree-77' }),
    ).toMatchObject({
      status: -1,
    });
    expect(await rowsOf(member.id)).toMatchObject({ member: 1 });
  });
});

describe('data export', () => {
  it('gives profile, due date, favourites, reviews, points and exchanges as one record, and no secret', async () => {
    const { member } = await busyMember();
    const reply = await content('exportdata', member);
    expect(reply).toMatchObject({ status: 1, filename: `moravel-${member.id}-2024-03-01.json` });
    const data = reply.data as Record<string, unknown>;
    expect(data).toMatchObject({
      profile: {
        id: member.id,
        username: 'xiaoyu2024',
        realname: '林小雨',
        mobile: '13812345678',
        referrer_mobile: '13900001111',
      },
      due_date: '2024-9-20',
      points: {
        balance: 205,
        history: [
          { change: 15, reason: 'signin' },
          { change: -10, reason: 'exchange', note: '小礼物' },
          { change: 200, reason: 'referral' },
        ],
      },
      gift_exchanges: [{ name: '小礼物', point: 10 }],
      favourites: { shops: [{ name: '好孕小店' }], articles: [{ title: expect.any(String) }] },
      article_comments: [{ content: '我也是这样发现的' }],
      praised_comments: [{ content: expect.any(String) }],
      votes: [{ title: '你是怎么发现自己怀孕的？', chosen: ['月经推迟后用验孕棒'] }],
      special_comments: [{ content: '专题很有用' }],
      praised_special_comments: [{ content: expect.any(String) }],
      city_votes: [{ title: '投票：你是怎么发现自己怀孕的？', chosen: ['月经推迟后用验孕棒'] }],
      debate_opinions: [{ side: '反方', content: '还是送走更安心' }],
      reviews: [{ name: '好孕小店', rate: '好评', content: '很好' }],
      managed_shops: [{ name: '好孕小店' }],
      home_apps: [{ name: expect.any(String) }],
      daily_tools: { contractions: [], weight: [{ date: '2024-02-20', kg: 58.5 }] },
      social_bindings: [{ service: 'sina', openid: '12345', verified: 0 }],
    });
    expect((data.uploads as unknown[]).length).toBe(1);
    const text = JSON.stringify(reply);
    expect(text).not.toContain('social-token');
    expect(text).not.toMatch(/hash|salt|acctoken|lemon-tree/);
    expect(text).not.toContain(member.token);
  });

  it('covers every table that holds rows of a member', async () => {
    const tables = new Set((await memberColumns()).map((row) => row.table));
    const covered = new Set<string>([...EXPORTED_TABLES, ...NOT_EXPORTED]);
    expect([...tables].filter((table) => !covered.has(table))).toEqual([]);
  });
});
