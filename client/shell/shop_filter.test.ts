/*
 * Tests the shop filter popover inside a test host, together with the real window frame and a
 * scripted reply for the categories. Each test opens its own window through one helper, so no
 * state passes between tests. It then taps header buttons or entries, moves the host's time
 * forward by hand, and reads the result from the rendered menus, the header labels and the
 * recorded reloads.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../core/index';
import { createTestHost } from '../host/testing/harness';
import type { ScriptedAnswer } from '../host/testing/scriptedtransport';
import type { Screen, ScriptValue } from '../platform/page';
import head from './head';
import shop_filter from './shop_filter';

/**
 * Category 7 has the two subcategories that the sort menu tests expect. Category 87 has an empty
 * `node`, yet still counts as a top category.
 */
const CATEGORIES = {
  list: {
    '7': {
      title: '本地美食',
      node: [
        { id: 12, title: '火锅' },
        { id: 13, title: '小吃' },
      ],
    },
    '3': { title: '美容美发', node: [{ id: 30, title: '美发' }] },
    '87': { title: '生活购物', node: [] },
  },
};

/** A shop list window: the real frame and filter popover over a list that records its reloads. */
async function openList(
  record: Record<string, unknown>,
  answer: ScriptedAnswer = { json: CATEGORIES },
  store: Record<string, string> = {},
) {
  // Holds the raw `params` text as it stood at the moment of each reload, so a test sees both how
  // often the list was reloaded and with what.
  const reloads: string[] = [];
  const list: Screen = (page) => {
    const lib = createLib(page);
    return { initLoad: () => void reloads.push(lib.getstorage('params') ?? '') };
  };
  // Gives the root window an `open` function, so the shop window is opened through `openwin` like
  // any other window.
  const opener: Screen = (page) => {
    const lib = createLib(page);
    return { open: (name: ScriptValue) => lib.openwin(String(name), 'head') };
  };
  const screens: Record<string, Screen> = { opener, head, shop_filter, 'shop/list': list };
  const t = createTestHost({
    screens,
    store: { area_id: '12', district: '浙江省', county: '青田县', city_code: '292', ...store },
  });
  // The answer is registered before anything starts, because the categories are requested without
  // any tap by the test.
  t.http.on('shop/sort.php', answer);
  await t.start('root', 'opener');
  // `params` is the only way the list's kind and category reach the new window, so it is stored
  // before `open` runs. `record` is spread last and can replace the default type or title.
  t.store!.setItem('params', JSON.stringify({ types: 'shops', title: '商户', ...record }));
  await t.script('root', null, 'open("shops")');
  return { t, reloads };
}

type T = Awaited<ReturnType<typeof openList>>['t'];

/**
 * Gives one string per entry: id, label and a tick when checked, for example '13:小吃 ✓'. It reads
 * the elements, not what is in view, so it also works on a menu that is closed.
 */
const entries = (t: T, menu: string) =>
  Array.from(
    t.surface('shops', 'shop_filter').root.querySelectorAll<HTMLElement>(`#menu_${menu} li button`),
  ).map(
    (button) =>
      `${button.dataset.id}:${button.textContent?.trim()}${button.classList.contains('checked') ? ' ✓' : ''}`,
  );

/**
 * Returns the inline style text, such as '27.5em' or '0px', not a measured height.
 */
const menuHeight = (t: T, menu: string) => t.find('shops', 'shop_filter', `#menu_${menu}`).style.height;

