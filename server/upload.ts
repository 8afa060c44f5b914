import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Db } from './db/database';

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
        ? picture.jpeg({ quality: 85, mozjpeg: true })
        : format === 'png'
          ? picture.png({ compressionLevel: 9 })
          : picture.webp({ quality: 85 });
    return { data: await encoded.toBuffer(), format };
  } catch {
    throw new UploadRefused('图片已损坏，无法读取');
  }
}

/** Stores a re-encoded picture under a random name and records it as the member's. */
export async function storePicture(
  db: Db,
  folder: string,
  memberId: number,
  picture: { data: Buffer; format: Format },
  nowMs: number,
  kind = 'avatar',
): Promise<StoredPicture> {
  const name = `${randomBytes(16).toString('hex')}.${FORMATS[picture.format]}`;
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), picture.data, { flag: 'wx' });
  await db
    .insertInto('member_upload')
    .values({ name, member_id: memberId, created_at: Math.floor(nowMs / 1000), kind })
    .execute();
  return { name, url: uploadUrl(name) };
}

/** Removes a member's uploads (of one kind when given), files and rows, except the one named `keep`. */
export async function removeUploads(
  db: Db,
  folder: string,
  memberId: number,
  keep?: string,
  kind?: string,
): Promise<void> {
  let query = db.selectFrom('member_upload').select('name').where('member_id', '=', memberId);
  if (keep !== undefined) query = query.where('name', '<>', keep);
  if (kind !== undefined) query = query.where('kind', '=', kind);
  const rows = await query.execute();
  for (const { name } of rows) {
    await rm(join(folder, name), { force: true });
    await db.deleteFrom('member_upload').where('name', '=', name).execute();
  }
}
