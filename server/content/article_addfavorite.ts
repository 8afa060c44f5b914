import { articleExists, offersFavourite, wholeNumber } from './articles';
import { forMember } from './credential';

/**
 * `action=addfavorite`, `op` `add` or `del`, `itemid`: keeps an article among the member's favourites
 * or lets it go. Adding one she keeps, or removing one she does not, is a success that changes nothing.
 */
export const addFavorite = forMember(async (input, { db, now }, member) => {
  const op = input.value('op');
  const id = wholeNumber(input.value('itemid'));
  if (op !== 'add' && op !== 'del') return { status: 0, msg: '不支持的操作' };
  if (id === undefined || !(await articleExists(db, id))) return { status: 0, msg: '文章不存在' };
  if (op === 'del') {
    await db
      .deleteFrom('article_favourite')
      .where('member_id', '=', member.id)
      .where('article_id', '=', id)
      .execute();
    return { status: 1, msg: '取消收藏成功' };
  }
  if (!(await offersFavourite(db, id))) return { status: 0, msg: '这篇文章不能收藏' };
  await db
    .insertInto('article_favourite')
    .values({ member_id: member.id, article_id: id, created_at: Math.floor(now() / 1000) })
    .onConflict((conflict) => conflict.columns(['member_id', 'article_id']).doNothing())
    .execute();
  return { status: 1, msg: '收藏成功' };
});
