/*
 * Drives the category screen in a test host, from a scripted answer for its request to the
 * parameters that a tapped row stores for the next window. The helper registers the answer before
 * it starts the screen, because the screen asks for its categories as it loads and a later
 * registration would miss that request.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../host/testing/harness';
import type { ScriptedAnswer } from '../host/testing/scriptedtransport';
import shop_sort from './shop_sort';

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
    // Key 7 comes before 87, the key x is not a number and is dropped, and an empty node list
    // still gives a row, with an empty subtitle.
    expect(rows).toEqual([
      ['本地美食', '火锅 小吃'],
      ['生活购物', ''],
    ]);
    await t.tap(t.find('root', undefined, 'button[data-id="87"]'));
    expect(t.host.windows().at(-1)).toBe('shops');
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
});
