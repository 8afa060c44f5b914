import { unavailable } from '../../platform/errors';
import type { FileManager, FileManagerError } from '../../platform/filemanager';
import { later, type ServiceEnv } from './env';

/**
 * The app's data area lives in Cache Storage: each known folder is one cache. Only these are known,
 * so that no other cache of the page can be deleted by a path.
 */
const FOLDER_CACHES: Record<string, string> = { icache: 'icache' };

/** `data/icache`, `/data/icache/` and `icache` all name the folder `icache`. */
export function folderName(path: string): string {
  return path
    .trim()
    .replace(/^(\.?\/)+/, '')
    .replace(/\/+$/, '')
    .replace(/^data\//, '');
}

export function createFileManager(env: ServiceEnv): FileManager {
  return {
    deleteFolder(path, onDeleted, onError) {
      const fail = (error: FileManagerError) => {
        env.log(error.message);
        later(env, () => onError(error));
      };
      const folder = folderName(path);
      const cacheName = Object.hasOwn(FOLDER_CACHES, folder) ? FOLDER_CACHES[folder] : undefined;
      if (!cacheName) {
        fail({ code: 'unknown-folder', message: `file manager: no folder "${path}" in the app's data area` });
        return;
      }
      const storage = (env.window as Window & { caches?: CacheStorage }).caches;
      if (!storage || typeof storage.delete !== 'function') {
        fail(unavailable('file manager', 'this browser has no Cache Storage here (it needs a secure page)'));
        return;
      }
      // `delete` answers false for a cache that was never made: the folder is empty either way.
      storage.delete(cacheName).then(
        () => later(env, onDeleted),
        (error: unknown) =>
          fail({ code: 'failed', message: `file manager: ${path} not deleted (${String(error)})` }),
      );
    },
  };
}
