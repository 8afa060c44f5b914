import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import { message, outcome } from './common';
import STYLES from './setup.css?inline';
import { isRecord, text } from '../../common/values';

/** A mainland mobile number: 11 digits, the first a 1. */
export const MOBILE_RULE = /^1\d{10}$/;

/** Unix seconds as a local date and time without leading zeros: 2014-3-5 9:7:3. */
export function registeredAt(seconds: unknown): string {
  const value = Number(seconds);
  if (!Number.isFinite(value) || value <= 0) return '';
  const at = new Date(value * 1000);
  return (
    `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ` +
    `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`
  );
}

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
                <p>请填写推荐你使用孕妈Moravel的朋友的手机号码（推荐人需已安装孕妈Moravel并注册）。</p>
                <form class="push-form" novalidate @submit=${submit}>
                  <input
                    id="mobile"
                    name="mobile"
                    type="tel"
                    maxlength="11"
                    inputmode="numeric"
                    autocomplete="off"
                    placeholder="推荐人手机号"
                    aria-label="推荐人手机号"
                    ?disabled=${sending}
                    @input=${check}
                  />
                  <button id="submit" type="submit" ?disabled=${sending || !valid}>确定</button>
                </form>
              </section>`
            : nothing
        }
        <section class="card push">
          <h2>我推荐的人：</h2>
          <p>注：每推荐一个人安装注册，就可获得200勤劳豆。</p>
          ${
            referred === null
              ? nothing
              : referred.length === 0
                ? html`<p id="push_none">暂无推荐的人</p>`
                : html`<table id="push_list">
                    <thead>
                      <tr>
                        <th scope="col">序号</th>
                        <th scope="col">手机号</th>
                        <th scope="col">注册时间</th>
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
          ${referrer !== '' ? html`<p id="push_mobile">我的推荐人手机号：${referrer}</p>` : nothing}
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
          wm.alert('', message(reply, '加载失败'), '确定');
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
      wm.alert('', '请填写正确的手机号码', '确定');
      return;
    }
    sending = true;
    draw();
    wm.toast(1, 5, '设置中...', 0);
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
          wm.alert('', '推荐人设置成功', '确定');
          return;
        }
        draw();
        wm.alert('', message(reply, '设置推荐人失败'), '确定');
      },
      () => {
        wm.closeToast();
        sending = false;
        draw();
        wm.alert('', '操作超时', '确定');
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