describe('filter popover', () => {
  it('offers the subcategories of the list category after "所有" and its short name, the chosen one checked', async () => {
    const { t } = await openList({ source: 'sort', cid: 7, xid: 13 });
    expect(t.http.sent('shop/sort.php')).toHaveLength(1);
    expect(entries(t, 'sort')).toEqual(['0:所有美食', '12:火锅', '13:小吃 ✓']);
  });

  it('offers every top category in id order when the list has no category', async () => {
    const { t } = await openList({ source: 'sort', cid: 0 });
    expect(entries(t, 'sort')).toEqual(['0:所有分类 ✓', '3:美容美发', '7:本地美食', '87:生活购物']);
  });

  // The label "所有美食" is there even though the request failed, so the short name cannot come from
  // the reply. With no `xid` in the record, entry 0 is the checked one.
  it('keeps only the entry for all categories when the categories do not load', async () => {
    const { t } = await openList({ source: 'sort', cid: 7 }, { fail: true });
    expect(entries(t, 'sort')).toEqual(['0:所有美食 ✓']);
  });

  // The tick on entry 2 comes from the stored county 青田县. The nearby list has a distance menu in
  // place of the county menu, and `order: 1` checks 1000m.
  it('offers the counties with the local one checked, or for the nearby list the distances', async () => {
    const county = await openList({ source: 'sort', cid: 7 });
    expect(entries(county.t, 'area_id')).toEqual([
      '0:所有区域',
      '1:莲都区',
      '2:青田县 ✓',
      '3:缙云县',
      '4:龙泉市',
      '5:遂昌县',
      '6:松阳县',
      '7:云和县',
      '8:庆元县',
      '9:景宁县',
    ]);
    const nearby = await openList({ source: 'nearby', cid: 0, order: 1 });
    expect(entries(nearby.t, 'order')).toEqual(['1:1000m ✓', '3:3000m', '5:5000m']);
    expect(nearby.t.query('shops', 'shop_filter', '#menu_area_id')).toBeNull();
  });

  // Heights follow the number of entries at 2.75em each: ten counties give 27.5em, and "所有美食" with
  // its two subcategories gives 8.25em. Opening the second menu from inside the popover closes the
  // first.
  it('opens the menu of the tapped header button to the height of its entries, scrolling only once open', async () => {
    const { t } = await openList({ source: 'sort', cid: 7 });
    // With `undefined` as the second argument the search is in the window's own header; with
    // 'shop_filter' it is in the popover.
    await t.tap(t.find('shops', undefined, '#area_id'));
    expect(menuHeight(t, 'area_id')).toBe(`${10 * 2.75}em`);
    expect(menuHeight(t, 'sort')).toBe('0px');
    expect(t.find('shops', 'shop_filter', '#menu_area_id').classList.contains('scroll')).toBe(false);
    await t.advance(200);
    expect(t.find('shops', 'shop_filter', '#menu_area_id').classList.contains('scroll')).toBe(true);

    // Together with the 200 ms above, 500 ms have passed since the first tap.
    await t.advance(300);
    await t.tap(t.find('shops', 'shop_filter', '#switch_sort'));
    expect(menuHeight(t, 'area_id')).toBe('0px');
    expect(menuHeight(t, 'sort')).toBe(`${3 * 2.75}em`);
  });

  it('builds each menu as a named listbox that owns its options, and takes a closed one out of reach', async () => {
    const { t } = await openList({ source: 'sort', cid: 7 });
    await t.tap(t.find('shops', undefined, '#area_id'));
    const root = t.surface('shops', 'shop_filter').root;
    for (const name of ['area_id', 'sort']) {
      const list = root.querySelector(`#menu_${name} [role="listbox"]`)!;
      expect(list.getAttribute('aria-label')).not.toBe('');
      // Every child of the listbox is presentational and holds exactly one option.
      for (const item of Array.from(list.children)) {
        expect(item.getAttribute('role')).toBe('none');
        expect(Array.from(item.children).map((child) => child.getAttribute('role'))).toEqual(['option']);
      }
    }
    // Only the county menu was opened, so the sort menu, built but closed, must carry `inert`.
    expect(root.querySelector('#menu_area_id')!.hasAttribute('inert')).toBe(false);
    expect(root.querySelector('#menu_sort')!.hasAttribute('inert')).toBe(true);
  });

  it('hands a chosen entry to the frame, checks it and leaves the window 200 ms later', async () => {
    const { t, reloads } = await openList({ source: 'sort', cid: 7 });
    await t.tap(t.find('shops', undefined, '#sort'));
    await t.advance(500);
    await t.tap(t.find('shops', 'shop_filter', '#menu_sort button[data-id="12"]'));
    // The comparison is on the exact text: one reload, with `params` holding just the chosen field
    // and no longer the record the window was opened with.
    expect(reloads).toEqual(['{"xid":12}']);
    expect(t.find('shops', undefined, '#sort').textContent?.trim()).toBe('火锅');
    expect(entries(t, 'sort')).toEqual(['0:所有美食', '12:火锅 ✓', '13:小吃']);
    expect(t.find('shops', 'shop_filter', '#switch_sort').textContent?.trim()).toBe('火锅');
    expect(menuHeight(t, 'sort')).toBe('0px');
    // The menu's height is already 0 here while the popover is still shown; it goes only after the
    // 200 ms.
    expect(t.surface('shops', 'shop_filter').visible).toBe(true);
    await t.advance(200);
    expect(t.surface('shops', 'shop_filter').visible).toBe(false);
  });

  it('closes the open menu and leaves the window when the dimmed area is tapped, choosing nothing', async () => {
    const { t, reloads } = await openList({ source: 'nearby', cid: 0, order: 1 });
    await t.tap(t.find('shops', undefined, '#order'));
    await t.tap(t.find('shops', 'shop_filter', '#backdrop'));
    expect(menuHeight(t, 'order')).toBe('0px');
    await t.advance(200);
    expect(t.surface('shops', 'shop_filter').visible).toBe(false);
    // No reload may have been recorded, even after the popover has gone.
    expect(reloads).toEqual([]);
  });
});
