import type { DownloadError, Downloads } from '../../platform/download';
import { unavailable } from '../../platform/errors';
import { later, type ServiceEnv } from './env';

/** How long the file's object address stays valid after the download began. */
const REVOKE_AFTER_MS = 60_000;

/**
 * A download through a Blob object address and a link with a `download` name, clicked once and
 * removed. The address is revoked a minute later, when the browser has long read the file.
 */
export function createDownloads(env: ServiceEnv): Downloads {
  return {
    save(name, type, content, onSaved, onError) {
      const fail = (error: DownloadError) => {
        env.log(error.message);
        later(env, () => onError?.(error));
      };
      const url = (env.window as Window & { URL?: typeof URL }).URL;
      const doc = env.document;
      if (typeof url?.createObjectURL !== 'function' || !doc.body) {
        fail(unavailable('downloads', 'this browser cannot make an object address'));
        return;
      }
      let address: string;
      try {
        address = url.createObjectURL(new Blob([content], { type }));
      } catch (error) {
        fail({ code: 'failed', message: `downloads: ${String(error)}` });
        return;
      }
      const link = doc.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      env.clock.setTimeout(() => url.revokeObjectURL(address), REVOKE_AFTER_MS);
      later(env, () => onSaved?.());
    },
  };
}
