/** Measures and behaviour shared by the frame windows (the general frame, the cover, the share sheet). */

import type { Page } from '../platform/page';

/** Fade of the cover, after which a hidden cover's frame collapses. */
export const COVER_FADE_MS = 250;
/**
 * Height of the bottom toolbars (`.toolbar` in head.css, whose border is inside its 50px): the content is laid above
 * it from this figure, so that opening the frame forces no layout to measure it.
 */
export const TOOLBAR_HEIGHT = 50;

/**
 * Calls `refit` whenever the browser window is resized or rotated, for as long as the page is shown.
 */
export function onResize(page: Page, refit: () => void): void {
  const view = page.render.body.ownerDocument.defaultView;
  if (!view) return;
  const listener = () => {
    if (!page.render.body.isConnected) {
      view.removeEventListener('resize', listener);
      return;
    }
    refit();
  };
  view.addEventListener('resize', listener);
}
