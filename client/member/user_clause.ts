/*
 * Shows a fixed text with one phrase turned into a button that opens another screen. The text is
 * cut around that phrase once and rendered a single time, so there is no state to keep and no
 * redraw.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { CLAUSE_LINK_WORDS, CLAUSE_TEXT } from '../resources/texts/member/agreements';
import css from './user_clause.css?inline';
import * as texts from '../resources/texts/member/user_clause';

/** The user agreement, one long text; its section 9 links to the privacy policy. */
export default function user_clause(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const section9 = CLAUSE_TEXT.indexOf(texts.section9);
  // The search starts at section 9, so the same words earlier in the text stay plain. The cut
  // relies on a match: found at 100 with a length of 4, before ends with character 99 and after
  // starts at 104.
  const at = CLAUSE_TEXT.indexOf(CLAUSE_LINK_WORDS, section9);
  const before = CLAUSE_TEXT.slice(0, at);
  const after = CLAUSE_TEXT.slice(at + CLAUSE_LINK_WORDS.length);

  function openPrivacy(control: Element): void {
    if (lib.checkActive(control)) return;
    lib.setStorJson('params', { types: 'user_privacy', title: texts.privacyTitle });
    lib.openwin('user_privacy', 'head', '2');
  }

  // One expression, so that formatting the template never adds white space to the preformatted text.
  const body = [
    before,
    html`<button
      id="privacy"
      class="link"
      type="button"
      @click=${(event: Event) => openPrivacy(event.currentTarget as Element)}
    >
      ${CLAUSE_LINK_WORDS}
    </button>`,
    after,
  ];
  render(html`<article id="clause" class="document">${body}</article>`, page.render.body);
  page.touch.attach(page.render.root);

  return {
    onload: (type) => {
      if (type === 0) page.wm.setBounce('1');
    },
  };
}
