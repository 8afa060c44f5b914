/*
 * Covers the in-memory file store: adding a file gives a path, and that path is the key for
 * reading, naming and removing it. The cases also pin down how a given name is cleaned before it
 * becomes the last part of the path.
 */
import { describe, expect, it } from 'vitest';
import { createLocalFiles } from './files';

describe('local files', () => {
  it('keeps each added file under its own path and answers it back', () => {
    const files = createLocalFiles();
    const first = new Blob(['one'], { type: 'image/png' });
    const second = new Blob(['two'], { type: 'image/png' });
    const a = files.add(first, 'face.png');
    // The same name is used twice on purpose: the running number in the path keeps the second file
    // from replacing the first.
    const b = files.add(second, 'face.png');
    expect(a).toMatch(/^local:\/\/files\/\d+-face\.png$/);
    expect(b).not.toBe(a);
    expect(files.get(a)).toBe(first);
    expect(files.get(b)).toBe(second);
    expect(files.name(a)).toBe('face.png');
  });

  it('forgets a removed file and only that one', () => {
    const files = createLocalFiles();
    const kept = files.add(new Blob(['k']), 'kept.jpg');
    const gone = files.add(new Blob(['g']), 'gone.jpg');
    files.remove(gone);
    expect(files.get(gone)).toBeUndefined();
    expect(files.name(gone)).toBeUndefined();
    expect(files.get(kept)).toBeDefined();
    expect(files.get('local://files/999-none.jpg')).toBeUndefined();
  });

  // Outer blanks are trimmed before inner ones become `_`, so ` 我的 头像.png ` gives `我的_头像.png`
  // without underscores at its ends. A name with nothing left becomes `file`.
  it.each([
    ['a plain name', 'IMG_0001.JPG', 'IMG_0001.JPG'],
    ['a name with blanks', ' 我的 头像.png ', '我的_头像.png'],
    ['a name with separators', 'dir/sub\\x.jpg', 'dir_sub_x.jpg'],
    ['a name with query marks', 'a?b#c%d.jpg', 'a_b_c_d.jpg'],
    ['an empty name', '', 'file'],
  ])('makes %s safe as the last segment of the path', (_case, given, expected) => {
    const files = createLocalFiles();
    const path = files.add(new Blob(['x']), given);
    // `name` answers the cleaned name without the number that the path carries.
    expect(files.name(path)).toBe(expected);
    // The request service takes the upload's file name from behind the last "/".
    expect(path.slice(path.lastIndexOf('/') + 1)).toMatch(
      new RegExp(`^\\d+-${expected.replace('.', '\\.')}$`),
    );
  });
});
