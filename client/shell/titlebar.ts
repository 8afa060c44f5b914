import { html, type TemplateResult } from 'lit-html';
import * as commonTexts from '../resources/texts/common';

/** The back button of a frame's title bar; `close` gets the button, which wears the tap lock's look. */
export function backButton(close: (button: Element) => void): TemplateResult {
  return html`<button
    id="winBack"
    class="back"
    title="${commonTexts.back}"
    aria-label="${commonTexts.back}"
    data-touch="active"
    @click=${(event: Event) => close(event.currentTarget as Element)}
  >
    <img class="icon" src="images/head/back.svg" alt="" />
  </button>`;
}
