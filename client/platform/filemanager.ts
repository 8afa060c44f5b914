import type { Unavailable } from './errors';

/** File manager of the app's data area. */
export type FileManagerError = Unavailable | { code: 'unknown-folder' | 'failed'; message: string };

export interface FileManager {
  /**
   * Deletes a folder of the app's data area with everything in it (`data/icache`). A known folder that
   * holds nothing yet counts as deleted.
   */
  deleteFolder(path: string, onDeleted: () => void, onError: (error: FileManagerError) => void): void;
}
