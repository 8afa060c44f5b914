import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { Db } from '../db/database';
import { contentVersion } from '../repositories/content_version';

/** Distinct shared replies kept; past it the longest unused goes. Keys come from request fields. */
export const SHARED_REPLIES = 1000;

export type Encoding = 'br' | 'gzip';

/** Replies shorter than this go out plain, as the compression of other replies does. */
export const COMPRESS_FROM = 1024;

export interface SharedReply {
  /** The reply as sent, JSON text. */
  body: string;
  etag: string;
  /** The body compressed, made at its first use and kept with the reply; undefined when it is short. */
  encoded(encoding: Encoding): Buffer | undefined;
}

interface Kept extends SharedReply {
  version: number;
}

/**
 * Replies that do not depend on who asks, kept in memory by a key of the request shape until the
 * shared content changes: each use reads one row, the content version, instead of the content.
 */
export function sharedReplies(db: Db, size = SHARED_REPLIES) {
  const kept = new Map<string, Kept>();
  const readVersion = contentVersion(db);
  async function makeReply(key: string, version: number, make: () => Promise<string>): Promise<SharedReply> {
    const body = await make();
    // Weak: the reply goes out plain or compressed, the same content either way.
    const etag = `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
    // A write while the reply was made leaves it under the version read first: the next use makes it anew.
    const copies = new Map<Encoding, Buffer>();
    const made = {
      body,
      etag,
      version,
      encoded(encoding: Encoding) {
        if (body.length < COMPRESS_FROM) return undefined;
        let copy = copies.get(encoding);
        if (!copy) {
          // Made once per content version, so it is worth a better ratio than per-request compression.
          copy =
            encoding === 'br'
              ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
              : zlib.gzipSync(body, { level: 9 });
          copies.set(encoding, copy);
        }
        return copy;
      },
    };
    kept.delete(key);
    if (kept.size >= size) kept.delete(kept.keys().next().value!);
    kept.set(key, made);
    return made;
  }

  function use(
    key: string,
    version: number,
    make: () => Promise<string>,
  ): SharedReply | Promise<SharedReply> {
    const found = kept.get(key);
    if (found && found.version === version) {
      // Map keeps insertion order: put back, the reply becomes the most recently used.
      kept.delete(key);
      kept.set(key, found);
      return found;
    }
    return makeReply(key, version, make);
  }

  return {
    /**
     * The reply kept under `key` for the current content version, else one made now. A kept reply
     * comes back at once, not as a promise: most requests are answered without a turn of the loop.
     * `make` gives the reply's JSON text.
     */
    reply(key: string, make: () => Promise<string>): SharedReply | Promise<SharedReply> {
      const version = readVersion();
      return typeof version === 'number'
        ? use(key, version, make)
        : version.then((read) => use(key, read, make));
    },
    get size(): number {
      return kept.size;
    },
  };
}
