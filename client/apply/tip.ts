import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { markTipClosed } from './custom';
import css from './tip.css?inline';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/apply/tip';

/**
 * The customize tip (popover `apply_tip` of a mini-app frame, just under its header): tells where the
 * heart is, once per app. Closing it marks the app in `apply_json`, so the tip never shows again.
 */
export default function tip(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  let appid = '';

  function close2(): void {
    // The lock alone: the strip goes away at once, so the button is not marked.
    if (lib.checkActive(page.render.byId('close2'), 1)) return;
    markTipClosed(lib, appid);
    // The frame moves its content back up into the strip's place.
    lib.uescript('', 'tipClosed()');
    page.wm.closePopover('apply_tip');
  }

  render(
    html`<div id="apply_tip" role="note">
      <p>
        ${texts.tapTop}<img
          class="heart"
          src="images/apply/heart.svg"
          alt="${texts.heart}"
        />${texts.toPutOnHome}
      </p>
      <button
        id="close2"
        type="button"
        title="${commonTexts.close}"
        aria-label="${commonTexts.close}"
        @click=${() => close2()}
      >
        <img src="images/apply/close.svg" alt="" />
      </button>
    </div>`,
    page.render.body,
  );

  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    lib.getUrlQuery((query) => {
      appid = query.appid ?? '';
    });
  }

  return { onload, close2: () => close2() };
}
