// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3, type S3Server } from '../harness/services';
import { temporaryFolder } from '../testing';
import { folderStore } from './folder';
import type { FileStore } from './index';
import { s3Store } from './s3';

/**
 * Joins the chunks before decoding, since a character of several bytes may be split between two of
 * them.
 */
async function text(store: FileStore, name: string): Promise<string | undefined> {
  const file = await store.read(name);
  if (!file) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of file.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

let s3: S3Server;
const folder = temporaryFolder();
beforeAll(async () => {
  s3 = await startS3();
});
afterAll(async () => {
  await s3.stop();
  folder.remove();
});

/**
 * Functions rather than stores, because `describe.each` reads this table while tests are
 * collected, before `beforeAll` has set `s3`. Reading `s3.endpoint` at that point would throw.
 */
const STORES: Array<[string, () => FileStore]> = [
  ['a folder', () => folderStore(folder.path)],
  [
    'an S3 bucket',
    () =>
      s3Store({
        endpoint: s3.endpoint,
        bucket: s3.bucket,
        region: 'us-east-1',
        accessKeyId: s3.accessKeyId,
        secretAccessKey: s3.secretAccessKey,
      }),
  ],
];

describe.each(STORES)('files in %s', (_kind, open) => {
  it('are written, listed by folder, sized, read, moved and removed', async () => {
    const store = open();
    await store.write('.incoming-a1.jpg', Buffer.from('first'));
    await store.write('console/b2.png', Buffer.from('second!'));
    // The file under console/ must not show up here: a listing covers one level only.
    expect((await store.list()).sort()).toEqual(['.incoming-a1.jpg']);
    expect(await store.list('console')).toEqual(['b2.png']);
    expect(await store.size('console/b2.png')).toBe(7);

    expect(await store.move('.incoming-a1.jpg', 'a1.jpg')).toBe(true);
    // Syncs the folder touched by the move in the folder store, and does nothing for the bucket.
    await store.settle();
    expect(await store.list()).toEqual(['a1.jpg']);
    expect(await text(store, 'a1.jpg')).toBe('first');

    // What is not there is no fault to move, size, read or remove.
    expect(await store.move('.incoming-a1.jpg', 'a1.jpg')).toBe(false);
    expect(await store.size('gone.jpg')).toBeUndefined();
    expect(await store.read('gone.jpg')).toBeUndefined();
    await store.remove('gone.jpg');

    // Leaves the store empty, which the last two listings confirm.
    await store.remove('a1.jpg');
    await store.remove('console/b2.png');
    expect(await store.list()).toEqual([]);
    expect(await store.list('console')).toEqual([]);
  });
});

describe('a folder store', () => {
  it('keeps to its folder whatever name it is given', async () => {
    const store = folderStore(folder.path);
    // `join` resolves the name to a sibling of the root, which fails the prefix check. The check
    // runs inside the async `write`, before any folder is made, so its error arrives as a
    // rejection.
    await expect(store.write('../outside.jpg', Buffer.from('x'))).rejects.toThrow(/inside the upload folder/);
  });
});
