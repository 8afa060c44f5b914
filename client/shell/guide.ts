import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import STYLES from './guide.css?inline';
import * as texts from '../resources/texts/shell/guide';

/** Size of the guide picture in points. */
export const PICTURE_WIDTH = 768;
export const PICTURE_HEIGHT = 1096;
/** The fade-out of a tapped guide; the popover closes when it ends. */
export const CLOSE_AFTER_MS = 500;

/**
 * Which side of the picture fills its frame so that the picture covers it: the height when the
 * window is narrower than the picture (relative to their heights), else the width.
 */
export function fillSide(windowWidth: number, windowHeight: number): 'height' | 'width' {
  return PICTURE_WIDTH / windowWidth > PICTURE_HEIGHT / windowHeight ? 'height' : 'width';
}

/** The first-run guide: one picture over a dimmed window; a tap fades it out and closes it. */
export default function guide(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const size = page.wm.windowSize();
  const side = fillSide(size.width, size.height);
  function draw(): void {
    render(
      html`<div
        id="guide"
        class="guide"
        role="button"
        aria-label=${texts.close}
        @click=${(event: Event) => tap(event.currentTarget as Element)}
      >
        <div class="frame">
          <img
            id="guide_img"
            class=${`fill-${side}`}
            src="images/guide/1.svg"
            width=${PICTURE_WIDTH}
            height=${PICTURE_HEIGHT}
            alt=${texts.picture}
          />
        </div>
      </div>`,
      page.render.body,
    );
  }

  function tap(element: Element): void {
    if (lib.checkActive(element)) return;
    // The lock drops the `active` style after 500 ms, the moment the guide goes: `closing` keeps it
    // faded until then.
    element.classList.add('closing');
    page.clock.setTimeout(() => {
      lib.closewin();
      lib.uescript('', 'guideClosed()');
    }, CLOSE_AFTER_MS);
  }

  draw();

  return {
    onload: () => undefined,
  };
}
