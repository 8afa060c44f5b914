import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { TimerHandle } from '../platform/clock';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import { chars, field, message, outcome } from './common';
import forms from './forms.css?inline';
import css from './user_forget.css?inline';
import { literal } from '../../common/values';

/** A mainland mobile number: 11 digits, the first one 1. */
export const isMobile = (value: string): boolean => /^1\d{10}$/.test(value.trim());

const COUNTDOWN = 60;
const COLLAPSE_MS = 100;
/** The same minimum as at registration, so that a reset never sets a weaker password. */
const PASSWORD_MIN = 6;

/**
 * The password reset (content of a `head` frame): an SMS code to the member's number, its check, then
 * the new password.
 */
export default function user_forget(page: Page): ScreenApi {
  page.render.adoptStyles(forms);
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const wm = page.wm;
  const loginUrl = `${userUrl}login.php`;

  const uData: Record<string, string> = {};
  let step: 'code' | 'collapsing' | 'password' = 'code';
  let inFlight = false;
  let sendLabel: unknown = '发送激活码';
  let sendLocked = false;
  let checkLocked = false;
  let resetLocked = false;
  let counter = COUNTDOWN;
  let timer: TimerHandle | undefined;

  const value = (id: string) => lib.getValue(id);

  function rules() {
    return {
      send: !sendLocked && isMobile(value('mobile')),
      check: !checkLocked && isMobile(value('mobile')) && chars(value('code')) === 6,
      reset: !resetLocked && chars(value('upass')) >= PASSWORD_MIN && chars(value('cpass')) >= PASSWORD_MIN,
    };
  }

  function codeStep(enabled: ReturnType<typeof rules>) {
    if (step === 'password') return nothing;
    return html`<form
      id="code_step"
      class=${step === 'collapsing' ? 'step collapsing' : 'step'}
      novalidate
      @submit=${submitCode}
    >
      <div class="card">
        ${field({
          id: 'mobile',
          label: '手机号',
          type: 'tel',
          maxlength: 11,
          placeholder: '请输入11位手机号码',
          inputmode: 'numeric',
          autocomplete: 'tel',
          onInput: draw,
          onClear: (event) => lib.clearInput(event),
        })}
        <div class="field code-row">
          <span class="field-label">激活码</span>
          <input
            id="code"
            name="code"
            type="tel"
            maxlength="6"
            placeholder="请输入6位数激活码"
            inputmode="numeric"
            autocomplete="one-time-code"
            aria-label="激活码"
            @input=${draw}
          />
          <button id="repeat" class="repeat" type="button" ?disabled=${!enabled.send} @click=${sendCode}>
            ${sendLabel}
          </button>
        </div>
      </div>
      <button id="verify" class="primary" type="submit" ?disabled=${!enabled.check}>提交验证</button>
    </form>`;
  }

  function passwordStep(enabled: ReturnType<typeof rules>) {
    if (step !== 'password') return nothing;
    return html`<form id="pass_step" class="step" novalidate @submit=${submitReset}>
      <p id="verified" class="verified">已验证帐户：<em>${uData.mobile}</em></p>
      <div class="card">
        ${field({
          id: 'upass',
          label: '新密码',
          type: 'password',
          maxlength: 20,
          placeholder: '请输入6位数以上新密码',
          autocomplete: 'new-password',
          disabled: resetLocked,
          onInput: draw,
          onClear: (event) => lib.clearInput(event),
        })}
        ${field({
          id: 'cpass',
          label: '确认密码',
          type: 'password',
          maxlength: 20,
          placeholder: '请重新输入一遍密码',
          autocomplete: 'new-password',
          disabled: resetLocked,
          onInput: draw,
          onClear: (event) => lib.clearInput(event),
        })}
      </div>
      <button id="reset" class="primary" type="submit" ?disabled=${!enabled.reset}>确定</button>
    </form>`;
  }

  function draw(): void {
    const enabled = rules();
    render(
      html`<div id="forget" class="form-page">${codeStep(enabled)} ${passwordStep(enabled)}</div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- code -----------------------------------------------------------------------------------

  function tick(): void {
    counter -= 1;
    if (counter > 0) {
      sendLabel = html`在<em>${counter}</em>秒后重发激活码`;
    } else {
      if (timer !== undefined) page.clock.clearInterval(timer);
      timer = undefined;
      sendLabel = '重新发送激活码';
      sendLocked = false;
    }
    draw();
  }

  function sendCode(): void {
    if (inFlight || sendLocked) return;
    const mobile = lib.Trim(value('mobile'));
    if (!isMobile(mobile)) {
      wm.alert('', '请填写正确的手机号码', '关闭');
      return;
    }
    inFlight = true;
    sendLocked = true;
    sendLabel = '激活码发送中...';
    draw();
    const failed = (text: string) => {
      inFlight = false;
      sendLocked = false;
      sendLabel = '重新发送激活码';
      draw();
      wm.alert('', text, '确定');
    };
    lib.AJAX.get(
      `${loginUrl}?op=gocode&types=1&mobile=${encodeURIComponent(mobile)}`,
      (reply: unknown) => {
        if (outcome(reply, 'state') !== true) {
          failed(message(reply, '激活码发送失败'));
          return;
        }
        inFlight = false;
        counter = COUNTDOWN;
        sendLabel = html`在<em>${counter}</em>秒后重发激活码`;
        draw();
        if (timer !== undefined) page.clock.clearInterval(timer);
        timer = page.clock.setInterval(tick, 1000);
        wm.alert('', `激活码已发送至 ${mobile} ,请查收短信。`, '确定');
      },
      () => failed('操作超时'),
    );
  }

  function submitCode(event: Event): void {
    event.preventDefault();
    if (inFlight || checkLocked || lib.checkActive(page.render.byId('verify'))) return;
    const mobile = lib.Trim(value('mobile'));
    if (!isMobile(mobile)) {
      wm.alert('', '请填写正确的手机号码', '确定');
      return;
    }
    const code = lib.Trim(value('code'));
    if (chars(code) !== 6) {
      wm.alert('', '请填写6位数激活码', '确定');
      return;
    }
    uData.mobile = mobile;
    uData.code = code;
    checkLocked = true;
    draw();
    wm.toast(1, 5, '激活码验证中...', 0);
    lib.AJAX.post(
      `${loginUrl}?op=verify&types=1`,
      { mobile, code },
      (reply: unknown) => {
        wm.closeToast();
        if (outcome(reply, 'state') === true) {
          if (timer !== undefined) page.clock.clearInterval(timer);
          timer = undefined;
          step = 'collapsing';
          draw();
          page.clock.setTimeout(() => {
            step = 'password';
            draw();
          }, COLLAPSE_MS);
          return;
        }
        checkLocked = false;
        draw();
        wm.alert('', message(reply, '激活码验证失败'), '确定');
      },
      () => {
        wm.closeToast();
        checkLocked = false;
        draw();
        wm.alert('', '操作超时', '确定');
      },
    );
  }

  // ---- new password ---------------------------------------------------------------------------

  function submitReset(event: Event): void {
    event.preventDefault();
    if (inFlight || resetLocked || lib.checkActive(page.render.byId('reset'))) return;
    const upass = value('upass');
    if (chars(upass) < PASSWORD_MIN) {
      wm.alert('', '请填写6位数以上新密码', '关闭');
      return;
    }
    if (value('cpass') !== upass) {
      wm.alert('', '确定密码与新密码不一致', '关闭');
      return;
    }
    uData.upass = upass;
    resetLocked = true;
    draw();
    wm.toast(1, 5, '提交中...', 0);
    lib.AJAX.post(
      `${loginUrl}?op=forget`,
      { ...uData },
      (reply: unknown) => {
        wm.closeToast();
        delete uData.upass;
        if (outcome(reply, 'state') === true) {
          lib.ueppscript('user_login', 'content', `setValue('mobile',${literal(uData.mobile)})`);
          wm.onConfirm(() => lib.uescript('', 'closewin()'));
          wm.confirm('密码重置成功', '请使用新密码进行登录', ['确定']);
          return;
        }
        resetLocked = false;
        draw();
        wm.alert('', message(reply, '密码重置失败'), '确定');
      },
      () => {
        wm.closeToast();
        delete uData.upass;
        resetLocked = false;
        draw();
        wm.alert('', '操作超时', '确定');
      },
    );
  }

  return {};
}
