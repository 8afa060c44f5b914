import type { Unavailable } from './errors';

/** Downloads: hands a file made on the device to the user, to keep or to open in another app. */
export type DownloadError = Unavailable | { code: 'failed'; message: string };

export interface Downloads {
  /**
   * Offers `content` as a file named `name` of the media type `type` (e.g. `text/calendar`). Answers
   * once the file has been handed over; where it goes from there is the browser's or the system's.
   */
  save(
    name: string,
    type: string,
    content: string,
    onSaved?: () => void,
    onError?: (error: DownloadError) => void,
  ): void;
}
