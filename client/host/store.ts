import type { LocalStore } from '../platform/store';

/** The part of the Web Storage interface the store needs. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export const STORE_PREFIX = 'moravel:';

/**
 * The app's store on a Web Storage area. Keys live under one prefix, so that clearing the app's
 * store leaves other data of the same origin alone. A storage that refuses writes (private mode,
 * quota) drops the write; the store never throws at a screen.
 */
export function createLocalStore(storage: StorageLike | null, prefix = STORE_PREFIX): LocalStore | null {
  if (!storage) return null;
  return {
    getItem(key) {
      try {
        return storage.getItem(prefix + key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage.setItem(prefix + key, value);
      } catch {
        /* the write is dropped, as on a device with a full store */
      }
    },
    removeItem(key) {
      try {
        storage.removeItem(prefix + key);
      } catch {
        /* nothing to remove */
      }
    },
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(prefix)) ours.push(key);
      }
      for (const key of ours) storage.removeItem(key);
    },
  };
}

/** The browser's local storage, or null where it is missing or blocked. */
export function browserStorage(win: Window): StorageLike | null {
  try {
    const storage = win.localStorage;
    const probe = `${STORE_PREFIX}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}
