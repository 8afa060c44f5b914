/*
 * Keeps uploaded files as objects in an S3 bucket, behind the same `FileStore` interface that the
 * folder store offers. Each operation becomes one or more SDK commands sent through a single
 * client, and the store holds no other state between calls, so what it answers comes from the
 * bucket itself. Where a copy or a lookup meets a missing object, one shared error check turns the
 * failure into false or undefined. Other errors are thrown on to the caller.
 */
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import type { FileStore } from './index';

export interface S3Options {
  /** The service's address (http(s)://host:port); empty: Amazon's own for the region. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/**
 * Keyed by the ending without its dot, in lower case. A name with another ending is stored without
 * a type given.
 */
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * A HEAD reply has no body to carry an error code, so the SDK names that case NotFound where a GET
 * gives NoSuchKey. The status covers servers that use other names.
 */
function notFound(error: unknown): boolean {
  const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
}

/**
 * The objects of an S3 bucket, one object per file under its name. Addresses are path style
 * (endpoint/bucket/name), which every S3-compatible server takes. A move is a copy and a delete: the
 * bucket has no rename, and a crash between the two leaves both, which the sweep of the pending
 * uploads clears like any half-done move.
 */
export function s3Store(options: S3Options): FileStore & { client: S3Client } {
  const client = new S3Client({
    region: options.region,
    ...(options.endpoint !== '' ? { endpoint: options.endpoint } : {}),
    forcePathStyle: true,
    credentials: { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey },
  });
  // Capitalised to serve as the shorthand property the commands expect.
  const Bucket = options.bucket;
  return {
    client,
    shared: true,
    description: `the bucket ${options.bucket}${options.endpoint !== '' ? ` at ${options.endpoint}` : ''}`,
    async write(name, data) {
      // "console/b2.png" gives "png".
      const extension = name.slice(name.lastIndexOf('.') + 1);
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: name,
          Body: data,
          ContentLength: data.length,
          ...(TYPES[extension] ? { ContentType: TYPES[extension] } : {}),
        }),
      );
    },
    async move(from, to) {
      try {
        // The copy source travels as a header and must be URL-encoded: "console/b2.png" goes out
        // as "console%2Fb2.png". Copying comes first so that a failure at any point leaves at
        // least one whole object.
        await client.send(
          new CopyObjectCommand({ Bucket, Key: to, CopySource: `${Bucket}/${encodeURIComponent(from)}` }),
        );
      } catch (error) {
        if (notFound(error)) return false;
        throw error;
      }
      await client.send(new DeleteObjectCommand({ Bucket, Key: from }));
      return true;
    },
    // S3 reports success for a key that does not exist, so no check for a missing object is
    // needed.
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }));
    },
    async list(folder = '') {
      const prefix = folder === '' ? '' : `${folder}/`;
      const names: string[] = [];
      let token: string | undefined;
      // S3 returns at most 1000 keys a page, so the loop follows the token until a page is not
      // truncated. The delimiter keeps objects in deeper folders out of `Contents`. For "console"
      // the prefix is "console/", and the key "console/b2.png" is cut to "b2.png".
      do {
        const page = await client.send(
          new ListObjectsV2Command({
            Bucket,
            Prefix: prefix,
            Delimiter: '/',
            ...(token ? { ContinuationToken: token } : {}),
          }),
        );
        for (const object of page.Contents ?? []) if (object.Key) names.push(object.Key.slice(prefix.length));
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return names;
    },
    async size(name) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: name }));
        // Undefined is kept for a missing file, so an object whose length is not reported counts
        // as 0.
        return head.ContentLength ?? 0;
      } catch (error) {
        if (notFound(error)) return undefined;
        throw error;
      }
    },
    async modified(name) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: name }));
        return head.LastModified?.getTime() ?? 0;
      } catch (error) {
        if (notFound(error)) return undefined;
        throw error;
      }
    },
    // Nothing to do: there is no local folder whose renames would need a sync.
    async settle() {},
    async read(name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: name }));
        // Under Node the SDK gives the body as a `Readable`; the check also narrows its wider
        // type. The stream is passed on unread, so the file is not gathered in memory here.
        if (!(object.Body instanceof Readable)) return undefined;
        return { body: object.Body, bytes: object.ContentLength ?? 0 };
      } catch (error) {
        if (notFound(error)) return undefined;
        throw error;
      }
    },
  };
}
