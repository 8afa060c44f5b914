import { ARTICLE_COMMENTS, praiseComment } from '../repositories/discussion';
import { wholeNumber } from './articles';
import { forMember } from './credential';

/**
 * `action=commentreviewvote`, `types=praise`, `commentid`, `itemid`: a member praises a comment of the
 * article once, answered with the new count; a second praise is refused and counts nothing.
 */
export const commentReviewVote = forMember(async (input, { db, now }, member) => {
  if (input.value('types') !== 'praise') return { status: 0, msg: '不支持的操作' };
  const commentId = wholeNumber(input.value('commentid'));
  const articleId = wholeNumber(input.value('itemid'));
  if (commentId === undefined || articleId === undefined) return { status: 0, msg: '评论不存在' };
  const count = await praiseComment(
    db,
    ARTICLE_COMMENTS,
    { commentId, memberId: member.id, itemId: articleId },
    Math.floor(now() / 1000),
  );
  if (count === 'missing') return { status: 0, msg: '评论不存在' };
  if (count === 'praised') return { status: 0, msg: '您已经赞过这条评论了' };
  return { status: 1, count };
});
