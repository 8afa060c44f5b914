import { pageRequest, PAGE_SIZE } from '../../paging';
import type { CityHandler } from '../dispatch';
import { recordId } from './fields';
import { chinaTime } from '../../../common/chinatime';

/** `shop/review.php` (`id`, `page`, `times`): a page of a shop's reviews, newest first. */
export const shopReviewList: CityHandler = async (input, { db, now }) => {
  const page = pageRequest(input.fields, now());
  const shopId = recordId(input.fields.id);
  const rows =
    shopId === undefined
      ? []
      : await db
          .selectFrom('shop_review')
          .innerJoin('member', 'member.id', 'shop_review.member_id')
          .select([
            'member.nickname',
            'member.username',
            'shop_review.rate',
            'shop_review.content',
            'shop_review.created_at',
          ])
          .where('shop_review.shop_id', '=', shopId)
          .where('shop_review.hidden', '=', 0)
          .where('shop_review.created_at', '<=', page.mark)
          // Newest first by time: a review written again takes the time of its new text.
          .orderBy('shop_review.created_at', 'desc')
          .orderBy('shop_review.id', 'desc')
          .limit(page.limit)
          .offset(page.offset)
          .execute();
  return {
    status: 1,
    times: page.mark,
    list: rows.slice(0, PAGE_SIZE).map((row) => ({
      nick: row.nickname || row.username,
      times: chinaTime(row.created_at),
      rate: row.rate,
      content: row.content,
    })),
    maxpage: rows.length <= PAGE_SIZE ? 1 : 0,
  };
};
