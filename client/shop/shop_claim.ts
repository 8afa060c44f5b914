import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { serverurl, shopUrl } from '../settings';
import { replyOf, withUsers } from './common';
import { alertOf, confirmDone, createFormPost, messageOf, resultOf } from './forms';
import STYLES from './forms.css?inline';
import { text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/shop/shop_claim';

export const NAME_MAX = 10;
export const MOBILE_MAX = 11;
/** Fewest byte units of a name: two Chinese characters or four Latin letters. */
export const NAME_MIN_UNITS = 4;
export const MOBILE_PATTERN = /^1\d{10}$/;
const SEXES = [texts.male, texts.female] as const;

/**
 * Loads a form's prompt (`info`, markup) into the element `prompt` under the loading overlay; a failed
 * request shows the retry tile. A reply without `info` lifts the overlay all the same, so the form
 * can be used.
 */
export function loadPrompt(lib: ReturnType<typeof createLib>, url: string, shown: () => void): void {
  lib.setStatus(0);
  lib.AJAX.get(
    url,
    (reply: unknown) => {
      // The markup is written before `shown` runs, so the caller reveals an element that is
      // already filled. The retry tile calls this function again with the same arguments, which
      // puts the overlay back first.
      const info = replyOf(reply).info;
      if (text(info) !== '') {
        lib.setHtml('prompt', info);
        shown();
      } else lib.page.log.log('form prompt: the reply has no info');
      lib.setStatus(-1);
    },
    () => lib.setNetErr(() => loadPrompt(lib, url, shown)),
  );
}

/** The claim form of a shop (content of a `head` frame whose submit button runs `Button()`). */
export default function shop_claim(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const alert = alertOf(lib);
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const shopId = text(params.id);
  const posting = createFormPost(lib, () => draw());
  let sex: (typeof SEXES)[number] = texts.male;
  let prompted = false;
  let started = false;

  function draw(): void {
    render(
      html`<form id="claim_form" class="form-page" novalidate @submit=${submit}>
        <div id="prompt" class="prompt" ?hidden=${!prompted}></div>
        ${text(params.lifename) ? html`<h1 class="lifename">${text(params.lifename)}</h1>` : ''}
        <div class="card">
          <label class="field">
            <span class="field-label">${texts.name}</span>
            <input id="name" name="name" type="text" maxlength=${NAME_MAX} autocomplete="name" />
          </label>
          <div class="field" role="radiogroup" aria-labelledby="sex_label">
            <span id="sex_label" class="field-label">${texts.sex}</span>
            <span class="choices">
              ${SEXES.map(
                (choice) =>
                  html`<label class="choice">
                    <input
                      type="radio"
                      name="sex"
                      value=${choice}
                      .checked=${sex === choice}
                      @change=${() => (sex = choice)}
                    />
                    <span>${choice}</span>
                  </label>`,
              )}
            </span>
          </div>
          <label class="field">
            <span class="field-label">${texts.mobile}</span>
            <input
              id="mobile"
              name="mobile"
              type="tel"
              inputmode="numeric"
              maxlength=${MOBILE_MAX}
              autocomplete="tel"
            />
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
    const name = lib.Trim(lib.getValue('name'));
    const mobile = lib.Trim(lib.getValue('mobile'));
    if (lib.strLen(name) < NAME_MIN_UNITS) {
      alert(texts.needName);
      return;
    }
    if (!MOBILE_PATTERN.test(mobile)) {
      alert(commonTexts.badMobile);
      return;
    }
    posting.post(
      withUsers(`${shopUrl}main.php?op=claim`, lib.getUsers()),
      { shop_id: shopId, sex, name, mobile },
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
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      page.wm.setBounce('1');
      loadPrompt(lib, `${serverurl}text.php?op=claimprompt`, () => {
        prompted = true;
        draw();
      });
    },
    Button: () => Button(),
  };
}
