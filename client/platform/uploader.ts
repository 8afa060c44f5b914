import type { Unavailable } from './errors';

/** File upload with progress reports. */
export interface UploadRequest {
  url: string;
  /** Text fields sent beside the file. */
  fields: Record<string, string>;
  /** Form name of the file field. */
  fileField: string;
  /** Local file path, as the camera and image picker answer it. */
  filePath: string;
  timeoutMs?: number;
}

export type UploadEvent =
  | { kind: 'progress'; percent: number }
  | { kind: 'done'; body: string }
  | { kind: 'failed'; error: Unavailable | { code: 'network' | 'timeout' | 'status'; message: string } };

export interface Uploader {
  upload(request: UploadRequest, report: (event: UploadEvent) => void): void;
}
