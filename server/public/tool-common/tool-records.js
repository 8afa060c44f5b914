// What the daily tools share: their records kept in this device's storage, and, while a member is
// signed in to the app, with her account. A classic script, like each tool's own: it sets one global,
// `ToolRecords`, that the tool's script reads.
//
// A tool's records are a list of items, each `{ id, updated, ... }` (`updated` in milliseconds); an item
// taken out stays as `{ id, updated, deleted: true }`, so that another device that still has it learns
// that it went. Two lists merge item by item, the later `updated` winning: nothing either side added
// is lost, and merging the same lists again changes nothing.

(function () {
  'use strict';

  /** Where the app keeps its sign-in record, on this same origin. */
  const SIGN_IN_KEY = 'moravel:users';
  const SYNC_ADDRESS = '../tool-records/';

  /** localStorage when the page may use it; a sandboxed frame or a private mode may refuse it. */
  function openStorage(probeKey) {
    try {
      const storage = window.localStorage;
      storage.setItem(`${probeKey}.probe`, '1');
      storage.removeItem(`${probeKey}.probe`);
      return storage;
    } catch {
      return null;
    }
  }

  function readJson(storage, key) {
    if (!storage) return null;
    try {
      return JSON.parse(storage.getItem(key) ?? 'null');
    } catch {
      return null;
    }
  }

  const isItem = (value) =>
    value !== null &&
    typeof value === 'object' &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    Number.isFinite(value.updated);

  /** Both lists as one: per id the item changed last; a tie keeps a removal, else the first list's. */
  function merge(first, second) {
    const byId = new Map();
    for (const item of [...first, ...second]) {
      if (!isItem(item)) continue;
      const kept = byId.get(item.id);
      if (
        !kept ||
        item.updated > kept.updated ||
        (item.updated === kept.updated && item.deleted && !kept.deleted)
      )
        byId.set(item.id, item);
    }
    return [...byId.values()];
  }

  /** The items that are not removed. */
  const present = (items) => items.filter((item) => !item.deleted);

  /** The signed-in member's credential as the app keeps it, or null when nobody is signed in. */
  function credential(storage) {
    const users = readJson(storage, SIGN_IN_KEY);
    if (!users || typeof users !== 'object') return null;
    const uid = users.id === undefined || users.id === null ? '' : String(users.id);
    const acctoken = typeof users.acctoken === 'string' ? users.acctoken : '';
    return uid !== '' && acctoken !== '' ? { uid, acctoken } : null;
  }

  /**
   * Keeps a tool's items with the account of the member signed in on this device. `items()` gives the
   * device's items at the moment of sending and `take(merged)` receives the account's merged list,
   * which already holds the device's items; `onState(state)` hears `'synced'`, `'offline'`,
   * `'signed-out'` or `'refused'` (the sign-in lapsed). One request at a time: a change made while one
   * is out is sent after it.
   *
   * Once kept with an account, the device's items are that member's: when another member signs in on
   * the device they are not sent to her account, and `replace(items)` receives her account's list to
   * show instead; the first member's records stay with the first member's account.
   */
  function createSync(tool, storage, { items, take, replace, onState }) {
    const ownerKey = `moravel.toolRecords.${tool}.member`;
    let sending = false;
    let again = false;

    function owner() {
      try {
        return storage ? storage.getItem(ownerKey) : null;
      } catch {
        return null;
      }
    }
    function setOwner(uid) {
      try {
        storage?.setItem(ownerKey, uid);
      } catch {
        /* the next sync asks again */
      }
    }

    async function send() {
      const signedIn = credential(storage);
      if (!signedIn) {
        onState('signed-out');
        return;
      }
      if (sending) {
        again = true;
        return;
      }
      sending = true;
      const kept = owner();
      const another = kept !== null && kept !== signedIn.uid;
      try {
        const reply = await fetch(`${SYNC_ADDRESS}${tool}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ...signedIn, items: another ? [] : items() }),
          credentials: 'same-origin',
          cache: 'no-store',
        });
        const body = await reply.json();
        if (body && body.status === 1 && Array.isArray(body.items)) {
          setOwner(signedIn.uid);
          if (another) replace(body.items);
          else take(body.items);
          onState('synced');
        } else if (body && body.status === -1) {
          onState('refused');
        } else {
          onState('offline');
        }
      } catch {
        onState('offline');
      } finally {
        sending = false;
      }
      if (again) {
        again = false;
        await send();
      }
    }

    window.addEventListener('online', () => void send());
    return { send };
  }

  /** The words the tools show for the state of the account copy. */
  const SYNC_TEXTS = {
    synced: '记录已同步到你的账号，换手机登录后也能看到。',
    offline: '暂时连不上网络，记录先保存在本机，联网后会自动同步到账号。',
    'signed-out': '记录保存在本机。登录后会同步到你的账号。',
    refused: '登录已失效，记录先保存在本机。重新登录后会同步到账号。',
  };

  window.ToolRecords = { openStorage, readJson, merge, present, credential, createSync, SYNC_TEXTS };
})();
