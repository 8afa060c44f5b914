/*
 * Pins how sortName and allSortsLabel read an id given as a number, as padded text or not at all,
 * and that unlisted or non-numeric ids name nothing.
 */
import { describe, expect, it } from 'vitest';
import { allSortsLabel, sortName } from './sorts';

describe('category names', () => {
  it.each([
    [7, '美食'],
    ['87', '购物'],
    [' 3 ', '丽人'],
    [0, '分类'],
    [99, ''],
    ['7a', ''],
    [null, ''],
  ])('names category %j as %j', (cid, name) => {
    expect(sortName(cid)).toBe(name);
  });

  it.each([
    [0, '所有分类'],
    [undefined, '所有分类'],
    ['', '所有分类'],
    ['2', '所有汽车'],
  ])('labels the filter for category %j as %j', (cid, label) => {
    expect(allSortsLabel(cid)).toBe(label);
  });
});
