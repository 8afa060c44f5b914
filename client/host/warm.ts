/** Pictures fetched ahead of their screens, held here so that the browser keeps them ready. */
const held: HTMLImageElement[] = [];

/**
 * Fetches pictures that a likely next tap shows at once. A picture that has arrived and been read
 * before the tap is drawn from memory with the rest of the screen; one that arrives after the screen
 * is in the page costs a task of its own (an SVG is read into a document of its own) before the
 * frame that shows the screen.
 */
export function warmPictures(doc: Document, addresses: readonly string[]): void {
  for (const address of addresses) {
    const picture = doc.createElement('img');
    picture.decoding = 'async';
    picture.src = address;
    held.push(picture);
  }
}

/**
 * Asks for pictures at once, ahead of the screen that will show them, as the page's own preloads:
 * for pictures a screen about to open shows, while the browser is still busy starting.
 */
export function preloadPictures(doc: Document, addresses: readonly string[]): void {
  for (const address of addresses) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    doc.head.append(link);
  }
}
