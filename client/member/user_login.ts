import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { contentUrl } from '../settings';
import { chars, field, message, outcome } from './common';
import forms from './forms.css?inline';
import css from './user_login.css?inline';
import { text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_login';

/**
 * The sign-in screen (content of a `head` frame). After a sign-in it runs the action that was waiting
 * for it, refreshes the mine and home tabs, and closes its frame.
 */
export default function user_login(page: Page): ScreenApi {
  page.render.adoptStyles(forms);
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const wm = page.wm;

  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const wn = text(params.wn);
  const pn = text(params.pn);
  const scr = text(params.scr);

  let sending = false;
  let ready = true;

  const value = (id: string) => lib.getValue(id);

  function check(): void {
    ready = chars(lib.Trim(value('mobile'))) >= 2 && chars(value('upass')) >= 6;
    draw();
  }

  function clear(event: Event): void {
    lib.clearInput(event);
  }

  function draw(): void {
    render(
      html`<form id="login" class="form-page" novalidate @submit=${submit}>
        <div class="card">
          ${field({
            id: 'mobile',
            label: texts.username,
            type: 'text',
            maxlength: 20,
            placeholder: texts.usernamePlaceholder,
            autocomplete: 'username',
            onInput: check,
            onClear: clear,
          })}
          ${field({
            id: 'upass',
            label: texts.password,
            type: 'password',
            maxlength: 20,
            placeholder: texts.passwordPlaceholder,
            autocomplete: 'current-password',
            onInput: check,
            onClear: clear,
          })}
        </div>
        <button id="submit" class="primary" type="submit" ?disabled=${sending || !ready}>
          ${commonTexts.ok}
        </button>
        <button
          id="reg"
          class="secondary"
          type="button"
          @click=${(event: Event) => openReg(event.currentTarget as Element)}
        >
          ${texts.register}
        </button>
        <div class="links">
          <button
            id="forget"
            class="link"
            type="button"
            @click=${(event: Event) => openForget(event.currentTarget as Element)}
          >
            ${texts.forgot}
          </button>
        </div>
      </form>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- handlers -------------------------------------------------------------------------------

  function openReg(control: Element): void {
    if (lib.checkActive(control)) return;
    const record: Record<string, unknown> = {
      types: 'user_reg',
      title: texts.register,
      wn,
      pn,
      scr,
    };
    lib.setStorJson('params', record);
    lib.openwin('user_reg', 'head', '2');
  }

  function openForget(control: Element): void {
    if (lib.checkActive(control)) return;
    lib.setStorJson('params', { types: 'user_forget', title: texts.forgetTitle });
    lib.openwin('user_forget', 'head', '2');
  }

  function submit(event: Event): void {
    event.preventDefault();
    if (sending) return;
    if (lib.checkActive(page.render.byId('submit'))) return;
    const username = lib.Trim(value('mobile'));
    const password = value('upass');
    if (chars(password) < 6) {
      wm.alert('', texts.needPassword, commonTexts.ok);
      return;
    }
    sending = true;
    draw();
    wm.toast(1, 5, texts.signingIn, 0);
    lib.AJAX.post(
      `${contentUrl}?moduleid=2&action=login`,
      { username, password, submit: 1 },
      (reply: unknown) => {
        wm.closeToast();
        if (outcome(reply) === true) {
          signedIn(reply as Parameters<typeof lib.setLogin>[0]);
          return;
        }
        sending = false;
        draw();
        wm.alert(texts.failed, message(reply), commonTexts.ok);
      },
      () => {
        wm.closeToast();
        sending = false;
        draw();
        wm.alert('', texts.timedOut, commonTexts.ok);
      },
    );
  }

  function signedIn(reply: Parameters<typeof lib.setLogin>[0]): void {
    lib.setLogin(reply);
    // The mine tab is refreshed below in any case; its own callback would refresh it twice.
    const fromMine = wn === 'main' && pn === 'mine';
    if (!fromMine && wn !== '' && scr !== '') {
      if (pn !== '') lib.ueppscript(wn, pn, scr);
      else lib.uescript(wn, scr);
    }
    lib.ueppscript('main', 'mine', 'getUrl(-1)');
    lib.ueppscript('main', 'home', 'getApps()');
    lib.uescript('', 'closewin()');
  }

  return {
    /** The reset screen hands the phone number it reset to the user-name field. */
    setValue: (id: ScriptValue, number: ScriptValue) => {
      if (id !== 'mobile') return;
      lib.setValue('mobile', text(number));
      check();
    },
  };
}
