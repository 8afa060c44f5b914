import type { Lib } from '../core/index';
import { contentUrl } from '../settings';

/** The device identifiers start-up keeps, which the recently used apps are counted by. */
export function deviceFields(lib: Pick<Lib, 'getstorage'>) {
  return { imei: lib.getstorage('imei') ?? '', mac: lib.getstorage('mac') ?? '' };
}

/**
 * The use report: tells the content service that this device opened the app `id`, so that it shows
 * among the recently used apps. Nothing waits for it; its reply and its failure are ignored.
 */
export function applySetUsed(lib: Pick<Lib, 'AJAX' | 'getstorage'>, id: unknown): void {
  const appid = encodeURIComponent(String(id ?? ''));
  lib.AJAX.post(
    `${contentUrl}?moduleid=13&action=used&appid=${appid}`,
    deviceFields(lib),
    () => {},
    () => {},
  );
}
