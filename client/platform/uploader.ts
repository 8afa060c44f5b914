import type { Unavailable } from './errors';

/**
 * Uploader: one file per upload, sent to an address with progress reports. Each uploader has an id
 * chosen by the screen; it is created for an address, runs an upload and is closed.
 */
export type UploadError =
  | Unavailable
  | { code: 'no-address' | 'no-uploader' | 'no-file' | 'network' | 'timeout' | 'status'; message: string };

interface ReportBase {
  /** The uploader's id. */
  id: number;
  /** Bytes of the file as sent (after any shrinking). */
  fileSize: number;
  /** Whole per cent of the file sent, 0 to 100. */
  percent: number;
}

/** Status 0: running; 1: finished, `body` is the server's reply text; 2: failed. */
export type UploadReport =
  | (ReportBase & { status: 0 })
  | (ReportBase & { status: 1; body: string })
  | (ReportBase & { status: 2; error: UploadError });

export interface Uploader {
  /** Creates uploader `id` for `url` (the address with its whole query); an older one of that id is closed. */
  create(id: number, url: string, onCreated: () => void, onError: (error: UploadError) => void): void;
  /**
   * Posts the local file `filePath` as the form field `fieldName`. With `compress` "1" a picture is
   * shrunk first so that its longer side is at most `size` pixels. Reports go to `report` until one
   * with status 1 or 2; a second upload on the same uploader ends the first one without a report.
   */
  upload(
    id: number,
    filePath: string,
    fieldName: string,
    compress: string,
    size: number,
    report: (report: UploadReport) => void,
  ): void;
  /** Stops a running upload (no report follows) and forgets the uploader. */
  close(id: number): void;
}
