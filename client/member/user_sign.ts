import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { contentUrl } from '../settings';
import { message, outcome } from './common';
import STYLES from './points.css?inline';
import { isRecord, literal, text } from '../../common/values';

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
  let shown: CheckIn | null = null;
  let started = false;

  function draw(): void {
    render(
      html`<div id="sign" class="points-page">
        <div id="sign_ban"></div>
        ${
          shown
            ? html`<section id="sign_info" class="card points-card">
                <p id="sign_msg" class="lead">${shown.msg}<br /><em>明天还可领${shown.num}个。</em></p>
                <p class="rule">连续领取每天可领20积分，<br />如中断领取，又会从15开始。</p>
                <p id="sign_total" class="total">你目前总资产：<strong>${shown.point}</strong> 个积分</p>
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
          lib.relogin('user_sign', 'content', 'getData()');
          return;
        }
        if (result === true && isRecord(reply)) {
          shown = { msg: text(reply.msg), num: text(reply.num), point: text(reply.point) };
          draw();
          lib.ueppscript('main', 'mine', `setSign(${literal(reply.num)})`);
          lib.getBanner('sign', 17);
          lib.setStatus(-1);
          return;
        }
        lib.setStatus(-1);
        wm.confirm('', message(reply, '签到失败'), ['返回']);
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
