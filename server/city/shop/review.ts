/*
 * Serves one page of a shop's reviews; an unusable shop id gives an empty page marked as the last,
 * not an error.
 */
import { pageRequest, PAGE_SIZE } from '../../paging';
import { shopReviewPage } from '../../repositories/shops';
import type { CityHandler } from '../dispatch';
import { recordId } from './fields';
import { chinaTime } from '../../../common/chinatime';

/** `shop/review.php` (`id`, `page`, `times`): a page of a shop's reviews, newest first. */
export const shopReviewList: CityHandler = async (input, { db, now }) => {
  const page = pageRequest(input.fields, now());
  const shopId = recordId(input.fields.id);
  const rows = shopId === undefined ? [] : await shopReviewPage(db, shopId, page);
  // A row beyond `PAGE_SIZE` is cut from the list and just signals, through `maxpage` 0, that
  // another page follows.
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
