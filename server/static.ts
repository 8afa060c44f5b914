import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptEncoding } from './encodings';

/** Types by file ending; text types are sent with their charset. */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

/** Precompressed copies beside a file, best first: `name.br`, `name.gz`. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof encodings)[number]['name'];

interface Body {
  data: Buffer;
  etag: string;
}

/** One file as it is served: its bytes, held in memory, and its compressed copies when built. */
export interface StaticFile {
  type: string;
  cacheControl: string;
  /** Byte ranges are offered: a track or a film, which a player seeks in. */
  ranges: boolean;
  identity: Body;
  compressed: Partial<Record<Encoding, Body>>;
}

function entityTag(data: Buffer, variant = ''): string {
  return `"${createHash('sha1').update(data).digest('base64url').slice(0, 22)}${variant}"`;
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile() || (entry.isSymbolicLink() && statSync(path).isFile())) yield path;
  }
}

/**
 * Every file under `root` by its path relative to it ("a/b.svg"), read once: requests look files up
 * here and never touch the folder. `.br` and `.gz` files are taken as copies of the file they sit
 * beside, not as files of their own. Dot files are left out.
 */
export function staticFiles(root: string, cacheControl: (path: string) => string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  if (!existsSync(root)) return files;
  for (const path of walk(root)) {
    const name = relative(root, path).split(sep).join('/');
    if (name.split('/').some((part) => part.startsWith('.'))) continue;
    if (encodings.some(({ suffix }) => name.endsWith(suffix))) continue;
    const data = readFileSync(path);
    const compressed: StaticFile['compressed'] = {};
    for (const { name: encoding, suffix } of encodings) {
      if (!existsSync(path + suffix)) continue;
      const copy = readFileSync(path + suffix);
      compressed[encoding] = { data: copy, etag: entityTag(data, `-${encoding}`) };
    }
    const type = types[extname(name).toLowerCase()] ?? 'application/octet-stream';
    files.set(name, {
      type,
      cacheControl: cacheControl(name),
      ranges: type.startsWith('audio/') || type.startsWith('video/'),
      identity: { data, etag: entityTag(data) },
      compressed,
    });
  }
  return files;
}

/** The encodings a request takes, by its Accept-Encoding header (q=0 refuses one). */
function accepted(header: string | undefined): Set<string> {
  return new Set(
    acceptEncoding(header)
      .filter(({ quality }) => quality !== 0)
      .map(({ name }) => name),
  );
}

function chooseEncoding(file: StaticFile, header: string | undefined): Encoding | undefined {
  const taken = accepted(header);
  return encodings.find(({ name }) => file.compressed[name] && (taken.has(name) || taken.has('*')))?.name;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** A single byte range of a `Range` header, or 'unsatisfiable'; undefined to send the whole file. */
function byteRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  const found = header !== undefined ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!found) return undefined;
  const [, from = '', to = ''] = found;
  if (from === '' && to === '') return undefined;
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return [start, end];
}

/**
 * Sends one file: the compressed copy the request takes (with `Vary`), an ETag and the file's
 * Cache-Control; a 304 when `If-None-Match` names the ETag; a single byte range of a plain track or
 * film for media players.
 */
export function sendStaticFile(request: FastifyRequest, reply: FastifyReply, file: StaticFile): FastifyReply {
  const encoding = chooseEncoding(file, request.headers['accept-encoding']);
  const body = encoding ? file.compressed[encoding]! : file.identity;
  reply.header('cache-control', file.cacheControl).header('etag', body.etag);
  if (Object.keys(file.compressed).length > 0) reply.header('vary', 'Accept-Encoding');
  if (matches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  reply.type(file.type);
  if (encoding) return reply.header('content-encoding', encoding).send(body.data);
  // A picture, script or page is only ever read whole: saying `accept-ranges` on each of them would
  // only add bytes to every reply of a start.
  if (!file.ranges) return reply.send(body.data);
  reply.header('accept-ranges', 'bytes');
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === body.etag
      ? byteRange(request.headers.range, body.data.length)
      : undefined;
  if (range === 'unsatisfiable')
    return reply.code(416).header('content-range', `bytes */${body.data.length}`).send();
  if (range) {
    const [start, end] = range;
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${body.data.length}`)
      .send(body.data.subarray(start, end + 1));
  }
  return reply.send(body.data);
}

/**
 * The route options of a file read at start: a start asks for dozens of them at once, so they count
 * against the static-file ceiling of their own instead of the ceiling of every request.
 */
export const STATIC_FILE_ROUTE = { rateLimit: false, staticFile: true } as const;

export interface StaticOptions {
  /** Where the files are served, ending in "/". */
  prefix: string;
  /** Serve `index.html` at the prefix itself. */
  index?: boolean;
}

/**
 * GET and HEAD routes for the files of a folder, one per file, from the list built at start. The
 * replies are already compressed where it pays, so they skip the reply compression.
 */
export function serveStaticFiles(
  app: FastifyInstance,
  files: Map<string, StaticFile>,
  options: StaticOptions,
): void {
  const route = (url: string, file: StaticFile) =>
    app.route({
      method: ['GET', 'HEAD'],
      url,
      compress: false,
      config: STATIC_FILE_ROUTE,
      handler: (request, reply) => sendStaticFile(request, reply, file),
    });
  // A ":" would start a route parameter; doubled it stands for itself.
  for (const [name, file] of files) route(options.prefix + name.replaceAll(':', '::'), file);
  const index = files.get('index.html');
  if (options.index && index) {
    if (!files.has('')) route(options.prefix, index);
  }
}

/** Media files change only with a release: a day in any cache, then checked against the ETag. */
export const MEDIA_CACHE = 'public, max-age=86400';

/** Build files named with their content hash never change under that name. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';

/** Files under a fixed name (the page, icons): kept, but checked against the ETag every time. */
export const REVALIDATE = 'no-cache';

/** "assets/main-CbA3x_9z.js": a build file named with its content hash. */
export function isHashedAsset(path: string): boolean {
  return /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path);
}

/** Cache-Control of the built client's files. */
export function clientCache(path: string): string {
  return isHashedAsset(path) ? HASHED_CACHE : REVALIDATE;
}
