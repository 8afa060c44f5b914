import { byteLength } from '../../account/names';
import { articleTime, wholeNumber, wholePercentages } from '../../content/articles';
import type { Db } from '../../db/database';
import { NEWS_VOTES, SPECIAL_COMMENTS, commentPage, voteCounts } from '../../repositories/discussion';

export { articleTime, wholeNumber };
export { NEWS_PAGE_SIZE } from '../../repositories/city_news';

/** Opinions of one debate page. */
export const OPINION_PAGE_SIZE = 20;
/** Opinion pages beyond this are not served: the offset stays cheap. */
export const OPINION_PAGE_LIMIT = 500;
/** Comments of one page: the special sends the newest page, its comment list the pages after it. */
export const SPECIAL_COMMENTS_SHOWN = 50;
/** Other votes offered under a vote. */
export const RELATED_VOTES = 5;
/** Longest opinion reason, in byte units (a character above U+00FF counts 2); it may be empty. */
export const OPINION_BYTE_LIMIT = 100;
/** The longest `ids` field of a ballot: far more options than any vote has. */
export const BALLOT_FIELD_LIMIT = 200;

/**
 * The city news lists by the kind a list request names (`t`), with their titles. The video channel
 * is the kind `video`, answered by the video listing.
 */
export const CITY_NEWS_KINDS: Readonly<Record<string, string>> = {
  city: '同城资讯',
  family: '亲子生活',
};

export function isNewsKind(kind: string): boolean {
  return Object.hasOwn(CITY_NEWS_KINDS, kind);
}

/** Control and format characters other than a line break, and line separators. */
const FORBIDDEN = /[^\P{C}\n]|[\p{Zl}\p{Zp}]/u;

/** Why an opinion reason is refused, or undefined when it may be kept. */
export function reasonProblem(text: string): string | undefined {
  if (byteLength(text) > OPINION_BYTE_LIMIT) return '理由不能超出100字节';
  if (FORBIDDEN.test(text)) return '理由含有无法显示的字符';
  return undefined;
}

/** The name shown for a member: her nickname, else her user name. */
export function shownName(row: { nickname: string; username: string }): string {
  return row.nickname !== '' ? row.nickname : row.username;
}

export interface VoteOptionResult {
  id: number;
  title: string;
  /** Votes for this option. */
  count: number;
  /** Its share of all votes cast, in whole percent; the shares add up to 100 once anything is cast. */
  rate: number;
}

/** The options of a vote with their counts, and the number of voters and of votes cast. */
export async function newsVoteResults(
  db: Db,
  voteId: number,
): Promise<{ vote_num: number; vote_count: number; list: VoteOptionResult[] }> {
  const { voters, options } = await voteCounts(db, NEWS_VOTES, voteId);
  const counts = options.map((option) => option.votes);
  const rates = wholePercentages(counts);
  return {
    vote_num: voters,
    vote_count: counts.reduce((sum, count) => sum + count, 0),
    list: options.map((option, index) => ({
      id: option.id,
      title: option.title,
      count: counts[index] ?? 0,
      rate: rates[index] ?? 0,
    })),
  };
}

export interface SpecialComment {
  id: number;
  face: string;
  nick: string;
  times: string;
  content: string;
  praise: number;
}

export interface SpecialCommentPage {
  reviews: SpecialComment[];
  /** Every comment of the special, not only this page's. */
  commentcount: number;
  /** 1 on the last page. */
  maxpage: 0 | 1;
}

/**
 * A page of a special's comments, newest first, as its screen draws them; `before` is the id of the
 * last comment the screen has, so comments written meanwhile do not shift the later pages.
 */
export async function specialComments(
  db: Db,
  specialId: number,
  before?: number,
): Promise<SpecialCommentPage> {
  const { rows: found, count } = await commentPage(
    db,
    SPECIAL_COMMENTS,
    specialId,
    SPECIAL_COMMENTS_SHOWN + 1,
    before,
  );
  return {
    commentcount: count,
    maxpage: found.length > SPECIAL_COMMENTS_SHOWN ? 0 : 1,
    reviews: found.slice(0, SPECIAL_COMMENTS_SHOWN).map((row) => ({
      id: row.id,
      face: row.face,
      nick: shownName(row),
      times: articleTime(row.created_at),
      content: row.content,
      praise: row.praise,
    })),
  };
}
