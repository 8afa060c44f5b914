import type { CityHandler } from '../dispatch';
import { shopListPage } from '../../repositories/shop_search';
import { shopListRequest } from './list';

/** `shop/index.php`: a page of the shop list by keyword, county, category, distance band and sort. */
export const shopIndex: CityHandler = (input, context) =>
  shopListPage(context.db, shopListRequest(input.fields, context.now()));
