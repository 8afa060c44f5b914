/*
 * Checks the pure rules behind the shop and article frame: which variant a screen key gets, when a
 * bottom bar takes room, and what the script calls turn into. Tables feed most functions directly,
 * while `frame` builds a state for those that read or change one.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseFilter,
  favoriteLook,
  hasBottomBar,
  itemAction,
  shopOpening,
  variantOf,
  type HeadState,
  type Variant,
} from './head.state';

/**
 * Each call builds a new `Set` and `Map`, so a case that changes its state cannot leak into the
 * next. `variant` is set by hand and is not derived from `types`.
 */
const frame = (over: Partial<HeadState> = {}): HeadState => ({
  types: 'shops',
  source: '',
  variant: 'plain',
  nearby: false,
  titleText: '',
  buttonStyle: '',
  areaLabel: '所有区域',
  orderLabel: '1000m',
  sortLabel: '所有类目',
  address: '',
  refreshing: false,
  favorite: 0,
  shopActions: false,
  removed: new Set(),
  styles: new Map(),
  ...over,
});

describe('frame variants', () => {
  // The source matters only for `shops`: `sort` and `nearby` give the filter bar, any other source
  // the plain one. `news_photo` shows that the `news_` prefix alone does not make an article.
  it.each([
    { types: 'shop_sort', source: '', variant: 'shop_sort' },
    { types: 'shops', source: 'sort', variant: 'shop_filter' },
    { types: 'shops', source: 'nearby', variant: 'shop_filter' },
    { types: 'shops', source: 'search', variant: 'shop_plain' },
    { types: 'shop_item', source: '', variant: 'shop_item' },
    { types: 'news_special', source: '', variant: 'article' },
    { types: 'news_photo', source: '', variant: 'plain' },
    { types: 'user_bind', source: '', variant: 'plain' },
  ])('frames $types from $source as $variant', ({ types, source, variant }) => {
    expect(variantOf(types, source)).toBe(variant);
  });

  // The bar counts as gone once its element is removed: `news_item` for articles, `menu` for the
  // shop variants. `plain` has no bar to begin with.
  it.each<{ variant: Variant; removed: string[]; bar: boolean }>([
    { variant: 'article', removed: [], bar: true },
    { variant: 'article', removed: ['news_item'], bar: false },
    { variant: 'shop_item', removed: [], bar: true },
    { variant: 'shop_filter', removed: ['menu'], bar: false },
    { variant: 'plain', removed: [], bar: false },
  ])('leaves room for a bottom bar in $variant without $removed: $bar', ({ variant, removed, bar }) => {
    expect(hasBottomBar(frame({ variant, removed: new Set(removed) }))).toBe(bar);
  });
});

describe('script calls', () => {
  // The argument goes through `Number`, so '-1' hides like -1, null becomes 0, and 'x' becomes
  // NaN, which also shows plain. Any other finite non-zero value, such as 2, highlights.
  it.each([
    { look: -1, favorite: -1 },
    { look: '-1', favorite: -1 },
    { look: 0, favorite: 0 },
    { look: 'x', favorite: 0 },
    { look: null, favorite: 0 },
    { look: 2, favorite: 1 },
  ])('shows the favourite $look as $favorite', ({ look, favorite }) => {
    expect(favoriteLook(look)).toBe(favorite);
  });

  // One menu name gives two records: `sort` answers `xid` when the source is `sort`, otherwise
  // `cid`.
  it.each([
    { menu: 'sort', source: 'sort', record: { xid: 7 }, label: 'sortLabel' },
    { menu: 'sort', source: 'nearby', record: { cid: 7 }, label: 'sortLabel' },
    { menu: 'area_id', source: 'sort', record: { area_id: 7 }, label: 'areaLabel' },
    { menu: 'order', source: 'nearby', record: { order: 7 }, label: 'orderLabel' },
  ] as const)('takes the $menu filter as $record and shows its label', ({ menu, source, record, label }) => {
    const state = frame({ source });
    expect(chooseFilter(state, menu, 7, '新标签')).toEqual(record);
    expect(state[label]).toBe('新标签');
  });

  it('leaves every label as it was for a filter the frame does not have', () => {
    const state = frame();
    expect(chooseFilter(state, 'colour', 7, '新标签')).toBeUndefined();
    // Comparing with a fresh state covers the whole object, so an unknown filter may not touch any
    // field.
    expect(state).toEqual(frame());
  });

  // Besides `what`, each row is the complete expected answer. The search window keeps the type
  // `shops` but takes a window name of its own.
  it.each([
    {
      what: 'sort',
      control: 'sorts',
      name: 'shop_sort',
      record: { types: 'shop_sort', title: 'T' },
      member: false,
    },
    {
      what: 'add',
      control: 'add',
      name: 'shop_add',
      record: { types: 'shop_add', title: 'T', button: 'submit' },
      member: true,
    },
    {
      what: 'shops',
      control: 'search',
      name: 'shops_search',
      record: { types: 'shops', title: 'T', source: 'search' },
      member: false,
    },
  ])('opens the shop window $what as $name', ({ what, ...opening }) => {
    expect(shopOpening(what, 'T')).toEqual(opening);
  });

  it.each([
    { what: 'favorite', item: { action: 'favorite', control: 'favorite' } },
    { what: 'review', item: { action: 'review', control: 'shop_review' } },
    { what: 'error', item: { action: 'error', control: 'error' } },
    { what: 'share', item: undefined },
    { what: null, item: undefined },
  ])('runs the shop action $what from $item', ({ what, item }) => {
    expect(itemAction(what)).toEqual(item);
  });
});
