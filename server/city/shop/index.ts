import type { CityHandler } from '../dispatch';
import { shopListPage } from '../../repositories/shop_search';
import { shopListRequest } from './list';

/** `shop/index.php`: a page of the shop list by keyword, county, category, distance band and sort. */
export const shopIndex: CityHandler = async (input, context) => {
  const request = shopListRequest(input.fields, context.now());
  const { list, last } = await shopListPage(context.db, request);
  return { status: 1, times: request.page.mark, list, maxpage: last ? 1 : 0 };
};
