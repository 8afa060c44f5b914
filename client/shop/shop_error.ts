import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { shopUrl } from '../settings';
import { withUsers } from './common';
import { alertOf, confirmDone, createFormPost, messageOf, resultOf } from './forms';
import STYLES from './forms.css?inline';
import { text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/shop/shop_error';

export const ERROR_MAX = 100;
/** Fewest characters of a report, white space at both ends aside. */
export const ERROR_MIN_CHARACTERS = 8;
export const ERROR_NOTICE = texts.notice;

/** The error report of a shop (content of a `head` frame whose submit button runs `Button()`). */
export default function shop_error(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const alert = alertOf(lib);
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const shopId = text(params.id);
  const posting = createFormPost(lib, () => draw());

  function draw(): void {
    render(
      html`<form id="error_form" class="form-page" novalidate @submit=${submit}>
        <p class="prompt">${ERROR_NOTICE}</p>
        ${text(params.lifename) ? html`<h1 class="lifename">${text(params.lifename)}</h1>` : ''}
        <div class="card">
          <label class="area">
            <span class="visually-hidden">${texts.content}</span>
            <textarea
              id="content"
              name="content"
              maxlength=${ERROR_MAX}
              placeholder="${texts.placeholder}"
              ?disabled=${posting.running}
            ></textarea>
          </label>
        </div>
      </form>`,
      page.render.body,
    );
  }

  function submit(event: Event): void {
    event.preventDefault();
    Button();
  }

  function Button(): void {
    if (posting.running) return;
    const content = lib.Trim(lib.getValue('content'));
    if ([...content].length < ERROR_MIN_CHARACTERS) {
      alert(texts.tooShort);
      return;
    }
    posting.post(
      withUsers(`${shopUrl}main.php?op=error`, lib.getUsers()),
      { shop_id: shopId, content },
      commonTexts.submitting,
      (reply) => {
        const state = resultOf(reply, 'state');
        if (state === -1) lib.relogin();
        else if (state !== 0) confirmDone(lib, texts.done);
        else alert(messageOf(reply, texts.failed));
      },
      () => alert(commonTexts.timedOut),
    );
  }

  draw();

  return {
    onload(type?: ScriptValue) {
      if (type !== undefined && type !== 0) return;
      page.wm.setBounce('1');
    },
    Button: () => Button(),
  };
}
