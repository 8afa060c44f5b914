import { html, render } from 'lit-html';
import type { Page, ScreenApi } from '../platform/page';
import { PRIVACY_TEXT } from '../resources/texts/member/agreements';
import css from './user_clause.css?inline';

/** The privacy policy, one long text. */
export default function user_privacy(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  render(html`<article id="privacy_text" class="document">${PRIVACY_TEXT}</article>`, page.render.body);
  return {
    onload: (type) => {
      if (type === 0) page.wm.setBounce('1');
    },
  };
}
