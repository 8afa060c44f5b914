import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { deleteMemberRows, memberCityNewsRows, memberRows } from '../repositories/accounts';
import type { FileStore } from '../storage/index';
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
export async function deleteAccount(db: Db, member: Member, uploads: FileStore): Promise<void> {
  await removeUploads(db, uploads, member.id);
  await deleteMemberRows(db, member);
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
  const {
    referrer,
    ledger,
    exchanges,
    favourites,
    reviews,
    shops,
    claims,
    reports,
    proposals,
    apps,
    uploads,
    articleFavourites,
    comments,
    praisedComments,
    ballots,
    choices,
    bindings,
  } = await memberRows(db, member);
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
  const { comments, praised, ballots, choices, opinions } = await memberCityNewsRows(db, id);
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
