import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import { message, outcome } from './common';
import STYLES from './setup.css?inline';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_push';

/** A mainland mobile number: 11 digits, the first a 1. */
export const MOBILE_RULE = /^1\d{10}$/;

/** Unix seconds as a local date and time without leading zeros: 2014-3-5 9:7:3. */
export function registeredAt(seconds: unknown): string {
  // Undefined becomes NaN and null or an empty string becomes 0, so all of these give an empty
  // result; a numeric string is accepted. Date expects milliseconds, hence the factor 1000, and
  // getMonth counts from 0, so March comes as 2 and prints as 3.
  const value = Number(seconds);
  if (!Number.isFinite(value) || value <= 0) return '';
  const at = new Date(value * 1000);
  return (
    `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ` +
    `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`
  );
}

/**
 * Both fields are ready for display: times holds the text from registeredAt, not the seconds of
 * the reply.
 */
interface Referred {
  mobile: string;
  times: string;
}

/**
 * The referrer screen (content of a `head` frame): the member names who recommended the app, once,
 * and sees whom she recommended.
 */
export default function user_push(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  let referrer = '';
  let referred: Referred[] | null = null;
  let sending = false;
  let valid = false;
  let started = false;

  function draw(): void {
    render(
      html`<div id="push" class="setup-page">
        ${
          referrer === ''
            ? html`<section id="push_form" class="card push">
                <p>${texts.ask}</p>
                <form class="push-form" novalidate @submit=${submit}>
                  <input
                    id="mobile"
                    name="mobile"
                    type="tel"
                    maxlength="11"
                    inputmode="numeric"
                    autocomplete="off"
                    placeholder="${texts.referrerMobile}"
                    aria-label="${texts.referrerMobile}"
                    ?disabled=${sending}
                    @input=${check}
                  />
                  <button id="submit" type="submit" ?disabled=${sending || !valid}>${commonTexts.ok}</button>
                </form>
              </section>`
            : nothing
        }
        <section class="card push">
          <h2>${texts.pushed}</h2>
          <p>${texts.note}</p>
          ${
            referred === null
              ? nothing
              : referred.length === 0
                ? html`<p id="push_none">${texts.none}</p>`
                : html`<table id="push_list">
                    <thead>
                      <tr>
                        <th scope="col">${texts.number}</th>
                        <th scope="col">${texts.mobile}</th>
                        <th scope="col">${texts.registered}</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${referred.map(
                        (row, index) =>
                          html`<tr>
                            <td>${index + 1}</td>
                            <td>${row.mobile}</td>
                            <td>${row.times}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>`
          }
          ${referrer !== '' ? html`<p id="push_mobile">${texts.referrer}${referrer}</p>` : nothing}
        </section>
      </div>`,
      page.render.body,
    );
  }

  draw();

  function check(): void {
    valid = MOBILE_RULE.test(lib.Trim(lib.getValue('mobile')));
    draw();
  }

  function load(): void {
    lib.setStatus(0);
    lib.AJAX.get(
      `${userUrl}users.php?op=get_push&${lib.getUsers()}`,
      (reply: unknown) => {
        const result = outcome(reply);
        lib.setStatus(-1);
        if (result === -1) {
          lib.relogin('user_push', 'content', 'load()');
          return;
        }
        if (result !== true || !isRecord(reply)) {
          wm.alert('', message(reply, commonTexts.loadFailed), commonTexts.ok);
          return;
        }
        referrer = text(reply.push_mobile);
        referred = (Array.isArray(reply.list) ? reply.list : []).filter(isRecord).map((row) => ({
          mobile: text(row.mobile),
          times: registeredAt(row.times),
        }));
        draw();
      },
      () => lib.setNetErr(load),
    );
  }

  function submit(event: Event): void {
    event.preventDefault();
    if (sending || lib.checkActive(page.render.byId('submit'))) return;
    const mobile = lib.Trim(lib.getValue('mobile'));
    if (!MOBILE_RULE.test(mobile)) {
      wm.alert('', commonTexts.badMobile, commonTexts.ok);
      return;
    }
    sending = true;
    draw();
    wm.toast(1, 5, texts.setting, 0);
    lib.AJAX.post(
      `${userUrl}users.php?op=push&${lib.getUsers()}`,
      { mobile },
      (reply: unknown) => {
        wm.closeToast();
        sending = false;
        const result = outcome(reply);
        if (result === -1) {
          draw();
          lib.relogin('user_push', 'content', 'load()');
          return;
        }
        if (result === true) {
          referrer = mobile;
          draw();
          wm.alert('', texts.set, commonTexts.ok);
          return;
        }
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

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      wm.setBounce('1');
      if (lib.checkLogin('user_push') === 0) return;
      load();
    },
    load,
  };
}
