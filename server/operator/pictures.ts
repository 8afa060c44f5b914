import { randomBytes } from 'node:crypto';
import type { FileStore } from '../storage/index';
import { reencodePicture, UPLOAD_MEDIA } from '../upload';

/** Longest side of a picture the console stores (an article's, a banner's), in pixels. */
export const CONSOLE_PICTURE_SIDE = 1600;
/** The console's pictures lie in a folder of their own inside the upload folder. */
const SUBFOLDER = 'console';
const EXTENSION = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;

/**
 * Stores a picture an operator sent, after the same checks and re-encoding as members' pictures
 * (JPEG, PNG or WebP only, at most 4096 pixels a side, no metadata), under a random name. Answers its
 * address under `media/uploads/`. Throws `UploadRefused` with the reason to show.
 */
export async function storeConsolePicture(uploads: FileStore, data: Buffer): Promise<string> {
  const picture = await reencodePicture(data, CONSOLE_PICTURE_SIDE, 'within');
  const name = `${randomBytes(16).toString('hex')}.${EXTENSION[picture.format]}`;
  // Written under a dot name first: the static files never serve a half-written picture.
  const incoming = `${SUBFOLDER}/.incoming-${name}`;
  await uploads.write(incoming, picture.data);
  await uploads.move(incoming, `${SUBFOLDER}/${name}`);
  return `${UPLOAD_MEDIA}/${SUBFOLDER}/${name}`;
}
