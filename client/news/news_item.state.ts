import * as texts from '../resources/texts/news/news_item';
import { readReviews } from './reviews';
import { isRecord, text } from '../../common/values';

export interface VoteOption {
  id: string;
  title: string;
  rate: number;
}

export interface Vote {
  id: string;
  title: string;
  max: number;
  count: number;
  list: VoteOption[];
  /** Results mode: the member has voted (or was told so). */
  results: boolean;
  /** The button "立即投票" is offered (choosing mode only). */
  button: boolean;
}

export interface Related {
  types: string;
  id: string;
  title: string;
}

export interface Article {
  title: string;
  times: string;
  hot: string;
  video: boolean;
  videoImg: string;
  videoUrl: string;
  content: unknown;
  source: string;
  vote: Vote | null;
  praise: number;
  list: Related[];
}

/** The favourite state: 1 kept, 0 not kept, -1 not offered for this article. */
export type Favorite = -1 | 0 | 1;

export const whole = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

const statusOf = (reply: unknown): number => (isRecord(reply) ? whole(reply.status) : 0);
const msgOf = (reply: unknown): string => (isRecord(reply) ? text(reply.msg) : '');

export function readOptions(value: unknown): VoteOption[] {
  return records(value).map((option) => ({
    id: text(option.id),
    title: text(option.title),
    rate: Math.max(0, Math.min(100, whole(option.rate))),
  }));
}

export function readVote(value: unknown): Vote | null {
  if (!isRecord(value) || Object.keys(value).length === 0) return null;
  const voted = whole(value.status) !== 0;
  return {
    id: text(value.id),
    title: text(value.title),
    max: whole(value.max),
    count: whole(value.count),
    list: readOptions(value.list),
    results: voted,
    button: !voted,
  };
}

function readFaces(value: unknown): Record<string, string> {
  const faces: Record<string, string> = {};
  if (!isRecord(value)) return faces;
  for (const [id, address] of Object.entries(value)) faces[id] = text(address);
  return faces;
}

/** Comments with each author's avatar looked up in the reply's map of member ids. */
export function reviewsWithFaces(reviews: unknown, useridface: unknown) {
  const faces = readFaces(useridface);
  return readReviews(reviews, (row) => faces[text(row.userid)] ?? '');
}

/** The article record of a reply, or null when the reply has none. */
export function articleRecord(reply: unknown): Record<string, unknown> | null {
  return isRecord(reply) && isRecord(reply.re) && Object.keys(reply.re).length > 0 ? reply.re : null;
}

export function readArticle(re: Record<string, unknown>): Article {
  return {
    title: text(re.title),
    times: text(re.times),
    hot: text(re.hot),
    video: text(re.types) === 'video',
    videoImg: text(re.video_img),
    videoUrl: text(re.video_url),
    content: re.content,
    source: text(re.source),
    vote: readVote(re.vote),
    praise: whole(re.praise),
    list: records(re.list).map((item) => ({
      types: text(item.types),
      id: text(item.id),
      title: text(item.title),
    })),
  };
}

export function readFavorite(value: unknown): Favorite {
  const state = whole(value);
  return state === -1 ? -1 : state !== 0 ? 1 : 0;
}

/** What the share targets send, from the article record. */
export function readShare(re: Record<string, unknown>): { title: string; url: string; content: string } {
  return { title: text(re.share_title), url: text(re.share_url), content: text(re.share_content) };
}

/** What a favourite reply does: ask to sign in again, or set the state and say so. */
export type FavoriteOutcome = { relogin: true } | { relogin: false; favorite?: Favorite; toast: string };

export function favoriteOutcome(reply: unknown, adding: boolean): FavoriteOutcome {
  const word = adding ? texts.favorite : texts.unfavorite;
  const status = statusOf(reply);
  if (status === -1) return { relogin: true };
  if (status !== 0) return { relogin: false, favorite: adding ? 1 : 0, toast: texts.succeeded(word) };
  return { relogin: false, toast: msgOf(reply) || word };
}

export const favoriteFailure = (adding: boolean): string =>
  texts.failed(adding ? texts.favorite : texts.unfavorite);

/**
 * What a praise reply does: the count shown (undefined keeps it), whether the button stays praised,
 * and what the toast says.
 */
export interface PraiseOutcome {
  count?: number;
  praised: boolean;
  toast: string;
}

export function praiseOutcome(reply: unknown): PraiseOutcome {
  if (statusOf(reply) !== 0)
    return { count: whole((reply as Record<string, unknown>).count), praised: true, toast: texts.praised };
  // Praised before, on this install or by this member: the button keeps its praised look.
  if (isRecord(reply) && whole(reply.praised) !== 0) {
    return {
      ...(reply.count !== undefined ? { count: whole(reply.count) } : {}),
      praised: true,
      toast: texts.praisedBefore,
    };
  }
  return { praised: false, toast: texts.actionFailed };
}

/** The ids of the ticked options in their list order, or what to tell the member instead. */
export function voteChoice(
  vote: Vote,
  checked: ReadonlySet<string>,
): { ids: string[] } | { refusal: string } {
  const ids = vote.list.filter((option) => checked.has(option.id)).map((option) => option.id);
  if (ids.length === 0) return { refusal: texts.chooseOne };
  if (ids.length > vote.max) return { refusal: texts.chooseAtMost(vote.max) };
  return { ids };
}

/**
 * Applies a vote reply to `vote`, and says what follows: sign in again, or an alert text. Voted before
 * (-2) and voted now both show the results; only a new vote brings new counts.
 */
export function applyVoteReply(
  vote: Vote,
  reply: unknown,
): { relogin: true } | { relogin: false; alert: string } {
  const status = statusOf(reply);
  const msg = msgOf(reply);
  if (status === -1) return { relogin: true };
  if (status === -2) {
    vote.results = true;
    vote.button = false;
    return { relogin: false, alert: msg };
  }
  if (status !== 0) {
    const re = (reply as Record<string, unknown>).re;
    const counts = isRecord(re) ? re : {};
    vote.results = true;
    vote.button = false;
    vote.count = whole(counts.count);
    vote.list = readOptions(counts.list);
    return { relogin: false, alert: texts.voted };
  }
  return { relogin: false, alert: msg || texts.voteFailed };
}

/** What a city share report's reply means: sign in again, shared, or the alert of a refusal. */
export function shareOutcome(reply: unknown): 'relogin' | 'shared' | { alert: string } {
  const status = isRecord(reply) ? reply.status : undefined;
  if (whole(status) === -1) return 'relogin';
  if (status === true || (status !== false && whole(status) > 0)) return 'shared';
  return { alert: msgOf(reply) || texts.shareFailed };
}
