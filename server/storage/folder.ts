import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';
import type { FileStore } from './index';

/** Uploads are kept for their owner (the server process) only. */
const FILE_MODE = 0o600;
export const FOLDER_MODE = 0o700;

/** Writes a file and forces it to the disk, so a file that is renamed into place is whole. */
async function writeDurably(path: string, data: Buffer): Promise<void> {
  const file = await open(path, 'wx', FILE_MODE);
  try {
    await file.writeFile(data);
    await file.sync();
  } finally {
    await file.close();
  }
}

/** Makes the renames in a folder durable: on Linux a rename is only on the disk once its folder is. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r').catch(() => undefined);
  if (!handle) return;
  try {
    await handle.sync();
  } catch {
    // Some file systems cannot sync a folder; the rename is then as durable as they make it.
  } finally {
    await handle.close();
  }
}

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** The files of a folder of this machine, made (for the server's user only) when first needed. */
export function folderStore(root: string): FileStore {
  const path = (name: string) => {
    const full = join(root, name);
    // Names are ours (random hex), but a store never reaches outside its folder whatever it is given.
    if (!full.startsWith(root + sep)) throw new Error(`not a name inside the upload folder: ${name}`);
    return full;
  };
  const touched = new Set<string>();
  return {
    folder: root,
    shared: false,
    description: `the folder ${root}`,
    async write(name, data) {
      const file = path(name);
      await mkdir(dirname(file), { recursive: true, mode: FOLDER_MODE });
      await writeDurably(file, data);
    },
    async move(from, to) {
      try {
        await rename(path(from), path(to));
      } catch (error) {
        if (missing(error)) return false;
        throw error;
      }
      touched.add(dirname(path(to)));
      return true;
    },
    async remove(name) {
      await rm(path(name), { force: true });
    },
    async list(folder = '') {
      const at = folder === '' ? root : path(folder);
      await mkdir(at, { recursive: true, mode: FOLDER_MODE });
      const entries = await readdir(at, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
    async size(name) {
      return stat(path(name)).then(
        (info) => (info.isFile() ? info.size : undefined),
        () => undefined,
      );
    },
    async modified(name) {
      return stat(path(name)).then(
        (info) => (info.isFile() ? info.mtimeMs : undefined),
        () => undefined,
      );
    },
    async settle() {
      const folders = [...touched];
      touched.clear();
      for (const folder of folders) await syncFolder(folder);
    },
    async read(name) {
      const bytes = await this.size(name);
      return bytes === undefined ? undefined : { body: createReadStream(path(name)), bytes };
    },
  };
}
