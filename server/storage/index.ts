import type { Readable } from 'node:stream';
import { uploadFolder, type ServerSettings } from '../settings';
import { folderStore } from './folder';
import { s3Store } from './s3';

/**
 * Where uploaded files lie: a folder of this machine (the default) or a bucket of an S3-compatible
 * object store that every process of the service shares. Names are paths below the store's root
 * ("ab12….jpg", "console/ab12….png"), "/" between folders.
 */
export interface FileStore {
  /** What the store is, for the start's log line: never a secret. */
  readonly description: string;
  /** The folder of this machine that holds the files, if that is where they lie. */
  readonly folder?: string;
  /**
   * Whether other processes use the same files (a bucket): then a half-done file may be theirs,
   * in the middle of a request. A folder of this machine is one process's.
   */
  readonly shared: boolean;
  /**
   * Writes a new file under a name not in use (ours are random): a folder refuses a name that is
   * taken, a bucket would replace what it holds.
   */
  write(name: string, data: Buffer): Promise<void>;
  /** Renames a file; answers false when there was none of that name. */
  move(from: string, to: string): Promise<boolean>;
  /** Deletes a file; one that is already gone is no fault. */
  remove(name: string): Promise<void>;
  /** The names of the files directly in `folder` (the root by default), without the folder. */
  list(folder?: string): Promise<string[]>;
  /** A file's size in bytes, undefined when there is none. */
  size(name: string): Promise<number | undefined>;
  /** When a file was last written (ms since 1970, the store's clock), undefined when there is none. */
  modified(name: string): Promise<number | undefined>;
  /** Makes the moves so far last through a crash (a folder's sync), where the store needs that. */
  settle(): Promise<void>;
  /** A file's contents to send, undefined when there is none. */
  read(name: string): Promise<{ body: Readable; bytes: number } | undefined>;
}

export type { S3Options } from './s3';

const stores = new WeakMap<ServerSettings, FileStore>();

/**
 * The upload store the settings name: the S3 bucket of `s3Bucket` when set, else the upload folder.
 * One store per settings object, so that every part of one app shares its client.
 */
export function uploadStore(settings: ServerSettings): FileStore {
  let store = stores.get(settings);
  if (!store) {
    store =
      settings.s3Bucket !== ''
        ? s3Store({
            endpoint: settings.s3Endpoint,
            bucket: settings.s3Bucket,
            region: settings.s3Region,
            accessKeyId: settings.s3AccessKeyId,
            secretAccessKey: settings.s3SecretAccessKey,
          })
        : folderStore(uploadFolder(settings));
    stores.set(settings, store);
  }
  return store;
}
