/*
 * Pins down what counts as empty and how the store treats it. The first group checks `isDefine`
 * value by value; the second writes and reads through a library on a test host, with the store
 * prefilled, empty or absent.
 */
import { describe, expect, it } from 'vitest';
import { isDefine } from './store';
import { libHost } from './testing';

describe('isDefine', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    [0, false],
    [false, false],
    [[], false],
    ['0', true],
    [1, true],
    ['a', true],
    [{ a: 1 }, true],
    [{}, true],
    [[0], true],
  ])('judges %j as %s', (value, expected) => {
    expect(isDefine(value)).toBe(expected);
  });
});

describe('store operations', () => {
  // Callers cannot blank a key through `setStorJson`; they have to remove it with `clearstorage`.
  // The text "0" is not among the skipped values and does replace the 12.
  it('keeps the old value when setStorJson is given 0, false, null, undefined or the empty text', async () => {
    const { lib } = await libHost();
    lib.setStorJson('week_current', 12);
    for (const value of [0, false, null, undefined, '']) lib.setStorJson('week_current', value);
    expect(lib.getStorJson('week_current')).toBe(12);
    lib.setStorJson('week_current', '0');
    expect(lib.getStorJson('week_current')).toBe('0');
  });

  it('reads an absent, empty or unreadable key as an empty record', async () => {
    const { lib } = await libHost({ store: { broken: '{oops', empty: '' } });
    for (const key of ['missing', 'empty', 'broken']) expect(JSON.stringify(lib.getStorJson(key))).toBe('{}');
  });

  it('stores plain values as text and reads a decimal text through getStorJson', async () => {
    const { lib } = await libHost();
    lib.setstorage('area_id', 7);
    expect(lib.getstorage('area_id')).toBe('7');
    // The same stored text "7" comes back as a number here because it is parsed as JSON.
    expect(lib.getStorJson('area_id')).toBe(7);
    expect(lib.getstorage('nothing')).toBeNull();
  });

  it('removes one key, or with no key or the empty key every key of the app only', async () => {
    const { t, lib } = await libHost({ store: { a: '1', b: '2' } });
    // Written to the underlying storage directly, outside the app's own store, to show that
    // clearing everything stops at the app's keys.
    t.storage.setItem('other-app', 'stays');
    lib.clearstorage('a');
    expect(lib.getstorage('a')).toBeNull();
    expect(lib.getstorage('b')).toBe('2');
    lib.clearstorage('');
    expect(lib.getstorage('b')).toBeNull();
    expect(t.storage.getItem('other-app')).toBe('stays');
  });

  it('turns records into JSON text and JSON text into values', async () => {
    const { lib } = await libHost();
    expect(lib.setJson({ a: [1] })).toBe('{"a":[1]}');
    expect(lib.setJson('{"a":[1]}')).toEqual({ a: [1] });
  });

  // Note the empty text rather than null for a missing store, which callers testing for absence
  // must also handle.
  it('without a store, writes do nothing and reads give the empty text and the empty record', async () => {
    const { lib } = await libHost({ withStore: false });
    lib.setstorage('a', '1');
    lib.setStorJson('b', { x: 1 });
    expect(lib.getstorage('a')).toBe('');
    expect(lib.getStorJson('b')).toEqual({});
  });
});
