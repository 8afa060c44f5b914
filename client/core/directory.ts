import type { StoreOps } from './store';
import type { WindowOps } from './windows';
import { sortName } from '../../common/sorts';
import * as texts from '../resources/texts/core/directory';

/**
 * The directory's own pages that links from the back ends may open: the nearby page and the
 * discovery list, each a window of its name with the `head` frame's title bar.
 */
export const DIRECTORY_PAGES: Readonly<Record<string, string>> = texts.pages;

/** Catalog keys (`apps` links) of the two pages. */
const DIRECTORY_APPS: Readonly<Record<string, string>> = {
  nearby: 'main_nearby',
  find: 'main_find',
  main_nearby: 'main_nearby',
  main_find: 'main_find',
};

/** Link types of the directory beside `life` and `find`: the two pages, a category list, the county screen. */
const DIRECTORY_LINKS = new Set(['main_nearby', 'main_find', 'shops', 'shop_area']);

export function isDirectoryLink(type: string): boolean {
  return DIRECTORY_LINKS.has(type);
}

/** The page an `apps` link's key opens, when it is one of the directory's; else undefined. */
export function directoryApp(key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(DIRECTORY_APPS, key) ? DIRECTORY_APPS[key] : undefined;
}

function isDirectoryPage(key: string): boolean {
  return Object.hasOwn(DIRECTORY_PAGES, key);
}

/** A category id of a link target: its leading digits ("7", "7,12"), else 0. */
function leadingId(target: unknown, at = 0): number {
  const piece = String(target ?? '').split(',')[at] ?? '';
  const id = parseInt(piece, 10);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/**
 * Opens a directory screen for a link: `main_nearby` and `main_find` (any target), `shops` with a
 * top category id (the list of that category), `shop_area` with "cid" or "cid,xid" (the counties
 * for that category). `name`, when given, titles the category screens.
 */
export function openDirectory(
  store: Pick<StoreOps, 'setStorJson'>,
  windows: Pick<WindowOps, 'openwin'>,
  type: string,
  target: unknown,
  name?: unknown,
): void {
  const named = typeof name === 'string' && name.trim() !== '' ? name : '';
  if (isDirectoryPage(type)) {
    store.setStorJson('params', { types: type, title: DIRECTORY_PAGES[type] });
    windows.openwin(type, 'head', '2');
    return;
  }
  const cid = leadingId(target);
  const label = sortName(cid);
  if (type === 'shops') {
    store.setStorJson('params', {
      types: 'shops',
      cid,
      source: 'sort',
      title: named || label || texts.shops,
    });
    windows.openwin('shops', 'head', '2');
    return;
  }
  if (type === 'shop_area') {
    store.setStorJson('params', {
      types: 'shop_area',
      cid,
      xid: leadingId(target, 1),
      title: named || label || texts.areaShops,
    });
    windows.openwin('shop_area', 'head', '2');
  }
}
