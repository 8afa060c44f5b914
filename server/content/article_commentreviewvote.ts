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
  return db.transaction().execute(async (trx) => {
    const comment = await trx
      .selectFrom('article_comment')
      .select('id')
      .where('id', '=', commentId)
      .where('article_id', '=', articleId)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (!comment) return { status: 0, msg: '评论不存在' };
    const added = await trx
      .insertInto('comment_praise')
      .values({ comment_id: commentId, member_id: member.id, created_at: Math.floor(now() / 1000) })
      .onConflict((conflict) => conflict.columns(['comment_id', 'member_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return { status: 0, msg: '您已经赞过这条评论了' };
    const row = await trx
      .updateTable('article_comment')
      .set((eb) => ({ praise: eb('praise', '+', 1) }))
      .where('id', '=', commentId)
      .returning('praise')
      .executeTakeFirstOrThrow();
    return { status: 1, count: row.praise };
  });
});
