import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { contentUrl } from '../settings';
import { chars, field, message, outcome } from './common';
import forms from './forms.css?inline';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_reg';

/** The registration screen (content of a `head` frame). A new member lands on the account screen. */
export default function user_reg(page: Page): ScreenApi {
  page.render.adoptStyles(forms);
  const lib = createLib(page);
  const wm = page.wm;

  /** What is posted, kept for the life of the screen. */
  const uData: Record<string, unknown> = {};
  let sending = false;
  let ready = false;

  const value = (id: string) => lib.getValue(id);

  function check(): void {
    ready = lib.strLen(lib.Trim(value('nick'))) >= 4 && chars(value('upass')) >= 4;
    draw();
  }

  function draw(): void {
    render(
      html`<form id="reg" class="form-page" novalidate @submit=${submit}>
        <div class="card">
          ${field({
            id: 'nick',
            label: texts.username,
            type: 'text',
            maxlength: 20,
            placeholder: texts.usernamePlaceholder,
            autocomplete: 'username',
            disabled: sending,
            onInput: check,
            onClear: (event) => lib.clearInput(event),
          })}
          ${field({
            id: 'upass',
            label: texts.password,
            type: 'password',
            maxlength: 20,
            placeholder: texts.passwordPlaceholder,
            autocomplete: 'new-password',
            disabled: sending,
            onInput: check,
            onClear: (event) => lib.clearInput(event),
          })}
        </div>
        <p class="note">
          ${texts.agree}
          <button
            id="clause"
            class="link"
            type="button"
            @click=${(event: Event) => openClause(event.currentTarget as Element)}
          >
            ${texts.clause}
          </button>
        </p>
        <button id="submit" class="primary" type="submit" ?disabled=${sending || !ready}>
          ${commonTexts.ok}
        </button>
      </form>`,
      page.render.body,
    );
  }

  draw();
  check();
  page.touch.attach(page.render.root);

  function openClause(control: Element): void {
    if (lib.checkActive(control)) return;
    lib.setStorJson('params', { types: 'user_clause', title: texts.clauseTitle });
    lib.openwin('user_clause', 'head', '2');
  }

  function submit(event: Event): void {
    event.preventDefault();
    if (sending) return;
    if (lib.checkActive(page.render.byId('submit'))) return;
    uData.submit = 1;
    uData.username = lib.Trim(value('nick'));
    if (lib.strLen(uData.username) < 4) {
      wm.alert('', texts.needUsername, commonTexts.close);
      return;
    }
    uData.password = value('upass');
    if (chars(String(uData.password)) < 6) {
      wm.alert('', texts.needPassword, commonTexts.close);
      return;
    }
    const area = lib.getStorJson<unknown>('area_id');
    uData.areaid = typeof area === 'number' || typeof area === 'string' ? area : 0;
    sending = true;
    draw();
    wm.toast(1, 5, texts.submitting, 0);
    lib.AJAX.post(
      `${contentUrl}?moduleid=2&action=reg`,
      { ...uData },
      (reply: unknown) => {
        wm.closeToast();
        if (outcome(reply) === true) {
          registered(reply as Parameters<typeof lib.setLogin>[0]);
          return;
        }
        sending = false;
        draw();
        wm.alert('', message(reply, texts.failed), commonTexts.ok);
      },
      () => {
        wm.closeToast();
        sending = false;
        draw();
        wm.alert('', commonTexts.timedOut, commonTexts.ok);
      },
    );
  }

  function registered(reply: Parameters<typeof lib.setLogin>[0]): void {
    lib.setLogin(reply);
    lib.uescript('user_login', 'closewin("0")');
    lib.ueppscript('main', 'mine', 'getUrl(-1)');
    wm.onConfirm(() => {
      lib.uescript('', 'closewin("0")');
      lib.jumpMore('user_account', texts.account);
    });
    wm.confirm('', texts.done, [commonTexts.ok]);
  }

  return {};
}
