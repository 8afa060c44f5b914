/*
 * Checks folder deletion against a fake Cache Storage, and the path reading on its own. Deletion
 * answers pass through a real promise and then a timer on the test clock, so the cases wait with
 * `answered`, which drives both. In each outcome one callback must fire and the other must stay
 * silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFileManager, folderName } from './filemanager';
import { createTestEnv } from './testenv';

function browserWith(caches?: { delete: (name: string) => Promise<boolean> }): Window {
  return { caches } as unknown as Window;
}

/**
 * Advancing the clock once is not enough: the zero timeout is set when the deletion promise
 * settles, which may be after that advance. Each retry therefore advances again before checking.
 */
async function answered(env: ReturnType<typeof createTestEnv>, check: () => void): Promise<void> {
  await vi.waitFor(() => {
    env.clock.advance(0);
    check();
  });
}

describe('file manager', () => {
  // `delete` resolves to false for a cache that was never made; that still counts as deleted,
  // since the folder is empty either way.
  it.each([
    ['a cache that exists', true],
    ['a cache never made', false],
  ])('deletes the image cache folder by deleting its cache, for %s', async (_case, existed) => {
    const remove = vi.fn(() => Promise.resolve(existed));
    const env = createTestEnv(browserWith({ delete: remove }));
    const onDeleted = vi.fn();
    const onError = vi.fn();
    createFileManager(env).deleteFolder('data/icache', onDeleted, onError);
    await answered(env, () => expect(onDeleted).toHaveBeenCalledOnce());
    expect(remove).toHaveBeenCalledExactlyOnceWith('icache');
    expect(onError).not.toHaveBeenCalled();
  });

  // The rows fail at successive points: the folder look-up, the check for Cache Storage, and the
  // deletion promise itself.
  it.each([
    ['an unknown folder', 'data/other', { delete: () => Promise.resolve(true) }, 'unknown-folder'],
    ['a browser without Cache Storage', 'data/icache', undefined, 'unavailable'],
    [
      'a refused deletion',
      'data/icache',
      { delete: () => Promise.reject(new Error('SecurityError')) },
      'failed',
    ],
  ])('answers an error for %s', async (_case, path, caches, code) => {
    const env = createTestEnv(browserWith(caches));
    const onDeleted = vi.fn();
    const onError = vi.fn();
    createFileManager(env).deleteFolder(path, onDeleted, onError);
    await answered(env, () =>
      expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code })),
    );
    expect(onDeleted).not.toHaveBeenCalled();
  });

  // `/data/icache/` loses its leading slash, then its trailing one, then `data/`, which leaves
  // `icache`. A subfolder keeps its rest, so `icache/sub` is not mistaken for `icache`.
  it.each([
    ['data/icache', 'icache'],
    ['/data/icache/', 'icache'],
    ['./icache', 'icache'],
    ['icache', 'icache'],
    ['data/icache/sub', 'icache/sub'],
  ])('reads the folder of "%s" as "%s"', (path, folder) => {
    expect(folderName(path)).toBe(folder);
  });
});
