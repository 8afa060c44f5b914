import { pageRequest, PAGE_SIZE } from '../paging';
import { favouritesPage } from '../repositories/favourites';
import { favouriteCategories } from './articles';
import { forMember } from './credential';

/**
 * `action=favorite`, `favtype`, `page`: a page of the member's favourite articles of one mini-app,
 * most recently kept first; `maxsize` says it is the last page.
 */
export const favoriteList = forMember(async (input, { db, now }, member) => {
  const categories = favouriteCategories(input.value('favtype') ?? '');
  if (!categories) return { status: 0, msg: '不支持的收藏类型' };
  const page = pageRequest({ page: input.value('page') ?? '1' }, now());
  const rows = await favouritesPage(db, member.id, categories, page);
  return { status: 1, Table: rows.slice(0, PAGE_SIZE), maxsize: rows.length <= PAGE_SIZE };
});
