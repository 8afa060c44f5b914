import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import sharp from 'sharp';
import type { Db } from './db/database';
import type { Database } from './db/schema';
import type { FileStore } from './storage/index';
import {
  recordUpload,
  removeUploadRows,
  setUploadSize,
  unsizedUploads,
  uploadRecorded,
  whileUploadHeld,
  type UploadSelection,
} from './repositories/uploads';
import { isPostgres } from './db/dialect';

/** Where stored uploads are served, relative to the site root. */
export const UPLOAD_MEDIA = 'media/uploads';
/** The longest side of a picture we decode. */
export const MAX_SIDE = 4096;
/** Pixels sharp may decode at all: anything larger is refused before it takes memory. */
const MAX_PIXELS = MAX_SIDE * MAX_SIDE;

const FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;
type Format = keyof typeof FORMATS;

export class UploadRefused extends Error {}

export interface StoredPicture {
  /** File name in the upload folder. */
  name: string;
  /** Its address relative to the site root. */
  url: string;
}

/** The address of a stored upload, and back: the file name behind an address, if it is one of ours. */
export function uploadUrl(name: string): string {
  return `${UPLOAD_MEDIA}/${name}`;
}
export function uploadName(url: string): string | undefined {
  const match = new RegExp(`^${UPLOAD_MEDIA}/([0-9a-f]{32}\\.(?:jpg|png|webp))$`).exec(url);
  return match?.[1];
}

/**
 * Decodes a picture and encodes it anew, in the format it came in: only JPEG, PNG and WebP, at most
 * 4096 pixels a side. `square` (an avatar) crops it to a square of `side` pixels; `within` (a photo
 * of a place) keeps its proportions and only scales it down until no side is over `side`. The new
 * file carries no metadata (no GPS, no camera), and its orientation is applied to the pixels first.
 */
export async function reencodePicture(
  data: Buffer,
  side: number,
  shape: 'square' | 'within' = 'square',
): Promise<{ data: Buffer; format: Format }> {
  const options = { limitInputPixels: MAX_PIXELS, failOn: 'error' as const, sequentialRead: true };
  let format: string | undefined;
  let width = 0;
  let height = 0;
  try {
    ({ format, width = 0, height = 0 } = await sharp(data, options).metadata());
  } catch (error) {
    // Over the pixel limit, sharp refuses to look even at the header.
    if (error instanceof Error && /pixel limit/i.test(error.message))
      throw new UploadRefused(`图片的长和宽不能超过${MAX_SIDE}像素`);
    throw new UploadRefused('只能上传JPEG、PNG或WebP格式的图片');
  }
  if (format !== 'jpeg' && format !== 'png' && format !== 'webp')
    throw new UploadRefused('只能上传JPEG、PNG或WebP格式的图片');
  if (width > MAX_SIDE || height > MAX_SIDE || width < 1 || height < 1)
    throw new UploadRefused(`图片的长和宽不能超过${MAX_SIDE}像素`);
  try {
    const picture = sharp(data, options)
      .rotate()
      .resize(
        side,
        side,
        shape === 'square' ? { fit: 'cover' } : { fit: 'inside', withoutEnlargement: true },
      );
    const encoded =
      format === 'jpeg'
        ? // JPEG keeps no transparency: a transparent pixel would come out black, so white shows instead.
          picture.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true })
        : format === 'png'
          ? picture.png({ compressionLevel: 9 })
          : picture.webp({ quality: 85 });
    return { data: await encoded.toBuffer(), format };
  } catch {
    throw new UploadRefused('图片已损坏，无法读取');
  }
}

/** How many uploads a member may keep, and for how long one waits to be used. */
export interface UploadRules {
  /** Pending uploads kept per member: the newest ones; an older one goes when a new one comes. */
  pendingLimit: number;
  /** A pending upload not used within this many seconds is removed. */
  pendingSeconds: number;
  /** Bytes all of a member's uploads may take together. */
  quotaBytes: number;
}

/** Names of our stored files, and of the two kinds of file on their way in or out. */
const STORED = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;
const INCOMING = '.incoming-';
const OUTGOING = '.outgoing-';
/** Moves stored files aside under their outgoing name; a file already gone is no fault. */
async function moveOut(store: FileStore, names: readonly string[]): Promise<void> {
  for (const name of names) await store.move(name, OUTGOING + name);
}

async function removeOutgoing(store: FileStore, names: readonly string[]): Promise<void> {
  for (const name of names) await store.remove(OUTGOING + name);
}

/** Puts files moved aside back, after the removal of their rows failed. */
async function moveBack(store: FileStore, names: readonly string[]): Promise<void> {
  for (const name of names) await store.move(OUTGOING + name, name).catch(() => {});
}

/**
 * Removes uploads, rows and files, so that no crash leaves one without the other: each file is moved
 * aside under its outgoing name in the transaction that deletes its row, and deleted after the
 * commit. The start's sweep puts back an outgoing file whose row is still there and deletes the rest.
 */
async function removeNamed(db: Db, store: FileStore, selection: UploadSelection): Promise<void> {
  let names: string[] = [];
  try {
    await removeUploadRows(db, selection, async (removed) => {
      names = removed;
      await moveOut(store, removed);
    });
  } catch (error) {
    await moveBack(store, names);
    throw error;
  }
  await removeOutgoing(store, names);
}

