import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { chinaTime } from '../../common/chinatime';
import { inCategories, voteOfArticle } from '../repositories/articles';
import {
  ARTICLE_COMMENTS,
  ARTICLE_VOTES,
  commentPage,
  hasVoted,
  voteCounts,
} from '../repositories/discussion';

export { ARTICLE_PAGE_SIZE } from '../repositories/articles';

/** Pages beyond this are not served: the offset stays cheap, and nobody pages that far. */
export const ARTICLE_PAGE_LIMIT = 500;
/** Comments of one page: the article sends the newest page, the comment list the pages after it. */
export const COMMENTS_SHOWN = 50;
/** Related articles sent with an article. */
export const RELATED_SHOWN = 5;

/** A mini-app's lists: its categories, and the code its favourites list is asked for by. */
export interface ArticleChannel {
  favtype: string | undefined;
  /** Category id and the kinds it is listed under. */
  lists: { catid: number; cattypes: readonly string[] }[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const all = ['all'] as const;

/** Every article list the mini-apps ask for. A request for any other category is refused. */
export const ARTICLE_CHANNELS: Record<string, ArticleChannel> = {
  improvediet: { favtype: 'gnsp', lists: [31, ...range(42, 50)].map((catid) => ({ catid, cattypes: all })) },
  prenataldiet: { favtype: 'yqsp', lists: [30, ...range(32, 41)].map((catid) => ({ catid, cattypes: all })) },
  prenatalknowledge: {
    favtype: 'yqkp',
    lists: [13, ...range(22, 29)].map((catid) => ({ catid, cattypes: all })),
  },
  prenatalcourse: {
    favtype: 'ymjz',
    lists: [14, ...range(15, 21)].map((catid) => ({ catid, cattypes: all })),
  },
  news: { favtype: 'ymzx', lists: [{ catid: 11, cattypes: ['hot', 'pregnant', 'deliver', 'baby'] }] },
  planpregnant: { favtype: undefined, lists: [{ catid: 12, cattypes: all }] },
};

export function isArticleList(catid: number, cattype: string): boolean {
  return Object.values(ARTICLE_CHANNELS).some((channel) =>
    channel.lists.some((list) => list.catid === catid && list.cattypes.includes(cattype)),
  );
}

/** The category ids whose articles a favourites list of `favtype` holds; undefined for an unknown code. */
export function favouriteCategories(favtype: string): number[] | undefined {
  const channel = Object.values(ARTICLE_CHANNELS).find((entry) => entry.favtype === favtype);
  return channel?.lists.map((list) => list.catid);
}

/** Every category that some favourites list shows. */
const FAVOURITE_CATEGORIES = Object.values(ARTICLE_CHANNELS)
  .filter((channel) => channel.favtype !== undefined)
  .flatMap((channel) => channel.lists.map((list) => list.catid));

/** A whole number field as sent, or undefined when it is none. */
export function wholeNumber(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/** Article times as the tiles and the reader show them ("2024-3-1 09:30"). */
export function articleTime(seconds: number): string {
  return chinaTime(seconds);
}

/**
 * Whether an article can be kept as a favourite: only an article that some favourites list shows, or
 * the member could keep favourites that she never finds again.
 */
export function offersFavourite(db: Db, articleId: number): Promise<boolean> {
  return inCategories(db, articleId, FAVOURITE_CATEGORIES);
}

export interface CommentRecord {
  id: number;
  userid: number;
  nick: string;
  times: string;
  content: string;
  praise: number;
}

export interface CommentPage {
  reviews: CommentRecord[];
  useridface: Record<string, string>;
  /** Every comment of the article, not only this page's. */
  commentcount: number;
  /** 1 on the last page. */
  maxpage: 0 | 1;
}

/**
 * A page of an article's comments, newest first, and the faces of their authors, as the reader draws
 * them. `before` is the id of the last comment the reader has: a page starts below it, so comments
 * written while she reads do not shift the pages she has not seen yet.
 */
export async function articleComments(db: Db, articleId: number, before?: number): Promise<CommentPage> {
  const { rows: found, count } = await commentPage(
    db,
    ARTICLE_COMMENTS,
    articleId,
    COMMENTS_SHOWN + 1,
    before,
  );
  const rows = found.slice(0, COMMENTS_SHOWN);
  const useridface: Record<string, string> = {};
  for (const row of rows) if (row.face !== '') useridface[String(row.member_id)] = row.face;
  return {
    commentcount: count,
    maxpage: found.length > COMMENTS_SHOWN ? 0 : 1,
    reviews: rows.map((row) => ({
      id: row.id,
      userid: row.member_id,
      nick: row.nickname !== '' ? row.nickname : row.username,
      times: articleTime(row.created_at),
      content: row.content,
      praise: row.praise,
    })),
    useridface,
  };
}

export interface VoteRecord {
  id: number;
  title: string;
  max: number;
  status: number;
  count: number;
  list: { id: number; title: string; rate: number }[];
}

/**
 * Whole percentages of `counts` that add up to 100 (when anything was counted): each share rounded
 * down, then the points left over go to the largest remainders, earlier options first on a tie.
 */
export function wholePercentages(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((count) => (count * 100) / total);
  const rates = exact.map(Math.floor);
  let left = 100 - rates.reduce((sum, rate) => sum + rate, 0);
  const order = exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of order) {
    if (left === 0) break;
    rates[index] = (rates[index] ?? 0) + 1;
    left -= 1;
  }
  return rates;
}

/** The count of voters and each option's share of the choices made, in option order. */
export async function voteResults(db: Db, voteId: number) {
  const { voters, options } = await voteCounts(db, ARTICLE_VOTES, voteId);
  const rates = wholePercentages(options.map((option) => option.votes));
  return {
    count: voters,
    list: options.map((option, index) => ({ id: option.id, title: option.title, rate: rates[index] ?? 0 })),
  };
}

/** The vote embedded in an article, with whether `memberId` has voted; undefined when it has none. */
export async function articleVote(
  db: Db,
  articleId: number,
  memberId: number | undefined,
): Promise<VoteRecord | undefined> {
  const vote = await voteOfArticle(db, articleId);
  if (!vote) return undefined;
  const voted = memberId !== undefined && (await hasVoted(db, ARTICLE_VOTES, vote.id, memberId));
  return { ...vote, status: voted ? 1 : 0, ...(await voteResults(db, vote.id)) };
}

/** Longest install id taken from a client: the host's ids are 32 hex digits. */
const INSTALL_ID_LIMIT = 128;

/**
 * Who praises an article, as the one key that counts one praise: the member when signed in, else the
 * install id the client keeps (`imei`), else, for a client that sends neither, its address and
 * browser. Only a hash is kept, so nothing readable about a reader is stored.
 */
export function praiserKey(request: FastifyRequest, memberId: number | undefined, imei: string | undefined) {
  let key: string;
  if (memberId !== undefined) key = `member\n${memberId}`;
  else if (imei !== undefined && imei.trim() !== '' && imei.length <= INSTALL_ID_LIMIT)
    key = `install\n${imei.trim()}`;
  else key = `${request.ip}\n${request.headers['user-agent'] ?? ''}`;
  return createHash('sha256').update(key).digest('base64url');
}
