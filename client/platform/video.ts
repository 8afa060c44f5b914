/** Video player: plays one video over the app until the user closes it. */
export interface VideoPlayer {
  /** `address` is the video's remote address. */
  play(address: string): void;
}