export class QuotaReached extends UploadRefused {}

/**
 * Stores a re-encoded picture under a random name and records it as the member's. The file is written
 * under an incoming name first, the row recorded, and the file then renamed into place: a crash leaves
 * an incoming file that the start's sweep either finishes (its row was committed) or deletes.
 *
 * Without `keep` the upload is pending until something uses it: only the newest `pendingLimit` of
 * the member's pending uploads stay, and the one refused over the quota changes nothing. `keep`
 * records what uses it in the same transaction, and the upload is saved from the start.
 */
export async function storePicture(
  db: Db,
  store: FileStore,
  memberId: number,
  picture: { data: Buffer; format: Format },
  nowMs: number,
  rules: UploadRules,
  options: { kind?: string; keep?: (trx: Transaction<Database>, name: string) => Promise<void> } = {},
): Promise<StoredPicture> {
  const { kind = 'avatar', keep } = options;
  const name = `${randomBytes(16).toString('hex')}.${FORMATS[picture.format]}`;
  const incoming = INCOMING + name;
  const now = Math.floor(nowMs / 1000);
  let replaced: string[] = [];
  try {
    await store.write(incoming, picture.data);
    const recorded = await recordUpload(
      db,
      { name, memberId, kind, bytes: picture.data.length, created: now },
      rules,
      {
        async replaced(names) {
          replaced = names;
          await moveOut(store, names);
        },
        ...(keep ? { keep } : {}),
      },
    );
    if (!recorded) throw new QuotaReached('您上传的图片太多了，存储空间已满');
  } catch (error) {
    await moveBack(store, replaced);
    await store.remove(incoming);
    throw error;
  }
  await store.move(incoming, name);
  await store.settle();
  await removeOutgoing(store, replaced);
  return { name, url: uploadUrl(name) };
}

/** Removes a member's uploads (of one kind when given), files and rows, except the one named `keep`. */
export async function removeUploads(
  db: Db,
  store: FileStore,
  memberId: number,
  keep?: string,
  kind?: string,
): Promise<void> {
  await removeNamed(db, store, {
    memberId,
    ...(keep !== undefined ? { except: keep } : {}),
    ...(kind !== undefined ? { kind } : {}),
  });
}

/** Removes every member's pending uploads older than `pendingSeconds`. */
export async function removeExpiredUploads(
  db: Db,
  store: FileStore,
  nowMs: number,
  rules: Pick<UploadRules, 'pendingSeconds'>,
): Promise<void> {
  const before = Math.floor(nowMs / 1000) - rules.pendingSeconds;
  await removeNamed(db, store, { pendingBefore: before });
}

/**
 * How old a half-done file in a shared store must be before a sweep decides for it. Another process
 * may be writing one right now (its row not yet committed) or removing one (its row's removal not yet
 * committed): within one request, far sooner than this.
 */
export const SWEEP_GRACE_MS = 10 * 60_000;

/**
 * Brings the store and the rows back in step after a crash: an incoming or outgoing file whose row is
 * there (and whose stored file is not) is put in place, every other one is deleted. A folder is this
 * process's alone, swept once at its start. A shared bucket is swept while other processes work:
 * an outgoing file whose row is there is put back once no removal holds the row (PostgreSQL's row
 * locks), and an incoming file, like an outgoing one where rows are not locked, is left until it is
 * `SWEEP_GRACE_MS` old, by `nowMs` on the store's clock, for a later sweep: its writer may be about
 * to record it or to rename it into place. Uploads recorded
 * before sizes were kept get theirs. Files of other names are left alone.
 */
export async function sweepUploads(db: Db, store: FileStore, nowMs = Date.now()): Promise<void> {
  const files = new Set(await store.list());
  const settled = async (file: string) => {
    if (!store.shared) return true;
    const modified = await store.modified(file);
    return modified !== undefined && nowMs - modified >= SWEEP_GRACE_MS;
  };
  for (const file of files) {
    const prefix = file.startsWith(INCOMING) ? INCOMING : file.startsWith(OUTGOING) ? OUTGOING : undefined;
    if (!prefix) continue;
    const name = file.slice(prefix.length);
    if (!STORED.test(name)) continue;
    if (prefix === OUTGOING && store.shared && isPostgres(db)) {
      // A removal holds its rows from their deletion to its commit: a row that nobody holds is one
      // whose removal was undone or died with its process, and its file goes back now.
      const state = await whileUploadHeld(db, name, async () => {
        if (files.has(name)) await store.remove(file);
        else if (await store.move(file, name)) files.add(name);
      });
      if (state === 'absent') await store.remove(file);
      continue;
    }
    const recorded = await uploadRecorded(db, name);
    // An upload being written has no row yet, or has it and is being renamed into place by its
    // writer, which two renames at once could spoil; one being removed still has its row.
    const mayBeInUse = prefix === INCOMING || recorded;
    if (mayBeInUse && !(await settled(file))) continue;
    if (recorded && !files.has(name)) {
      await store.move(file, name);
      files.add(name);
    } else await store.remove(file);
  }
  await store.settle();
  for (const name of await unsizedUploads(db)) {
    const size = (await store.size(name)) ?? 0;
    if (size > 0) await setUploadSize(db, name, size);
  }
}
