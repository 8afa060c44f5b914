/*
 * Checks where directory links lead when they go through slideJump. Each case starts a test host
 * whose root page only hands out its lib, follows one link, and then looks at the top window, the
 * stored `params` record and the path of the content page. Further cases cover targets that read
 * as 0 and an unknown app key, neither of which may open a directory page.
 */
import { describe, expect, it } from 'vitest';
import { createLib, type Lib } from '../core/index';
import { UPGRADE_MESSAGE } from '../core/links';
import { createTestHost } from '../host/testing/harness';
import type { Screen } from '../platform/page';
import head from '../shell/head';
import heads from '../shell/heads';
import shop_filter from '../shell/shop_filter';
import item from './find/item';
import list from './list';
import main_find from './main_find';
import main_nearby from './main_nearby';
import shop_area from './shop_area';
import shop_sort from './shop_sort';

/**
 * Starts a host with a probe page as root. The probe catches the lib made for its page, so the
 * tests can call slideJump directly instead of tapping through a screen.
 */
async function boot() {
  let lib: Lib | undefined;
  const probe: Screen = (page) => {
    lib = createLib(page);
    return {};
  };
  const screens: Record<string, Screen> = {
    probe,
    head,
    heads,
    shop_filter,
    'shop/list': list,
    shop_sort,
    shop_area,
    main_nearby,
    main_find,
    'find/item': item,
  };
  // Object.hasOwn keeps inherited names such as "constructor" from passing as screens. A path
  // outside the table gives undefined, as happens for shop/item.
  const t = createTestHost({ screens: (path) => (Object.hasOwn(screens, path) ? screens[path] : undefined) });
  t.http.on('city/', { json: { list: [] } });
  t.http.on('moduleid=3', { json: {} });
  await t.start('root', 'probe');
  // The assertion holds because start() has already run the probe, which sets `lib`.
  return { t, lib: lib! };
}

describe('directory links', () => {
  it.each([
    {
      link: ['main_nearby', '1'],
      win: 'main_nearby',
      content: 'main_nearby',
      params: { types: 'main_nearby', title: '附近商户' },
    },
    {
      link: ['apps', 'main_nearby'],
      win: 'main_nearby',
      content: 'main_nearby',
      params: { types: 'main_nearby', title: '附近商户' },
    },
    {
      link: ['main_find', '1'],
      win: 'main_find',
      content: 'main_find',
      params: { types: 'main_find', title: '同城发现' },
    },
    {
      link: ['apps', 'main_find'],
      win: 'main_find',
      content: 'main_find',
      params: { types: 'main_find', title: '同城发现' },
    },
    {
      link: ['find', '12'],
      win: 'find_item',
      content: 'find/item',
      params: { title: '同城发现', wn: 'find_item_12', types: 'find_item', id: '12' },
    },
    {
      link: ['life', '31'],
      win: 'shop_item',
      content: 'shop/item',
      params: { types: 'shop_item', id: '31', title: '商家展示' },
    },
    {
      link: ['shops', '7'],
      win: 'shops',
      content: 'shop/list',
      params: { types: 'shops', cid: 7, source: 'sort', title: '美食' },
    },
    {
      link: ['shops', '7', '吃在丽水'],
      win: 'shops',
      content: 'shop/list',
      params: { types: 'shops', cid: 7, source: 'sort', title: '吃在丽水' },
    },
    {
      link: ['shop_area', '7,12', '火锅'],
      win: 'shop_area',
      content: 'shop_area',
      params: { types: 'shop_area', cid: 7, xid: 12, title: '火锅' },
    },
  ])('$link opens window $win showing $content', async ({ link, win, content, params }) => {
    const { t, lib } = await boot();
    const [type, target, name] = link;
    lib.slideJump(type, target, name, document.createElement('div'));
    await t.settle();
    expect(t.host.windows().at(-1)).toBe(win);
    // The whole record is compared, so an extra field fails too. Types matter as well: "7,12" must
    // become the numbers 7 and 12, while the find and life ids stay strings.
    expect(JSON.parse(t.store!.getItem('params')!)).toEqual(params);
    expect(t.surface(win, 'content').path).toBe(content);
    expect(t.dialog()).toBeUndefined();
  });

  it.each([
    ['shops', '0'],
    ['main_nearby', '0'],
  ])('a %s link whose target reads as 0 opens nothing', async (type, target) => {
    const { t, lib } = await boot();
    lib.slideJump(type, target);
    await t.settle();
    // Only the root window may be left, which rules out a window that opens and shows an error.
    expect(t.host.windows()).toEqual(['root']);
  });

  it('an apps link to a key that is neither a mini-app nor a directory page still asks to upgrade', async () => {
    const { t, lib } = await boot();
    lib.slideJump('apps', 'main_nowhere');
    await t.settle();
    expect(t.dialog()).toMatchObject({ kind: 'alert', message: UPGRADE_MESSAGE });
  });
});
