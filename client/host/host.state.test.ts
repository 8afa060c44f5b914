/*
 * Checks the pure functions that read addresses and flags, lay out and order popovers, and shape
 * dialog answers. Literal input is compared with the exact result, without building a host.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonAnswer,
  edgeTextsOf,
  fillFrame,
  placeAbove,
  promptAnswer,
  sandboxed,
  splitAddress,
  toFront,
} from './host.state';
import { WEB_SANDBOXED } from '../platform/windows';

describe('addresses and flags', () => {
  // The first "?" alone splits the address, so a second one stays in the query.
  it.each([
    { address: 'main_home', path: 'main_home', query: '' },
    { address: 'shop/list?cid=3&x=1', path: 'shop/list', query: 'cid=3&x=1' },
    { address: 'news_item?', path: 'news_item', query: '' },
    { address: '?a=1?b=2', path: '', query: 'a=1?b=2' },
  ])('reads $address as the path "$path" and the query "$query"', ({ address, path, query }) => {
    expect(splitAddress(address)).toEqual({ path, query });
  });

  // The flag is tested as a bit, so a further bit set beside it changes nothing. Fractions and
  // texts that are no number count as not sandboxed.
  it.each([
    { flag: '0', sandboxed: false },
    { flag: String(WEB_SANDBOXED), sandboxed: true },
    { flag: String(WEB_SANDBOXED | 1), sandboxed: true },
    { flag: '1.5', sandboxed: false },
    { flag: 'x', sandboxed: false },
    { flag: '', sandboxed: false },
  ])('takes the flag "$flag" as sandboxed: $sandboxed', ({ flag, sandboxed: expected }) => {
    expect(sandboxed(flag)).toBe(expected);
  });
});

describe('popover frames and order', () => {
  it('fills what the bars leave of the stage, never less than nothing', () => {
    const stage = { width: 320, height: 568 };
    // The height is 568 - 45 - 50 = 473.
    expect(fillFrame(stage, { x: 0, top: 45, bottom: 50 }, 16)).toEqual({
      x: 0,
      y: 45,
      w: 320,
      h: 473,
      fontSize: 16,
    });
    // The width would be 320 - 400 = -80 and the height 568 - 600 = -32; both stop at 0 while x
    // and y stay as given.
    expect(fillFrame(stage, { x: 400, top: 300, bottom: 300 }, 16)).toEqual({
      x: 400,
      y: 300,
      w: 0,
      h: 0,
      fontSize: 16,
    });
  });

  it.each([
    { order: ['a', 'b', 'c'], name: 'a', front: ['b', 'c', 'a'] },
    { order: ['a', 'b', 'c'], name: 'c', front: ['a', 'b', 'c'] },
  ])('brings $name of $order to the front', ({ order, name, front }) => {
    expect(toFront(order, name)).toEqual(front);
  });

  // The name is taken out before `below` is looked up. Moving a above c leaves b, c, finds c at 1
  // and inserts at 2.
  it.each([
    { order: ['a', 'b', 'c'], name: 'c', below: 'a', placed: ['a', 'c', 'b'] },
    { order: ['a', 'b', 'c'], name: 'a', below: 'c', placed: ['b', 'c', 'a'] },
    { order: ['a', 'b', 'c'], name: 'b', below: 'a', placed: ['a', 'b', 'c'] },
  ])('puts $name right above $below in $order', ({ order, name, below, placed }) => {
    expect(placeAbove(order, name, below)).toEqual(placed);
  });
});

describe('dialog answers and edge texts', () => {
  it('answers a cancel as kind 1 and a button as kind 2, the prompt with its text as JSON', () => {
    expect(buttonAnswer(3, -1)).toEqual({ id: 3, kind: 1, index: -1 });
    expect(buttonAnswer(4, 1)).toEqual({ id: 4, kind: 2, index: 1 });
    // Button 0 is an answer, not a cancel: a negative index is what makes kind 1.
    expect(promptAnswer(5, 0, '小"美"')).toEqual({ id: 5, kind: 2, text: '{"num":0,"value":"小\\"美\\""}' });
  });

  // `null` and `5` parse but are no objects, so they give undefined without an error; `{` does not
  // parse and gives one.
  it.each([
    { json: '{"textDown":"下拉"}', read: { texts: { textDown: '下拉' } } },
    { json: 'null', read: undefined },
    { json: '5', read: undefined },
    { json: '{', read: { error: 'edge texts are not JSON: {' } },
  ])('reads the edge texts $json', ({ json, read }) => {
    expect(edgeTextsOf(json)).toEqual(read);
  });
});
