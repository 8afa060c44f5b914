import type { Lib } from '../core/index';
import type { Tapped } from '../core/links';
import { hasScreen } from '../screens';

export const SHOP_SOON = '商户页面即将开放';

/**
 * Opens the page of a shop from a member list. Until the shop page is part of the app, the member is
 * told so instead of landing on a page that does not exist.
 */
export function openShop(lib: Lib, id: unknown, tapped?: Tapped): void {
  if (hasScreen('shop/item')) {
    lib.jumpShop(id, tapped);
    return;
  }
  if (tapped && lib.checkActive(tapped)) return;
  lib.page.wm.alert('', SHOP_SOON, '确定');
}
