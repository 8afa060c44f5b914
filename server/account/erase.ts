import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { removeUploads } from '../upload';
import { exportToolRecords } from '../services/tool_records';
import { chinaTime } from '../../common/chinatime';

/**
 * Deletes a member and everything tied to her: her uploads (files too), her SMS codes, and through
 * the foreign keys her tokens, points ledger, gift exchanges, favourites, reviews, shop roles,
 * home-page apps, daily tool records, comments, praise of comments, ballots, debate opinions and social bindings. Members she
 * recommended keep their
 * accounts without the link to her; comments she praised lose her praise from their counts.
 */
export async function deleteAccount(db: Db, member: Member, uploadFolder: string): Promise<void> {
  await removeUploads(db, uploadFolder, member.id);
  await db.transaction().execute(async (trx) => {
    if (member.mobile !== '') await trx.deleteFrom('sms_code').where('mobile', '=', member.mobile).execute();
    await trx
      .updateTable('article_comment')
      .set((eb) => ({ praise: eb('praise', '-', 1) }))
      .where(
        'id',
        'in',
        trx.selectFrom('comment_praise').select('comment_id').where('member_id', '=', member.id),
      )
      .execute();
    await trx
      .updateTable('news_special_comment')
      .set((eb) => ({ praise: eb('praise', '-', 1) }))
      .where(
        'id',
        'in',
        trx.selectFrom('news_special_comment_praise').select('comment_id').where('member_id', '=', member.id),
      )
      .execute();
    await trx.deleteFrom('member').where('id', '=', member.id).execute();
  });
}

/**
 * Tables that hold rows of a member and what the export says of them; a table tied to members that is
 * neither here nor in `NOT_EXPORTED` fails the account test, so new member data joins the export.
 */
export const EXPORTED_TABLES = [
  'member',
  'point_ledger',
  'gift_exchange',
  'shop_favourite',
  'shop_review',
  'shop_manager',
  'shop_claim',
  'shop_report',
  'shop_proposal',
  'member_app',
  'member_tool_record',
  'member_upload',
  'article_favourite',
  'article_comment',
  'comment_praise',
  'vote_ballot',
  'social_binding',
  'news_special_comment',
  'news_special_comment_praise',
  'news_vote_ballot',
  'news_debate_opinion',
] as const;

/**
 * Member rows that are credentials, not her data: they are deleted, never handed out. A push
 * subscription is the address and keys of one browser's push channel.
 */
export const NOT_EXPORTED = ['member_token', 'push_subscription'] as const;

