import type { LocalFiles } from './services/files';
import type { Clock } from '../platform/clock';
import type { ImageCache } from '../platform/imagecache';

const CACHE_NAME = 'icache';

/** Sound files: a playlist names many, and the player streams the one that is played. */
const AUDIO = /\.(?:mp3|m4a|aac|ogg|oga|wav)(?:[?#]|$)/i;

/** Whether an address names a sound file rather than a picture. */
export function isAudioAddress(address: string): boolean {
  return AUDIO.test(address);
}

/**
 * Pictures kept in Cache Storage and answered as object addresses. Shared by every page of the app,
 * so a picture is downloaded once and shown from the cache afterwards. Sound files that are not kept
 * already are answered with the empty text, which tells the caller to use the remote address.
 */
export function createBrowserImageCache(
  win: Window,
  clock: Clock,
  files?: Pick<LocalFiles, 'get'>,
): ImageCache {
  const addresses = new Map<string, string>();
  /** Copies still being written to the cache folder, by key. */
  const storing = new Map<string, Promise<unknown>>();
  const later = (run: () => void) => clock.setTimeout(run, 0);

  async function load(source: string, key: string): Promise<string> {
    // A file picked on this device is shown from memory; it is never put into the cache folder.
    const picked = files?.get(source);
    if (picked) {
      const known = addresses.get(source);
      if (known) return known;
      const address = URL.createObjectURL(picked);
      addresses.set(source, address);
      return address;
    }
    const storage = win.caches as CacheStorage | undefined;
    const cache = storage ? await storage.open(CACHE_NAME) : undefined;
    // A copy on its way into the folder is looked for once it is there.
    await storing.get(key);
    let response = await cache?.match(key);
    const known = addresses.get(key);
    // An address made earlier stands only while its picture is still kept: emptying the cache
    // folder (the settings screen does) makes every picture come anew.
    if (known && (!cache || response)) return known;
    if (known) {
      URL.revokeObjectURL(known);
      addresses.delete(key);
    }
    if (!response) {
      // A sound file is never downloaded ahead: the caller plays the remote address, which the
      // player streams only when it is played. A copy kept earlier is still answered.
      if (isAudioAddress(source)) return '';
      const fetched = await win.fetch(source, { mode: 'cors', credentials: 'omit' });
      if (!fetched.ok) throw new Error(`status ${fetched.status}`);
      // The picture is shown while its copy is written: the screen need not wait for the disk.
      if (cache) {
        // A copy that cannot be written (a full disk) is fetched anew next time.
        const stored: Promise<void> = cache
          .put(key, fetched.clone())
          .catch(() => undefined)
          .then(() => {
            if (storing.get(key) === stored) storing.delete(key);
          });
        storing.set(key, stored);
      }
      response = fetched;
    }
    const address = URL.createObjectURL(await response.blob());
    addresses.set(key, address);
    return address;
  }

  return {
    prepare() {},
    fetch(request, onSuccess, onError) {
      if (!request.source) {
        later(() => onError?.(request.elementId, request.source));
        return;
      }
      load(request.source, request.key || request.source).then(
        (address) => later(() => onSuccess(request.elementId, address)),
        () => later(() => onError?.(request.elementId, request.source)),
      );
    },
    clear(done) {
      for (const address of addresses.values()) URL.revokeObjectURL(address);
      addresses.clear();
      const storage = win.caches as CacheStorage | undefined;
      if (!storage) {
        later(() => done(true));
        return;
      }
      storage.delete(CACHE_NAME).then(
        () => later(() => done(true)),
        () => later(() => done(false)),
      );
    },
  };
}
