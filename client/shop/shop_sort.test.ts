import { describe, expect, it } from 'vitest';
import { createTestHost } from '../host/testing/harness';
import type { ScriptedAnswer } from '../host/testing/scriptedtransport';
import type { Screen } from '../platform/page';
import head from '../shell/head';
import shop_sort from './shop_sort';

const CATEGORIES = {
  json: {
    list: {
      '2': { title: '汽车服务', node: [{ id: 21, title: '洗车' }] },
      '7': { title: '本地美食', node: [{ id: 12, title: '火锅' }] },
    },
  },
};

/** Stands for the list screen. */
const listStub: Screen = () => ({ onload: () => undefined });

async function openSort(reply: ScriptedAnswer) {
  const t = createTestHost({ screens: { shop_sort, list: () => ({}) } });
  t.http.on('shop/sort.php', reply);
  t.storage.setItem('moravel:params', '{}');
  await t.start('root', 'shop_sort');
  return t;
}

describe('category screen', () => {
  it('lists the top categories by id with their subcategories, and a row opens its list', async () => {
    const t = await openSort({
      json: {
        list: {
          '87': { title: '生活购物', node: [] },
          '7': {
            title: '本地美食',
            node: [
              { id: 12, title: '火锅' },
              { id: 13, title: '小吃' },
            ],
          },
          x: { title: '坏的' },
        },
      },
    });
    const rows = Array.from(t.surface('root').root.querySelectorAll('.row')).map((row) => [
      row.querySelector('.row-title')!.textContent,
      row.querySelector('.row-sub')!.textContent,
    ]);
    expect(rows).toEqual([
      ['本地美食', '火锅 小吃'],
      ['生活购物', ''],
    ]);
    await t.tap(t.find('root', undefined, 'button[data-id="87"]'));
    expect(t.host.windows().at(-1)).toBe('shops_87');
    expect(JSON.parse(t.store!.getItem('params')!)).toEqual({
      types: 'shops',
      cid: 87,
      source: 'sort',
      title: '生活购物',
    });
  });

  // A failed request, text that does not parse as JSON, and a list with no entries in it all leave
  // the screen without rows.
  it.each([{ fail: true } as ScriptedAnswer, { text: '{' } as ScriptedAnswer, { json: { list: [] } }])(
    'draws nothing when the categories answer %o',
    async (reply) => {
      const t = await openSort(reply);
      expect(t.surface('root').root.querySelectorAll('.row')).toHaveLength(0);
    },
  );

  it('opens the chosen category in a list of its own in place of itself, above the list it came from', async () => {
    const t = createTestHost({ screens: { head, shop_sort, 'shop/list': listStub } });
    t.http.on('shop/sort.php', CATEGORIES);
    t.store!.setItem('params', JSON.stringify({ types: 'shops', cid: 7, source: 'sort', title: '本地美食' }));
    await t.start('shops', 'head');
    await t.script('shops', null, 'shop_open("sort","所有类目")');
    expect(t.host.windows()).toEqual(['shops', 'shop_sort']);

    await t.tap(t.find('shop_sort', 'content', 'button[data-id="2"]'));
    expect(t.host.windows()).toEqual(['shops', 'shops_2']);
    expect(JSON.parse(t.store!.getItem('params')!)).toMatchObject({
      cid: 2,
      source: 'sort',
      title: '汽车服务',
    });
    await t.back();
    expect(t.host.windows()).toEqual(['shops']);
  });
});
