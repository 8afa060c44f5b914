import { praiseComment, SPECIAL_COMMENTS } from '../../repositories/discussion';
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
  const count =
    id === undefined
      ? 'missing'
      : await praiseComment(
          db,
          SPECIAL_COMMENTS,
          { commentId: id, memberId: member.id },
          Math.floor(now() / 1000),
        );
  if (count === 'missing') return { state: 0, msg: '评论不存在' };
  if (count === 'praised') return { state: 0, msg: '您已经赞过了' };
  return { state: 1, count, msg: '点赞成功' };
};
