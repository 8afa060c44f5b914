import type { Db } from '../db/database';
import { countRead, publishedArticle, relatedArticles, unwrittenReads } from '../repositories/articles';
import { databaseMark } from '../repositories/content_version';
import { ARTICLE_VOTES, hasVoted } from '../repositories/discussion';
import { isFavourite } from '../repositories/favourites';
import { replyOrigin } from './apps';
import {
  articleComments,
  articleTime,
  articleVote,
  offersFavourite,
  RELATED_SHOWN,
  wholeNumber,
} from './articles';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

type Article = NonNullable<Awaited<ReturnType<typeof publishedArticle>>>;

/** What an article's reply shows every reader alike. */
interface SharedArticle {
  article: Article;
  related: Awaited<ReturnType<typeof relatedArticles>>;
  comments: Awaited<ReturnType<typeof articleComments>>;
  /** The vote as a reader who has not voted sees it. */
  vote: Awaited<ReturnType<typeof articleVote>>;
  offersFavourite: boolean;
}

/** Articles kept per database at most; past it the kept ones are dropped and made again. */
const KEPT_ARTICLES = 500;

interface Kept {
  /** The database's mark when the kept parts were read. */
  mark: string;
  parts: SharedArticle;
}

const keptByDb = new WeakMap<Db, { mark: () => string | undefined; articles: Map<number, Kept> }>();

async function readShared(db: Db, id: number): Promise<SharedArticle | undefined> {
  const article = await publishedArticle(db, id);
  if (!article) return undefined;
  const [related, offers, comments, vote] = await Promise.all([
    relatedArticles(db, id, RELATED_SHOWN),
    offersFavourite(db, id),
    articleComments(db, id),
    articleVote(db, id, undefined),
  ]);
  return { article, related, comments, vote, offersFavourite: offers };
}

/**
 * The parts of an article's reply that every reader sees alike. A popular article is read many
 * times a second and its parts take six queries: they are kept while the database stands still
 * (any write anywhere, by any process, moves its mark) and read again after.
 */
async function sharedArticle(db: Db, id: number): Promise<SharedArticle | undefined> {
  let kept = keptByDb.get(db);
  if (!kept) {
    kept = { mark: databaseMark(db), articles: new Map() };
    keptByDb.set(db, kept);
  }
  const before = kept.mark();
  const found = before === undefined ? undefined : kept.articles.get(id);
  if (found && found.mark === before) return found.parts;
  const parts = await readShared(db, id);
  // Kept only when nothing was written while the parts were read.
  if (parts && before !== undefined && kept.mark() === before) {
    if (kept.articles.size >= KEPT_ARTICLES) kept.articles.clear();
    kept.articles.set(id, { mark: before, parts });
  }
  return parts;
}

/** `itemid`: the article record `re`, with its vote, related articles and comments; no `re` when none. */
export const articleItem: ContentHandler = async (input, context) => {
  const { db } = context;
  const id = wholeNumber(input.value('itemid'));
  if (id === undefined) return { status: 0, msg: '文章不存在' };
  const shared = await sharedArticle(db, id);
  if (!shared) return { status: 0, msg: '文章不存在' };
  countRead(db, id);
  const { article, related, comments } = shared;
  const member = await signedInMember(input, context);

  let favorite = -1;
  if (shared.offersFavourite) favorite = member && (await isFavourite(db, member.id, id)) ? 1 : 0;
  let vote = shared.vote;
  if (vote && member && (await hasVoted(db, ARTICLE_VOTES, vote.id, member.id)))
    vote = { ...vote, status: 1 };

  return {
    status: 1,
    re: {
      id: article.id,
      title: article.title,
      times: articleTime(article.created_at),
      // The reads counted so far, this one with them, though the last second's are not written yet.
      hot: article.hot + unwrittenReads(db, id),
      types: article.types,
      video_img: article.video_img,
      video_url: article.video_url,
      content: article.content,
      source: article.source,
      vote: vote ?? {},
      praise: article.praise,
      list: related,
      ...comments,
      favorite,
      share_title: article.title,
      share_url: `${replyOrigin(input, context)}/?article=${article.id}`,
      share_content: article.description,
    },
  };
};
