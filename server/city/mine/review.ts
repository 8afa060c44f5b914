import { pageReply, pageRequest } from '../../paging';
import { cityMember, type CityHandler } from '../dispatch';
import { chinaTime } from '../../../common/chinatime';

/** A page of the member's shop reviews, newest first. */
export const mineReview: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const page = pageRequest(input.fields, context.now());
  // The page is found in her index alone, then only its rows are read and joined to their shops.
  const onPage = context.db
    .selectFrom('shop_review')
    .select('id')
    .where('member_id', '=', member.id)
    .where('hidden', '=', 0)
    .where('created_at', '<=', page.mark)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
  const rows = await context.db
    .selectFrom(onPage.as('p'))
    .innerJoin('shop_review', 'shop_review.id', 'p.id')
    .innerJoin('shop', 'shop.id', 'shop_review.shop_id')
    .select([
      'shop_review.shop_id',
      'shop.name',
      'shop_review.created_at',
      'shop_review.rate',
      'shop_review.content',
    ])
    .orderBy('p.id', 'desc')
    .execute();
  return pageReply(
    page,
    rows.map(({ created_at: written, ...row }) => ({ ...row, times: chinaTime(written) })),
  );
};
