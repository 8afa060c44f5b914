import { cityMember, type CityHandler } from '../dispatch';
import { wholeNumber } from './news';

/**
 * `op=review_praise`, `id` (a comment of a special): the member's praise of it, once. Answers the new
 * count; a second praise is refused with the count unchanged.
 */
export const newsReviewPraise: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const { db, now } = context;
  const id = wholeNumber(input.fields.id);
  const comment =
    id === undefined
      ? undefined
      : await db
          .selectFrom('news_special_comment')
          .select('id')
          .where('id', '=', id)
          .where('hidden', '=', 0)
          .executeTakeFirst();
  if (!comment) return { state: 0, msg: '评论不存在' };
  return db.transaction().execute(async (trx) => {
    const praised = await trx
      .insertInto('news_special_comment_praise')
      .values({ comment_id: comment.id, member_id: member.id, created_at: Math.floor(now() / 1000) })
      .onConflict((conflict) => conflict.columns(['comment_id', 'member_id']).doNothing())
      .executeTakeFirst();
    if (Number(praised.numInsertedOrUpdatedRows ?? 0) === 0) return { state: 0, msg: '您已经赞过了' };
    const row = await trx
      .updateTable('news_special_comment')
      .set((eb) => ({ praise: eb('praise', '+', 1) }))
      .where('id', '=', comment.id)
      .returning('praise')
      .executeTakeFirstOrThrow();
    return { state: 1, count: row.praise, msg: '点赞成功' };
  });
};
