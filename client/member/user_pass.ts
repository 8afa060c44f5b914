import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { contentUrl } from '../settings';
import { chars, field, message, outcome } from './common';
import forms from './forms.css?inline';
import { isRecord } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_pass';

const FIELDS = [
  ['mobile', texts.username, 'text', texts.usernamePlaceholder, 'username'],
  ['opass', texts.oldPassword, 'password', texts.oldPlaceholder, 'current-password'],
  ['upass', texts.newPassword, 'password', texts.newPlaceholder, 'new-password'],
  ['cpass', texts.confirm, 'password', texts.confirmPlaceholder, 'new-password'],
] as const;

/** The password change (content of a `head` frame). The member stays signed in with a new token. */
export default function user_pass(page: Page): ScreenApi {
  page.render.adoptStyles(forms);
  const lib = createLib(page);
  const wm = page.wm;

  let ready = false;
  /** From the request until its reply, and for good after a change. */
  let locked = false;

  const value = (id: string) => lib.getValue(id);

  function check(): void {
    ready = chars(lib.Trim(value('mobile'))) >= 2 && chars(value('opass')) >= 6 && chars(value('upass')) >= 6;
    draw();
  }

  function draw(): void {
    render(
      html`<form id="pass" class="form-page" novalidate @submit=${submit}>
        <div class="card">
          ${FIELDS.map(([id, label, type, placeholder, autocomplete]) =>
            field({
              id,
              label,
              type,
              maxlength: 20,
              placeholder,
              autocomplete,
              onInput: check,
              onClear: (event) => lib.clearInput(event),
            }),
          )}
        </div>
        <button id="submit" class="primary" type="submit" ?disabled=${locked || !ready}>
          ${texts.submit}
        </button>
      </form>`,
      page.render.body,
    );
  }

  draw();
  check();
  page.touch.attach(page.render.root);

  function submit(event: Event): void {
    event.preventDefault();
    if (locked || lib.checkActive(page.render.byId('submit'))) return;
    if (lib.checkLogin('user_pass') === 0) return;
    const opass = value('opass');
    const upass = value('upass');
    const cpass = value('cpass');
    let problem = '';
    if (chars(opass) < 6) problem = texts.needOld;
    else if (chars(upass) < 6) problem = texts.needNew;
    else if (upass === opass) problem = texts.sameAsOld;
    else if (chars(cpass) < 5) problem = texts.needConfirm;
    else if (cpass !== upass) problem = texts.mismatch;
    if (problem) {
      wm.alert('', problem, commonTexts.ok);
      return;
    }
    locked = true;
    draw();
    wm.toast(1, 5, texts.changing, 0);
    lib.AJAX.post(
      `${contentUrl}?moduleid=2&action=setnewpass&${lib.getUsers()}`,
      { oldusername: lib.Trim(value('mobile')), opass, upass },
      (reply: unknown) => {
        wm.closeToast();
        const result = outcome(reply);
        if (result === -1) {
          locked = false;
          draw();
          lib.relogin('user_pass');
          return;
        }
        if (result === true && isRecord(reply)) {
          lib.setAcctoken(reply.acctoken);
          wm.onConfirm(() => lib.uescript('', 'closewin()'));
          wm.confirm('', texts.changed, [commonTexts.back]);
          return;
        }
        locked = false;
        draw();
        wm.alert('', message(reply, texts.failed), commonTexts.ok);
      },
      () => {
        wm.closeToast();
        locked = false;
        draw();
        wm.alert('', commonTexts.timedOut, commonTexts.ok);
      },
    );
  }

  return {};
}
