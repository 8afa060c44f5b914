/*
 * Posts picked files as form data and reports progress and one final outcome per upload through
 * callbacks. `create` must come first: it stores an address under an id, which `upload` looks up
 * and `close` removes. Each upload has its own `Sending` record, whose two flags decide what may
 * still be reported, and an id holds one upload at a time, so a new one stops the last. Control
 * runs from `upload`, through `shrink` if asked, to `send`, whose request events end in `finish`.
 */
import type { TimerHandle } from '../../platform/clock';
import { unavailable } from '../../platform/errors';
import type { UploadError, UploadReport, Uploader } from '../../platform/uploader';
import { later, type ServiceEnv } from './env';

export interface UploaderOptions {
  /** An upload that sends nothing for this long fails with `timeout`. */
  idleTimeoutMs?: number;
}

const IDLE_TIMEOUT_MS = 60_000;
const JPEG_QUALITY = 0.85;

/** The size a picture is shrunk to so its longer side is at most `maxSide`; undefined when it fits. */
export function shrunkSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } | undefined {
  // Written as a negated test so that NaN is turned away along with zero and negative sizes.
  if (!(width > 0 && height > 0 && maxSide > 0)) return undefined;
  const longer = Math.max(width, height);
  if (longer <= maxSide) return undefined;
  const scale = maxSide / longer;
  // A 3000 by 2000 picture at 500 has scale 1/6 and becomes 500 by 333. The floor of 1 keeps a
  // very thin picture from losing a side.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * State of one upload. While the picture is being shrunk there is no request or timer yet, so
 * `closed` is all that can stop it then.
 */
interface Sending {
  xhr?: XMLHttpRequest;
  timer?: TimerHandle;
  /** Its last report is on its way. */
  finished: boolean;
  /** Closed or replaced: nothing more reaches the screen. */
  closed: boolean;
}

interface Entry {
  url: string;
  sending?: Sending;
}

/** Uploads through XMLHttpRequest, which reports upload progress (fetch does not). */
export function createUploader(env: ServiceEnv, options: UploaderOptions = {}): Uploader {
  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const entries = new Map<number, Entry>();
  // The constructors are globals of the window, which the DOM types leave off `Window`.
  const browser = () => env.window as Window & typeof globalThis;

  // Silences an upload for good, including reports already queued, then ends its timer and request
  // if it has them.
  function stop(sending: Sending | undefined): void {
    if (!sending) return;
    sending.closed = true;
    if (sending.timer !== undefined) env.clock.clearTimeout(sending.timer);
    sending.xhr?.abort();
  }

  // Falls back to the original blob whenever a step gives no result, so a picture that cannot be
  // shrunk is still sent. `send` compares by identity to tell the two apart.
  async function shrink(file: Blob, maxSide: number): Promise<Blob> {
    const win = env.window as Window & { createImageBitmap?: (blob: Blob) => Promise<ImageBitmap> };
    if (!file.type.startsWith('image/')) return file;
    if (typeof win.createImageBitmap !== 'function') {
      env.log('uploader: this browser cannot decode pictures; sending the picture as it is');
      return file;
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await win.createImageBitmap(file);
    } catch (error) {
      env.log(`uploader: picture not decoded (${String(error)}); sending it as it is`);
      return file;
    }
    try {
      const size = shrunkSize(bitmap.width, bitmap.height, maxSide);
      if (!size) return file;
      const canvas = env.document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) {
        env.log('uploader: no canvas to shrink the picture; sending it as it is');
        return file;
      }
      // JPEG keeps no transparency: transparent pixels would come out black, so they go on white.
      context.fillStyle = 'white';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      // `toBlob` passes null when encoding fails, hence the fallback below.
      const shrunk = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
      );
      if (!shrunk) env.log('uploader: the shrunk picture was not encoded; sending it as it is');
      return shrunk ?? file;
    } finally {
      // Runs on the early returns too, so the decoded pixels are released on every path.
      bitmap.close?.();
    }
  }

  return {
    create(id, url, onCreated, onError) {
      const win = browser();
      let error: UploadError | undefined;
      if (typeof win.XMLHttpRequest !== 'function' || typeof win.FormData !== 'function') {
        error = unavailable('uploader', 'this browser has no XMLHttpRequest with form data');
      } else if (!url) {
        error = { code: 'no-address', message: 'uploader: no upload address' };
      }
      if (error) {
        const failure = error;
        env.log(failure.message);
        later(env, () => onError(failure));
        return;
      }
      // Creating an id again replaces its entry and stops the upload that ran under the old one.
      stop(entries.get(id)?.sending);
      const entry: Entry = { url };
      entries.set(id, entry);
      later(env, () => {
        // Compares the entry itself, not just the id: if it was closed or created again before
        // this runs, the outdated answer is dropped.
        if (entries.get(id) === entry) onCreated();
      });
    },

    upload(id, filePath, fieldName, compress, size, report) {
      const entry = entries.get(id);
      const sending: Sending = { finished: false, closed: false };
      let fileSize = 0;
      let percent = 0;

      // The check runs at delivery, not when queued, so closing in between still holds the report
      // back.
      const deliver = (next: UploadReport) =>
        later(env, () => {
          if (!sending.closed) report(next);
        });
      // Lets only the first outcome through. Clearing the request here means a later `stop` has
      // nothing to abort.
      const finish = (next: UploadReport) => {
        if (sending.finished || sending.closed) return;
        sending.finished = true;
        if (sending.timer !== undefined) env.clock.clearTimeout(sending.timer);
        sending.timer = undefined;
        sending.xhr = undefined;
        if (next.status === 2) env.log(next.error.message);
        deliver(next);
      };
      const fail = (code: Exclude<UploadError['code'], 'unavailable'>, message: string) =>
        finish({ id, status: 2, fileSize, percent, error: { code, message: `uploader: ${message}` } });

      if (!entry) {
        fail('no-uploader', `no uploader ${id}`);
        return;
      }
      // A final report of the earlier upload that is still queued is dropped as well.
      stop(entry.sending);
      entry.sending = sending;
      const picked = env.files.get(filePath);
      if (!picked) {
        fail('no-file', `no local file ${filePath}`);
        return;
      }
      const name = env.files.name(filePath) ?? 'file';

      // The idle time-out: every progress event starts it again.
      const watch = () => {
        if (sending.timer !== undefined) env.clock.clearTimeout(sending.timer);
        sending.timer = env.clock.setTimeout(() => {
          sending.timer = undefined;
          // Kept aside because `fail` clears `sending.xhr`; the abort comes after the outcome is
          // fixed as a time-out.
          const xhr = sending.xhr;
          fail('timeout', `nothing sent for ${idleTimeoutMs} ms`);
          xhr?.abort();
        }, idleTimeoutMs);
      };

      const send = (file: Blob) => {
        // The upload may have been closed or replaced while the picture was being shrunk.
        if (sending.closed) return;
        fileSize = file.size;
        const xhr = new (browser().XMLHttpRequest)();
        sending.xhr = xhr;
        xhr.upload.addEventListener('progress', (event) => {
          // Without this, a late event would start the timer again on an upload that has ended.
          if (sending.finished || sending.closed) return;
          watch();
          if (!event.lengthComputable || event.total <= 0) return;
          // Rounded down, so 2 of 3 reads 66 and 100 is not shown early.
          percent = Math.min(100, Math.floor((event.loaded / event.total) * 100));
          deliver({ id, status: 0, fileSize, percent });
        });
        xhr.addEventListener('load', () => {
          if (xhr.status >= 200 && xhr.status < 300) {
            percent = 100;
            finish({ id, status: 1, fileSize, percent, body: xhr.responseText });
          } else {
            fail('status', `the server answered ${xhr.status}`);
          }
        });
        xhr.addEventListener('error', () => fail('network', 'the upload did not reach the server'));

        const form = new (browser().FormData)();
        // The extension follows the content: after shrinking, `a.png` becomes `a.jpg` and `photo`
        // becomes `photo.jpg`; an untouched file keeps its name.
        form.append(fieldName, file, file === picked ? name : name.replace(/(\.[^.]*)?$/, '.jpg'));
        xhr.open('POST', entry.url);
        // Started before sending, so a request that never progresses also times out. Waiting for
        // the reply after the last progress counts as idle too.
        watch();
        xhr.send(form);
      };

      // Only the string `1` asks for shrinking, with `size` as the longest side; otherwise the
      // request goes out within this call.
      if (compress !== '1') {
        send(picked);
        return;
      }
      shrink(picked, size).then(send, (error: unknown) => {
        env.log(`uploader: picture not shrunk (${String(error)}); sending it as it is`);
        send(picked);
      });
    },

    close(id) {
      const entry = entries.get(id);
      if (!entry) return;
      // Stopped before the entry goes, since the entry is the only way to reach the running
      // upload. Closing an unknown id does nothing.
      stop(entry.sending);
      entries.delete(id);
    },
  };
}
