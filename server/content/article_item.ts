import { countRead, publishedArticle, relatedArticles } from '../repositories/articles';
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

/** `itemid`: the article record `re`, with its vote, related articles and comments; no `re` when none. */
export const articleItem: ContentHandler = async (input, context) => {
  const { db } = context;
  const id = wholeNumber(input.value('itemid'));
  if (id === undefined) return { status: 0, msg: '文章不存在' };
  const found = await publishedArticle(db, id);
  if (!found) return { status: 0, msg: '文章不存在' };
  // The read counts, unless another process holds the database: then the article is shown uncounted.
  const counted = countRead(db, id);
  const article = counted ? { ...found, hot: found.hot + 1 } : found;
  const member = await signedInMember(input, context);

  const related = await relatedArticles(db, id, RELATED_SHOWN);

  let favorite = -1;
  if (await offersFavourite(db, id)) {
    favorite = member && (await isFavourite(db, member.id, id)) ? 1 : 0;
  }

  const [comments, vote] = await Promise.all([articleComments(db, id), articleVote(db, id, member?.id)]);
  return {
    status: 1,
    re: {
      id: article.id,
      title: article.title,
      times: articleTime(article.created_at),
      hot: article.hot,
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
