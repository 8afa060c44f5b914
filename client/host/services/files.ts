/**
 * Files picked on this device, held in memory under generated local paths, so that the pickers can
 * hand a file to the uploader and the HTTP request service as a path text.
 */
export interface LocalFiles {
  /** Keeps the file and answers its new path, `local://files/<n>-<name>`. */
  add(blob: Blob, name: string): string;
  get(path: string): Blob | undefined;
  /** The file's name as given to `add` (made safe for the path). */
  name(path: string): string | undefined;
  remove(path: string): void;
}

const PREFIX = 'local://files/';

// The name is the last segment of the path, and the request service takes it as the upload's file
// name from there, so it must not hold a separator or anything a form header would choke on.
function safeName(name: string): string {
  const cleaned = name
    .trim()
    .replace(/[\s/\\?#%"]+/g, '_')
    .replace(/\p{Cc}/gu, '');
  return cleaned || 'file';
}

export function createLocalFiles(): LocalFiles {
  let next = 1;
  const entries = new Map<string, { blob: Blob; name: string }>();
  return {
    add(blob, name) {
      const clean = safeName(name);
      const path = `${PREFIX}${next++}-${clean}`;
      entries.set(path, { blob, name: clean });
      return path;
    },
    get: (path) => entries.get(path)?.blob,
    name: (path) => entries.get(path)?.name,
    remove(path) {
      entries.delete(path);
    },
  };
}
