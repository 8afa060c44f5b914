/*
 * Sends the check-in request when the frame opens and shows what the reply reports. `getData`
 * sorts the answer into three paths: a lapsed sign-in, a success that fills `shown` and redraws,
 * and a refusal put to the member in a dialog. It is also returned from the screen, because the
 * retry after a network error and the script run after signing in both go through it.
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { contentUrl } from '../settings';
import { message, outcome } from './common';
import STYLES from './points.css?inline';
import { isRecord, literal, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_sign';

interface CheckIn {
  msg: string;
  num: string;
  point: string;
}

/**
 * The daily check-in (content of a `head` frame). Every opening checks in; the reply says what was
 * collected, what tomorrow brings and the member's total.
 */
export default function user_sign(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  // Stays null until a check-in succeeds, and `draw` leaves the card out until then.
  let shown: CheckIn | null = null;
  let started = false;

  function draw(): void {
    render(
      html`<div id="sign" class="points-page">
        <div id="sign_ban"></div>
        ${
          shown
            ? html`<section id="sign_info" class="card points-card">
                <p id="sign_msg" class="lead">${shown.msg}<br /><em>${texts.tomorrow(shown.num)}</em></p>
                <p class="rule">${texts.rule}<br />${texts.ruleReset}</p>
                <p id="sign_total" class="total">
                  ${texts.total}<strong>${shown.point}</strong> ${texts.totalUnit}
                </p>
              </section>`
            : nothing
        }
      </div>`,
      page.render.body,
    );
  }

  draw();

  function getData(): void {
    lib.setStatus(0);
    // Any answer to a refusal closes the frame.
    wm.onConfirm(() => lib.uescript('', 'closewin()'));
    lib.AJAX.get(
      `${contentUrl}?moduleid=2&action=signin&${lib.getUsers()}`,
      (reply: unknown) => {
        const result = outcome(reply);
        if (result === -1) {
          lib.setStatus(-1);
          // The script text must match the returned `getData`; running it repeats the check-in for
          // the member who has signed in.
          lib.relogin('user_sign', 'content', 'getData()');
          return;
        }
        if (result === true && isRecord(reply)) {
          shown = { msg: text(reply.msg), num: text(reply.num), point: text(reply.point) };
          draw();
          // The number becomes part of script source run in another window, hence `literal`
          // instead of plain insertion.
          lib.ueppscript('main', 'mine', `setSign(${literal(reply.num)})`);
          lib.getBanner('sign', 17);
          lib.setStatus(-1);
          return;
        }
        lib.setStatus(-1);
        wm.confirm('', message(reply, texts.failed), [commonTexts.back]);
      },
      () => lib.setNetErr(getData),
    );
  }

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      wm.setBounce('1');
      getData();
    },
    getData,
  };
}
