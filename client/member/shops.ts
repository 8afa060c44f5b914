import type { Lib } from '../core/index';
import type { Tapped } from '../core/links';

/** Opens the page of a shop from a member list, in the window named after the shop. */
export function openShop(lib: Lib, id: unknown, tapped?: Tapped): void {
  lib.jumpShop(id, tapped);
}
