/*
 * Draws the member-details form and moves one record between it and users.php. The state sits in
 * variables of the screen function: load fills them from the reply, the controls replace record
 * with a changed copy, and draw has to follow each change because nothing redraws by itself. Edits
 * stay on the page until Button checks the required fields and posts the record whole. The busy
 * and loaded flags hold back prompts and posts while a request runs or before a record has
 * arrived. A reply that refuses the credential leads to signing in again, from loading and from
 * saving alike.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import { message, outcome, signOut } from './common';
import forms from './forms.css?inline';
import css from './user_account.css?inline';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user';

/** Counties of the member record: value, label. */
export const COUNTIES: ReadonlyArray<readonly [number, string]> = [
  [0, texts.choose],
  [1, texts.liandu],
  [2, texts.qingtian],
  [3, texts.jinyun],
  [4, texts.longquan],
  [5, texts.suichang],
  [6, texts.songyang],
  [7, texts.yunhe],
  [8, texts.qingyuan],
  [9, texts.jingning],
];

/**
 * The member-details screen (content of a `head` frame with the button `submit`): full name, sex,
 * county and postal address on the city service, posted back whole.
 */
export default function user(page: Page): ScreenApi {
  page.render.adoptStyles(forms);
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const wm = page.wm;
  // The file name is appended without a separator, so userUrl has to end with its own slash.
  const usersUrl = `${userUrl}users.php`;
  // The nick comes from the record stored on the device, not from the service reply, and is read
  // once, so a later load leaves it as it is.
  const stored = lib.getStorJson<Record<string, unknown>>('users');
  const nick = isRecord(stored) ? text(stored.nick) : '';

  // Set before a request starts and cleared first thing in both of its callbacks; a path that left
  // it set would block prompts and submits for good.
  let busy = false;
  let loaded = false;
  // Holds whatever fields the service sent, including ones the form has no row for, so that
  // posting it back does not drop them.
  let record: Record<string, unknown> = {};
  let mobile = '';
  let times = '';

  // The placeholder is only drawn; the record keeps its empty value, which is how Button still
  // finds the field missing.
  const setting = (value: unknown) => text(value) || texts.set;

  function draw(): void {
    const sex = text(record.sex);
    // The options compare with ===, so the county must be a number here: "3" becomes 3 and selects
    // its option, while a missing or non-numeric value becomes 0, the choose entry.
    const area = Number(record.area) || 0;
    render(
      html`<div id="user" class="form-page">
        <section class="card list" aria-label="${texts.title}">
          <div class="row">
            <span class="row-label">${texts.nick}</span><span class="row-value">${nick}</span>
          </div>
          <div class="row">
            <span class="row-label">${texts.mobile}</span
            ><span class="row-value" id="user_mobile">${mobile}</span>
          </div>
          <button id="row_realname" class="row" @click=${(e: Event) => edit('realname', e)}>
            <span class="row-label">${texts.realName}</span
            ><span class="row-value">${setting(record.realname)}</span><span class="chevron"></span>
          </button>
          <div class="row" role="radiogroup" aria-label="${texts.sex}">
            <span class="row-label">${texts.sexLabel}</span>
            <span class="row-value choices">
              ${[texts.male, texts.female].map(
                (choice) =>
                  html`<label class="choice"
                    ><input
                      type="radio"
                      name="sex"
                      .checked=${sex === choice}
                      @change=${() => {
                        record = { ...record, sex: choice };
                        draw();
                      }}
                    />${choice}</label
                  >`,
              )}
            </span>
          </div>
          <label class="row">
            <span class="row-label">${texts.area}</span>
            <select
              id="area"
              class="row-value"
              @change=${(e: Event) => {
                record = { ...record, area: Number((e.currentTarget as HTMLSelectElement).value) };
                draw();
              }}
            >
              ${COUNTIES.map(
                ([value, label]) =>
                  html`<option value=${value} ?selected=${value === area}>${label}</option>`,
              )}
            </select>
          </label>
          <button id="row_address" class="row" @click=${(e: Event) => edit('address', e)}>
            <span class="row-label">${texts.address}</span
            ><span class="row-value">${setting(record.address)}</span><span class="chevron"></span>
          </button>
          <div class="row">
            <span class="row-label">${texts.registered}</span
            ><span class="row-value" id="user_times">${times}</span>
          </div>
        </section>
        <button id="pass" class="primary" type="button" @click=${openPass}>${texts.changePassword}</button>
        <button id="logout" class="secondary" type="button" @click=${logout}>${texts.logout}</button>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // Also serves as its own retry: the network-error handlers pass it back, so a retry goes through
  // the sign-in check again.
  function load(): void {
    if (lib.checkLogin('user') === 0) return;
    busy = true;
    lib.setStatus(0);
    lib.AJAX.get(
      `${usersUrl}?op=get&${lib.getUsers()}`,
      (reply: unknown) => {
        busy = false;
        const result = outcome(reply);
        if (result === -1) {
          lib.relogin('user');
          return;
        }
        if (result === true && isRecord(reply)) {
          // A successful reply without a users record gives an empty form that still counts as
          // loaded and can be filled in.
          record = isRecord(reply.users) ? { ...reply.users } : {};
          mobile = text(reply.mobile);
          times = text(reply.times);
          loaded = true;
          draw();
          lib.setStatus(-1);
          page.clock.setTimeout(() => wm.setBounce('1'), 1000);
          return;
        }
        // Neither success nor a lapsed sign-in: the record cannot be edited, say why.
        lib.setNetErr(() => load());
      },
      () => {
        busy = false;
        lib.setNetErr(() => load());
      },
    );
  }

  // Asks for one text field and puts the answer into the local record; nothing is sent here. The
  // answer handler is registered before the prompt is shown.
  function edit(key: 'realname' | 'address', event: Event): void {
    if (busy || !loaded || lib.checkActive(event.currentTarget as Element)) return;
    const word = key === 'realname' ? texts.realNameWord : texts.addressWord;
    wm.onPrompt((answer) => {
      if (answer.kind !== 2) return;
      let result: { num?: unknown; value?: unknown };
      try {
        result = JSON.parse(answer.text) as typeof result;
      } catch {
        return;
      }
      // Number lets both 0 and "0" through as the first button, OK. Cancel, the second button,
      // gives 1, and a missing num gives NaN; both leave the record alone.
      if (Number(result.num) !== 0) return;
      const value = lib.Trim(result.value);
      // The literal word null is refused like an empty answer, so neither can overwrite the stored
      // field.
      if (value === '' || value === 'null') {
        wm.alert('', texts.missing(word), commonTexts.ok);
        return;
      }
      record = { ...record, [key]: value };
      draw();
    });
    wm.prompt(texts.enter(word), texts.enter(word), '', [commonTexts.ok, commonTexts.cancel]);
  }

  // Submits the form for the frame's button. The checks run in the order of the rows and stop at
  // the first gap: with name and sex filled, area 0 and no address, only the county is asked for.
  function Button(): void {
    if (busy || !loaded) return;
    if (lib.checkLogin('user') === 0) return;
    let problem = '';
    if (!text(record.realname)) problem = texts.needRealName;
    else if (!text(record.sex)) problem = texts.needSex;
    else if (!(Number(record.area) > 0)) problem = texts.needArea;
    else if (!text(record.address)) problem = texts.needAddress;
    if (problem) {
      wm.alert('', problem, commonTexts.ok);
      return;
    }
    // Set before the post, so a second press during the save returns at the top of this method.
    busy = true;
    wm.toast(1, 5, texts.changing, 0);
    lib.AJAX.post(
      `${usersUrl}?op=set&${lib.getUsers()}`,
      { ...record },
      (reply: unknown) => {
        busy = false;
        wm.closeToast();
        const result = outcome(reply);
        // After a refusal the record keeps the edited values, so the member can correct them and
        // submit again without retyping the rest.
        if (result === -1) lib.relogin('user');
        else if (result === true) wm.alert('', texts.changed, commonTexts.ok);
        else wm.alert('', message(reply, texts.changeFailed), commonTexts.ok);
      },
      () => {
        busy = false;
        wm.closeToast();
        wm.alert('', commonTexts.timedOut, commonTexts.ok);
      },
    );
  }

  function openPass(event: Event): void {
    if (lib.checkActive(event.currentTarget as Element)) return;
    if (lib.checkLogin('user') === 0) return;
    // The hand-off record has to be stored before the window opens, because the new window takes
    // its screen type and title from it.
    lib.setStorJson('params', { types: 'user_pass', title: texts.changePassword });
    lib.openwin('user_pass', 'head', '12');
  }

  function logout(event: Event): void {
    if (lib.checkActive(event.currentTarget as Element)) return;
    wm.onActionSheet((answer) => {
      if (answer.kind !== 2 || answer.index !== 0) return;
      // The callback tells the mine tab first and closes this window last, while the window is
      // still there to send the call.
      signOut(lib, () => {
        lib.ueppscript('main', 'mine', 'out()');
        lib.uescript('', 'closewin()');
      });
    });
    wm.actionSheet(texts.logoutAsk, commonTexts.cancel, [texts.logoutButton]);
  }

  return {
    onload: (type) => {
      if (type === 0) {
        wm.setBounce('1');
        load();
      }
    },
    Button: () => Button(),
  };
}
