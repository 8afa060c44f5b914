import { html, render } from 'lit-html';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import STYLES from './cover.css?inline';
import { COVER_FADE_MS } from '../core/frames';
import { truthy } from '../../common/values';

/** A black layer over the whole window that dims what lies below it. */
export default function cover(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  page.render.body.style.setProperty('--fade-time', `${COVER_FADE_MS}ms`);
  let dim = false;

  function draw(): void {
    render(html`<div id="cover" class=${dim ? 'dim' : ''}></div>`, page.render.body);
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
