/*
 * Checks the shop page's rules as plain functions, with no page, network or storage behind them.
 * Replies are passed in as raw values, often malformed, and each result is compared with a
 * literal. The groups follow the data: a reply becomes a shop, a script's text becomes a toolbar
 * action, the action and the shop become composer parameters, and a measured height decides the
 * fold.
 */
import { describe, expect, it } from 'vitest';
import { actionOf, composerOpening, favoriteOutcome, foldable, shopOf } from './item.state';

describe('shop reply', () => {
  it.each([
    { reply: { state: 0, re: { name: 'A' } } },
    { reply: { state: 1 } },
    { reply: { state: 1, re: [] } },
    { reply: 'not json' },
  ])('shows no shop for $reply', ({ reply }) => {
    // State 0 alone gives null, even beside a usable record. The rows with state 1 get past that
    // check and fail because `re` is absent or is a list.
    expect(shopOf(reply)).toBeNull();
  });

  it('splits the phone numbers at either comma and drops the empty ones', () => {
    // The split gives ' 010-1 ', '', '020-2' and '  '. Trimming comes before the filter, so the
    // blank last piece is dropped as well as the empty second one.
    expect(shopOf({ state: 1, re: { tels: ' 010-1 ,，020-2,  ' } })?.tels).toEqual(['010-1', '020-2']);
  });

  it.each([
    { coupons: [], coupon: null },
    { coupons: [{ title: '无号' }], coupon: null },
    {
      coupons: ['x', { id: 3, title: '满减', times: '2015-10-10' }],
      coupon: { id: '3', title: '满减', times: '2015-10-10' },
    },
    { coupons: { id: 4 }, coupon: { id: '4', title: '', times: '' } },
  ])('reads the coupons $coupons as $coupon', ({ coupons, coupon }) => {
    // In the list 'x' is skipped because it is no record, and the number 3 becomes the text '3'. A
    // single object is read like a list of one.
    expect(shopOf({ state: 1, re: { coupons } })?.coupon).toEqual(coupon);
  });

  it('keeps only news with an id and never a negative review count', () => {
    const shop = shopOf({
      state: '1',
      re: { news: [{ id: 1, title: 'N' }, { title: 'no id' }], review: -2 },
    });
    expect(shop?.news).toEqual([{ id: '1', title: 'N', times: '' }]);
    expect(shop?.review).toBe(0);
  });
});

describe('toolbar', () => {
  it.each([
    { what: 'favorite', action: 'favorite' },
    { what: 'claim', action: 'claim' },
    { what: 'share', action: undefined },
    { what: undefined, action: undefined },
  ])('takes $what as the action $action', ({ what, action }) => {
    expect(actionOf(what)).toBe(action);
  });

  it.each([
    { action: 'review', types: 'shop_review', title: '商家点评' },
    { action: 'claim', types: 'shop_claim', title: '商户认领' },
    { action: 'error', types: 'shop_error', title: '信息纠错' },
  ] as const)('opens the $action composer titled $title', ({ action, types, title }) => {
    const shop = shopOf({ state: 1, re: { name: '小店' } })!;
    // The window takes its name from `types`, while `sourceTypes` carries the shop page's own
    // window name.
    expect(composerOpening(action, '5', shop, 'shop_item_5')).toEqual({
      window: types,
      params: { id: '5', types, title, lifename: '小店', button: 'submit', sourceTypes: 'shop_item_5' },
    });
  });

  it.each([
    { reply: { state: -1 }, adding: true, outcome: { relogin: true } },
    { reply: { state: 1 }, adding: true, outcome: { relogin: false, favorite: 1, toast: '收藏成功' } },
    { reply: { state: 2 }, adding: false, outcome: { relogin: false, favorite: 0, toast: '取消收藏成功' } },
    { reply: { state: 0, msg: '已收藏过' }, adding: true, outcome: { relogin: false, toast: '已收藏过' } },
    { reply: { state: 0 }, adding: false, outcome: { relogin: false, toast: '取消收藏' } },
    { reply: null, adding: true, outcome: { relogin: false, toast: '收藏' } },
  ])('takes $reply to an adding ($adding) request as $outcome', ({ reply, adding, outcome }) => {
    // State 2 succeeds like state 1, and the new favourite value comes from `adding`, not from the
    // reply. A null reply counts as state 0 without a message, so the bare word is the toast.
    expect(favoriteOutcome(reply, adding)).toEqual(outcome);
  });
});

describe('description fold', () => {
  it.each([
    // Three lines of 16 px text at 1.375 are 66 px; a pixel of rounding is allowed.
    { height: 66, folds: false },
    { height: 67, folds: false },
    { height: 67.5, folds: true },
    { height: 200, folds: true },
  ])('folds a description $height px high: $folds', ({ height, folds }) => {
    // The limit is 3 * 1.375 * 16 + 1 = 67 and the comparison is strict, so 67 stays open and 67.5
    // folds.
    expect(foldable(height, 16)).toBe(folds);
  });
});
