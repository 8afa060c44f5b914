import { pageRequest, PAGE_SIZE } from '../../paging';
import { findPage } from '../../repositories/shops';
import type { CityHandler } from '../dispatch';

/** `find/index.php` (`times`, `page`): a page of the city discoveries, newest first. */
export const findIndex: CityHandler = async (input, { db, now }) => {
  const page = pageRequest(input.fields, now());
  const rows = await findPage(db, page);
  return {
    status: 1,
    times: page.mark,
    list: rows.slice(0, PAGE_SIZE),
    maxpage: rows.length <= PAGE_SIZE ? 1 : 0,
  };
};