/** Everything the service keeps about a member, as one JSON record for her to download. */
export async function exportAccount(db: Db, member: Member, nowMs: number) {
  const id = member.id;
  const referrer =
    member.referrer_id === null
      ? undefined
      : await db
          .selectFrom('member')
          .select('mobile')
          .where('id', '=', member.referrer_id)
          .executeTakeFirst();
  const ledger = await db
    .selectFrom('point_ledger')
    .select(['change', 'reason', 'note', 'created_at'])
    .where('member_id', '=', id)
    .orderBy('id')
    .execute();
  const exchanges = await db
    .selectFrom('gift_exchange')
    .innerJoin('gift', 'gift.id', 'gift_exchange.gift_id')
    .select(['gift.name', 'gift_exchange.point', 'gift_exchange.created_at'])
    .where('gift_exchange.member_id', '=', id)
    .orderBy('gift_exchange.id')
    .execute();
  const favourites = await db
    .selectFrom('shop_favourite')
    .innerJoin('shop', 'shop.id', 'shop_favourite.shop_id')
    .select(['shop.id as shop_id', 'shop.name', 'shop_favourite.created_at'])
    .where('shop_favourite.member_id', '=', id)
    .orderBy('shop_favourite.id')
    .execute();
  const reviews = await db
    .selectFrom('shop_review')
    .innerJoin('shop', 'shop.id', 'shop_review.shop_id')
    .select([
      'shop.id as shop_id',
      'shop.name',
      'shop_review.rate',
      'shop_review.content',
      'shop_review.created_at',
    ])
    .where('shop_review.member_id', '=', id)
    .orderBy('shop_review.id')
    .execute();
  const shops = await db
    .selectFrom('shop_manager')
    .innerJoin('shop', 'shop.id', 'shop_manager.shop_id')
    .select(['shop.id', 'shop.name'])
    .where('shop_manager.member_id', '=', id)
    .execute();
  const claims = await db
    .selectFrom('shop_claim')
    .innerJoin('shop', 'shop.id', 'shop_claim.shop_id')
    .select([
      'shop.id as shop_id',
      'shop.name as shop_name',
      'shop_claim.name',
      'shop_claim.sex',
      'shop_claim.mobile',
      'shop_claim.state',
      'shop_claim.created_at',
    ])
    .where('shop_claim.member_id', '=', id)
    .orderBy('shop_claim.id')
    .execute();
  const reports = await db
    .selectFrom('shop_report')
    .innerJoin('shop', 'shop.id', 'shop_report.shop_id')
    .select([
      'shop.id as shop_id',
      'shop.name',
      'shop_report.content',
      'shop_report.state',
      'shop_report.created_at',
    ])
    .where('shop_report.member_id', '=', id)
    .orderBy('shop_report.id')
    .execute();
  const proposals = await db
    .selectFrom('shop_proposal')
    .select([
      'name',
      'area_id',
      'cid',
      'xid',
      'operate',
      'tel',
      'tel_two',
      'address',
      'photo',
      'state',
      'created_at',
    ])
    .where('member_id', '=', id)
    .orderBy('id')
    .execute();
  const apps = await db
    .selectFrom('member_app')
    .innerJoin('app', 'app.id', 'member_app.app_id')
    .select(['app.name', 'member_app.created_at'])
    .where('member_app.member_id', '=', id)
    .execute();
  const uploads = await db
    .selectFrom('member_upload')
    .select(['name', 'created_at'])
    .where('member_id', '=', id)
    .execute();
  const articleFavourites = await db
    .selectFrom('article_favourite as f')
    .innerJoin('article as a', 'a.id', 'f.article_id')
    .select(['a.id as article_id', 'a.title', 'f.created_at'])
    .where('f.member_id', '=', id)
    .orderBy('f.id')
    .execute();
  const comments = await db
    .selectFrom('article_comment as c')
    .innerJoin('article as a', 'a.id', 'c.article_id')
    .select(['a.id as article_id', 'a.title', 'c.content', 'c.created_at'])
    .where('c.member_id', '=', id)
    .orderBy('c.id')
    .execute();
  const praisedComments = await db
    .selectFrom('comment_praise as p')
    .innerJoin('article_comment as c', 'c.id', 'p.comment_id')
    .select(['c.article_id', 'c.content', 'p.created_at'])
    .where('p.member_id', '=', id)
    .orderBy('p.created_at')
    .execute();
  const ballots = await db
    .selectFrom('vote_ballot as b')
    .innerJoin('article_vote as v', 'v.id', 'b.vote_id')
    .select(['v.id', 'v.article_id', 'v.title', 'b.created_at'])
    .where('b.member_id', '=', id)
    .orderBy('b.created_at')
    .execute();
  const choices = await db
    .selectFrom('vote_choice as c')
    .innerJoin('vote_option as o', 'o.id', 'c.option_id')
    .select(['c.vote_id', 'o.title'])
    .where('c.member_id', '=', id)
    .orderBy('o.sort')
    .execute();
  // The services' tokens are credentials: they stay sealed on the server.
  const bindings = await db
    .selectFrom('social_binding')
    .select(['service', 'openid', 'expires', 'verified', 'created_at'])
    .where('member_id', '=', id)
    .orderBy('service')
    .execute();
  const toolRecords = await exportToolRecords(db, id);
  const time = (seconds: number) => chinaTime(seconds, { withSeconds: true });
  const cityNews = await exportCityNews(db, id, time);
  return {
    exported_at: time(Math.floor(nowMs / 1000)),
    profile: {
      id,
      username: member.username,
      nick: member.nickname,
      realname: member.realname,
      sex: member.sex,
      mobile: member.mobile,
      email: member.email,
      face: member.face,
      address: member.address,
      location: member.location,
      area: member.area,
      province: member.province,
      referrer_mobile: referrer?.mobile ?? '',
      registered_at: time(member.created_at),
    },
    due_date: member.ycq,
    check_in: { last_day: member.sign_day, days_in_a_row: member.sign_streak },
    points: {
      balance: member.points,
      history: ledger.map((row) => ({ ...row, created_at: time(row.created_at) })),
    },
    gift_exchanges: exchanges.map((row) => ({ ...row, created_at: time(row.created_at) })),
    favourites: {
      shops: favourites.map((row) => ({ ...row, created_at: time(row.created_at) })),
      articles: articleFavourites.map((row) => ({ ...row, created_at: time(row.created_at) })),
    },
    article_comments: comments.map((row) => ({ ...row, created_at: time(row.created_at) })),
    praised_comments: praisedComments.map((row) => ({ ...row, created_at: time(row.created_at) })),
    votes: ballots.map(({ id: voteId, created_at, ...row }) => ({
      ...row,
      chosen: choices.filter((choice) => choice.vote_id === voteId).map((choice) => choice.title),
      created_at: time(created_at),
    })),
    reviews: reviews.map((row) => ({ ...row, created_at: time(row.created_at) })),
    managed_shops: shops,
    shop_claims: claims.map((row) => ({ ...row, created_at: time(row.created_at) })),
    shop_reports: reports.map((row) => ({ ...row, created_at: time(row.created_at) })),
    shop_proposals: proposals.map((row) => ({ ...row, created_at: time(row.created_at) })),
    home_apps: apps.map((row) => ({ ...row, created_at: time(row.created_at) })),
    uploads: uploads.map((row) => ({ name: row.name, created_at: time(row.created_at) })),
    daily_tools: toolRecords,
    social_bindings: bindings.map((row) => ({
      ...row,
      expires: time(row.expires),
      created_at: time(row.created_at),
    })),
    ...cityNews,
  };
}

