/** Image browser: a full-screen gallery of pictures that the user swipes through and closes. */
export interface ImageBrowser {
  /** `pictures` are addresses; `index` is the one shown first (0 for the first). */
  open(pictures: string[], index: number): void;
}
