import type { DeviceFacts, DeviceInfoService, DeviceKind } from '../platform/device';

const INSTALL_ID_KEY = 'moravel-host:install-id';

/** Device facts read from the user agent. */
export function factsFromUserAgent(
  userAgent: string,
  touchPoints: number,
): Omit<DeviceFacts, 'imei' | 'mac'> {
  const touch = touchPoints > 0;
  let kind: DeviceKind = 'Android';
  if (/iPad/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1)) kind = 'IPad';
  // An iPod names "iPhone OS" in its agent too, so it is told apart first.
  else if (/iPod/.test(userAgent)) kind = 'IPodTouch';
  else if (/iPhone/.test(userAgent)) kind = 'IPhone';
  if (kind !== 'Android') {
    const version = /OS (\d+(?:[_.]\d+)*)/.exec(userAgent)?.[1]?.replace(/_/g, '.') ?? '';
    return { platform: 'ios', osVersion: version, deviceKind: kind, touch };
  }
  const version = /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '';
  return { platform: 'android', osVersion: version, deviceKind: 'Android', touch };
}

/**
 * A random id made on first use and kept outside the app's own keys, so that clearing the app's
 * store does not change it. It answers for IMEI and MAC, which a browser does not expose.
 */
export function installId(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  random: () => string,
): string {
  const kept = storage?.getItem(INSTALL_ID_KEY);
  if (kept) return kept;
  const made = random();
  try {
    storage?.setItem(INSTALL_ID_KEY, made);
  } catch {
    /* an id for this run only */
  }
  return made;
}

export function createBrowserDevice(win: Window, storage: Storage | null): DeviceInfoService {
  return {
    getFacts(answer) {
      const facts: DeviceFacts = {
        ...factsFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints ?? 0),
        imei: installId(storage, () => win.crypto.randomUUID().replace(/-/g, '')),
        mac: '',
      };
      facts.mac = facts.imei;
      // After the caller's current work, but in the same task: the first start sends its requests
      // once the device has answered, and a timer would queue that behind every picture loading.
      queueMicrotask(() => answer(facts));
    },
  };
}
