/** Video player: plays one video over the app until the user closes it. */
export interface VideoPlayer {
  /** `address` is the video's remote address. A newer call replaces the video on show. */
  play(address: string): void;
  /** Closes the video on show, if any; the screen under it is shown again. */
  close(): void;
}
