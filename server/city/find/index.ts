/*
 * Lists discoveries created up to the page's mark, which goes back to the client as `times`.
 */
import { pageRequest, PAGE_SIZE } from '../../paging';
import type { CityHandler } from '../dispatch';

/** `find/index.php` (`times`, `page`): a page of the city discoveries, newest first. */
export const findIndex: CityHandler = async (input, { db, now }) => {
  const page = pageRequest(input.fields, now());
  const rows = await db
    .selectFrom('find_item')
    .select(['id', 'img', 'title', 'detail', 'times', 'address'])
    .where('created_at', '<=', page.mark)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  // Rows past PAGE_SIZE are not sent; their presence only turns `maxpage` to 0, meaning more
  // follow.
  return {
    status: 1,
    times: page.mark,
    list: rows.slice(0, PAGE_SIZE),
    maxpage: rows.length <= PAGE_SIZE ? 1 : 0,
  };
};
