import { articleExists } from '../repositories/articles';
import { addFavourite, removeFavourite } from '../repositories/favourites';
import { offersFavourite, wholeNumber } from './articles';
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
    await removeFavourite(db, member.id, id);
    return { status: 1, msg: '取消收藏成功' };
  }
  if (!(await offersFavourite(db, id))) return { status: 0, msg: '这篇文章不能收藏' };
  await addFavourite(db, member.id, id, Math.floor(now() / 1000));
  return { status: 1, msg: '收藏成功' };
});
