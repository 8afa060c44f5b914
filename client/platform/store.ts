/** The persistent key-value store of texts shared by every window and popover. Synchronous. */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every key of the app (and only the app's keys). */
  clear(): void;
}