/** What the city news keeps of a member: comments on specials and praise of them, ballots, opinions. */
async function exportCityNews(db: Db, id: number, time: (seconds: number) => string) {
  const comments = await db
    .selectFrom('news_special_comment as c')
    .innerJoin('news_special as s', 's.id', 'c.special_id')
    .select(['s.id as special_id', 's.title', 'c.content', 'c.created_at'])
    .where('c.member_id', '=', id)
    .orderBy('c.id')
    .execute();
  const praised = await db
    .selectFrom('news_special_comment_praise as p')
    .innerJoin('news_special_comment as c', 'c.id', 'p.comment_id')
    .select(['c.special_id', 'c.content', 'p.created_at'])
    .where('p.member_id', '=', id)
    .orderBy('p.created_at')
    .execute();
  const ballots = await db
    .selectFrom('news_vote_ballot as b')
    .innerJoin('news_vote as v', 'v.id', 'b.vote_id')
    .select(['v.id', 'v.title', 'b.created_at'])
    .where('b.member_id', '=', id)
    .orderBy('b.created_at')
    .execute();
  const choices = await db
    .selectFrom('news_vote_choice as c')
    .innerJoin('news_vote_option as o', 'o.id', 'c.option_id')
    .select(['c.vote_id', 'o.title'])
    .where('c.member_id', '=', id)
    .orderBy('o.sort')
    .execute();
  const opinions = await db
    .selectFrom('news_debate_opinion as o')
    .innerJoin('news_debate as d', 'd.id', 'o.debate_id')
    .select(['d.id as debate_id', 'd.title', 'o.type', 'o.content', 'o.created_at'])
    .where('o.member_id', '=', id)
    .orderBy('o.id')
    .execute();
  return {
    special_comments: comments.map((row) => ({ ...row, created_at: time(row.created_at) })),
    praised_special_comments: praised.map((row) => ({ ...row, created_at: time(row.created_at) })),
    city_votes: ballots.map(({ id: voteId, created_at, ...row }) => ({
      ...row,
      chosen: choices.filter((choice) => choice.vote_id === voteId).map((choice) => choice.title),
      created_at: time(created_at),
    })),
    debate_opinions: opinions.map(({ type, ...row }) => ({
      ...row,
      side: type === 0 ? '正方' : '反方',
      created_at: time(row.created_at),
    })),
  };
}
