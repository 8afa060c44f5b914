// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { acceptEncoding } from './encodings';

describe('Accept-Encoding', () => {
  // Each row holds the case's name, the raw header and the codings expected from it. Order counts
  // in the comparison, and a quality of 0 must be kept in the list, not left out.
  it.each([
    ['no header', undefined, []],
    ['an empty header', '', []],
    [
      'names lower-cased, in order, quality 1 when none is given',
      'GZip, br',
      [
        { name: 'gzip', quality: 1 },
        { name: 'br', quality: 1 },
      ],
    ],
    [
      'white space around the parameters and the q value',
      ' br ; q=0 ,gzip;q=0.5',
      [
        { name: 'br', quality: 0 },
        { name: 'gzip', quality: 0.5 },
      ],
    ],
    ['the q parameter among others', 'gzip;level=9;q=0.2', [{ name: 'gzip', quality: 0.2 }]],
    ['a q that is no number', 'br;q=high', [{ name: 'br', quality: NaN }]],
    ['empty pieces left out', ',,identity,', [{ name: 'identity', quality: 1 }]],
    [
      'a coding named twice, both kept',
      'gzip;q=0, gzip',
      [
        { name: 'gzip', quality: 0 },
        { name: 'gzip', quality: 1 },
      ],
    ],
  ])('reads %s', (_case, header, codings) => {
    // `toEqual` treats NaN as equal to NaN, which the `q=high` row needs; a comparison with `===`
    // would fail there.
    expect(acceptEncoding(header)).toEqual(codings);
  });
});
