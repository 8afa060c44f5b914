import { pageRequest, PAGE_SIZE } from '../paging';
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
  const rows = await db
    .selectFrom('article_favourite as f')
    .innerJoin('article as a', 'a.id', 'f.article_id')
    .select(['a.id as EpJopID', 'a.title as JopName'])
    .where('f.member_id', '=', member.id)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('article_category as c')
          .select('c.article_id')
          .whereRef('c.article_id', '=', 'f.article_id')
          .where('c.catid', 'in', categories),
      ),
    )
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return { status: 1, Table: rows.slice(0, PAGE_SIZE), maxsize: rows.length <= PAGE_SIZE };
});
