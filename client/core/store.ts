import type { Page } from '../platform/page';

/**
 * False for an absent value, null, the empty text, the text "null", and any value that equals the
 * empty text under loose comparison (0, false, an empty list); true otherwise, also for "0".
 */
export function isDefine(value: unknown): boolean {
  if (value === undefined || value === null || value === 'null') return false;
  // Loose comparison on purpose: it is what makes 0, false, [] and [''] count as not defined.
  return value != '';
}

export interface StoreOps {
  setstorage(key: string, value: unknown): void;
  getstorage(key: string): string | null;
  clearstorage(key?: string): void;
  setStorJson(key: string, value: unknown): void;
  /** The decoded value, or an empty record for an absent, empty or unreadable key. */
  getStorJson<T = unknown>(key: string): T;
  setJson(value: unknown): unknown;
}

export function createStoreOps(page: Pick<Page, 'store' | 'json'>): StoreOps {
  const store = page.store;
  const json = page.json;
  return {
    setstorage(key, value) {
      store?.setItem(key, String(value));
    },
    getstorage(key) {
      if (!store) return '';
      return store.getItem(key);
    },
    clearstorage(key) {
      if (!store) return;
      if (key === undefined || key === '') store.clear();
      else store.removeItem(key);
    },
    setStorJson(key, value) {
      if (value === undefined || value === null || value === false || value === 0 || value === '') return;
      store?.setItem(key, json.stringify(value));
    },
    getStorJson<T>(key: string): T {
      const text = store?.getItem(key);
      if (text === null || text === undefined || text === '') return {} as T;
      try {
        return json.parse(text) as T;
      } catch {
        // A text that is not JSON reads as nothing stored.
        return {} as T;
      }
    },
    setJson(value) {
      if (typeof value === 'string') {
        try {
          return json.parse(value);
        } catch {
          return undefined;
        }
      }
      return json.stringify(value);
    },
  };
}
