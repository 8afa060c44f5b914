import { html, render } from 'lit-html';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { COVER_FADE_MS, truthy } from './head';

const STYLES = `
:host { background: transparent; }
#cover {
  position: absolute; inset: 0; background: #000; opacity: 0;
  transition: opacity ${COVER_FADE_MS}ms ease;
}
#cover.dim { opacity: 0.5; }
`;

/** A black layer over the whole window that dims what lies below it. */
export default function cover(page: Page): ScreenApi {
  let dim = false;

  function draw(): void {
    render(
      html`<style>
          ${STYLES}
        </style>
        <div id="cover" class=${dim ? 'dim' : ''}></div>`,
      page.render.body,
    );
  }

  draw();

  return {
    onload: () => {},
    /** True dims the window by half, false makes the layer transparent; each change fades. */
    setOpacity: (flag: ScriptValue) => {
      dim = truthy(flag);
      draw();
    },
  };
}
