/*
 * Leads through three states held in step: code, a short collapsing, then password. Inputs keep
 * their own text; draw() reads them through rules() to decide which buttons are enabled, so typing
 * triggers a redraw. sendCode() starts a countdown run by tick(), submitCode() stores the number
 * and code in uData and moves on, and submitReset() sends them along with the new password. Each
 * action has its own lock, released on failure so that it can be tried again.
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { TimerHandle } from '../platform/clock';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import { chars, field, message, outcome } from './common';
import forms from './forms.css?inline';
import css from './user_forget.css?inline';
import { literal } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/user_forget';

/** A mainland mobile number: 11 digits, the first one 1. */
export const isMobile = (value: string): boolean => /^1\d{10}$/.test(value.trim());

/**
 * Counted in ticks of 1000 ms: the label shows 60 at once, 59 after one second and 1 after 59, and
 * at the 60th tick the button is free again.
 */
const COUNTDOWN = 60;
/**
 * How long the code form is drawn with its collapsing class before the password form takes its
 * place.
 */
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

  // Carries the number and code from the first form to the last request, as the inputs that held
  // them are gone by then.
  const uData: Record<string, string> = {};
  let step: 'code' | 'collapsing' | 'password' = 'code';
  // Set only while a code is being requested. The two submit handlers test it too, so they wait
  // for that answer.
  let inFlight = false;
  // Either plain text or a template with the remaining seconds, hence unknown.
  let sendLabel: unknown = texts.send;
  // Outlasts inFlight: after a successful send it stays set until the countdown has ended.
  let sendLocked = false;
  let checkLocked = false;
  let resetLocked = false;
  let counter = COUNTDOWN;
  let timer: TimerHandle | undefined;

  const value = (id: string) => lib.getValue(id);

  // Runs at every draw and asks for the inputs of both steps, although at most one step is in the
  // page. getValue() therefore has to return a string for a missing id too, as isMobile() calls
  // trim() on it. The rules look at the raw text, while the handlers check the number and code
  // again after Trim().
  function rules() {
    return {
      send: !sendLocked && isMobile(value('mobile')),
      check: !checkLocked && isMobile(value('mobile')) && chars(value('code')) === 6,
      reset: !resetLocked && chars(value('upass')) >= PASSWORD_MIN && chars(value('cpass')) >= PASSWORD_MIN,
    };
  }

  function codeStep(enabled: ReturnType<typeof rules>) {
    // The form is still drawn while collapsing, with a changed class; it leaves the page once step
    // is password.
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
          label: texts.mobile,
          type: 'tel',
          maxlength: 11,
          placeholder: texts.mobilePlaceholder,
          inputmode: 'numeric',
          autocomplete: 'tel',
          onInput: draw,
          onClear: (event) => lib.clearInput(event),
        })}
        <div class="field code-row">
          <span class="field-label">${texts.code}</span>
          <input
            id="code"
            name="code"
            type="tel"
            maxlength="6"
            placeholder="${texts.codePlaceholder}"
            inputmode="numeric"
            autocomplete="one-time-code"
            aria-label="${texts.code}"
            @input=${draw}
          />
          <button id="repeat" class="repeat" type="button" ?disabled=${!enabled.send} @click=${sendCode}>
            ${sendLabel}
          </button>
        </div>
      </div>
      <button id="verify" class="primary" type="submit" ?disabled=${!enabled.check}>${texts.verify}</button>
    </form>`;
  }

  function passwordStep(enabled: ReturnType<typeof rules>) {
    if (step !== 'password') return nothing;
    return html`<form id="pass_step" class="step" novalidate @submit=${submitReset}>
      <p id="verified" class="verified">${texts.verified}<em>${uData.mobile}</em></p>
      <div class="card">
        ${field({
          id: 'upass',
          label: texts.password,
          type: 'password',
          maxlength: 20,
          placeholder: texts.passwordPlaceholder,
          autocomplete: 'new-password',
          disabled: resetLocked,
          onInput: draw,
          onClear: (event) => lib.clearInput(event),
        })}
        ${field({
          id: 'cpass',
          label: texts.confirm,
          type: 'password',
          maxlength: 20,
          placeholder: texts.confirmPlaceholder,
          autocomplete: 'new-password',
          disabled: resetLocked,
          onInput: draw,
          onClear: (event) => lib.clearInput(event),
        })}
      </div>
      <button id="reset" class="primary" type="submit" ?disabled=${!enabled.reset}>${commonTexts.ok}</button>
    </form>`;
  }

  // The rules are worked out before rendering, from the inputs as they stand, and handed to both
  // steps, of which one at most draws a form.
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
    // At 2 this leaves 1 and the label counts on; at 1 it leaves 0, so the timer stops and the
    // button is unlocked. A zero is never shown.
    counter -= 1;
    if (counter > 0) {
      sendLabel = html`${texts.resendIn}<em>${counter}</em>${texts.resendSeconds}`;
    } else {
      if (timer !== undefined) page.clock.clearInterval(timer);
      timer = undefined;
      sendLabel = texts.resend;
      sendLocked = false;
    }
    draw();
  }

  function sendCode(): void {
    // Tested here as well as in the button's disabled state, so a tap that arrives before the
    // redraw sends nothing.
    if (inFlight || sendLocked) return;
    const mobile = lib.Trim(value('mobile'));
    if (!isMobile(mobile)) {
      wm.alert('', commonTexts.badMobile, commonTexts.close);
      return;
    }
    inFlight = true;
    sendLocked = true;
    sendLabel = texts.sending;
    draw();
    // Shared by a refusal and a network error. Both locks are lifted without starting a countdown,
    // so the member can try again at once.
    const failed = (text: string) => {
      inFlight = false;
      sendLocked = false;
      sendLabel = texts.resend;
      draw();
      wm.alert('', text, commonTexts.ok);
    };
    lib.AJAX.get(
      `${loginUrl}?op=gocode&types=1&mobile=${encodeURIComponent(mobile)}`,
      (reply: unknown) => {
        if (outcome(reply, 'state') !== true) {
          failed(message(reply, texts.sendFailed));
          return;
        }
        // sendLocked is left set on purpose of the countdown; tick() lifts it at the end.
        inFlight = false;
        counter = COUNTDOWN;
        sendLabel = html`${texts.resendIn}<em>${counter}</em>${texts.resendSeconds}`;
        draw();
        // An older interval is stopped first, since two of them would count down at double speed
        // and only the newer could be stopped.
        if (timer !== undefined) page.clock.clearInterval(timer);
        timer = page.clock.setInterval(tick, 1000);
        wm.alert('', texts.sent(mobile), commonTexts.ok);
      },
      () => failed(commonTexts.timedOut),
    );
  }

  function submitCode(event: Event): void {
    event.preventDefault();
    // checkLocked covers the request and, after a success, the collapse as well, so the same code
    // is not submitted twice.
    if (inFlight || checkLocked || lib.checkActive(page.render.byId('verify'))) return;
    const mobile = lib.Trim(value('mobile'));
    if (!isMobile(mobile)) {
      wm.alert('', commonTexts.badMobile, commonTexts.ok);
      return;
    }
    const code = lib.Trim(value('code'));
    if (chars(code) !== 6) {
      wm.alert('', texts.needCode, commonTexts.ok);
      return;
    }
    // Stored from the trimmed values before the answer is known. A failed check does no harm,
    // because the next attempt overwrites both and the password step opens only after a success.
    uData.mobile = mobile;
    uData.code = code;
    checkLocked = true;
    draw();
    wm.toast(1, 5, texts.verifying, 0);
    lib.AJAX.post(
      `${loginUrl}?op=verify&types=1`,
      { mobile, code },
      (reply: unknown) => {
        wm.closeToast();
        if (outcome(reply, 'state') === true) {
          // The countdown belongs to the form that is going away; left running, it would redraw
          // the page each second until it ended.
          if (timer !== undefined) page.clock.clearInterval(timer);
          timer = undefined;
          step = 'collapsing';
          draw();
          // The collapsing class has to be drawn first and stay for a moment; setting password at
          // once would replace the form without that phase.
          page.clock.setTimeout(() => {
            step = 'password';
            draw();
          }, COLLAPSE_MS);
          return;
        }
        checkLocked = false;
        draw();
        wm.alert('', message(reply, texts.verifyFailed), commonTexts.ok);
      },
      () => {
        wm.closeToast();
        checkLocked = false;
        draw();
        wm.alert('', commonTexts.timedOut, commonTexts.ok);
      },
    );
  }

  // ---- new password ---------------------------------------------------------------------------

  function submitReset(event: Event): void {
    event.preventDefault();
    if (inFlight || resetLocked || lib.checkActive(page.render.byId('reset'))) return;
    // Taken as typed, without Trim(), so spaces in a password are kept and count towards its
    // length.
    const upass = value('upass');
    if (chars(upass) < PASSWORD_MIN) {
      wm.alert('', texts.needPassword, commonTexts.close);
      return;
    }
    // Compared after the length test, so one check of the minimum covers both inputs.
    if (value('cpass') !== upass) {
      wm.alert('', texts.mismatch, commonTexts.close);
      return;
    }
    uData.upass = upass;
    resetLocked = true;
    draw();
    wm.toast(1, 5, commonTexts.submitting, 0);
    // The spread copies mobile, code and upass, so deleting upass from uData later does not touch
    // the object being sent.
    lib.AJAX.post(
      `${loginUrl}?op=forget`,
      { ...uData },
      (reply: unknown) => {
        wm.closeToast();
        // The password is dropped from uData whatever the answer; another attempt reads it again
        // from the input, while mobile and code are kept for it.
        delete uData.upass;
        if (outcome(reply, 'state') === true) {
          // Puts the number into the sign-in screen before this window closes. It is inserted into
          // script text, so it goes through literal(). resetLocked stays set, which rules out a
          // second reset while the message is open.
          lib.ueppscript('user_login', 'content', `setValue('mobile',${literal(uData.mobile)})`);
          wm.onConfirm(() => lib.uescript('', 'closewin()'));
          wm.confirm(texts.resetDone, texts.loginWithNew, [commonTexts.ok]);
          return;
        }
        resetLocked = false;
        draw();
        wm.alert('', message(reply, texts.resetFailed), commonTexts.ok);
      },
      () => {
        wm.closeToast();
        delete uData.upass;
        resetLocked = false;
        draw();
        wm.alert('', commonTexts.timedOut, commonTexts.ok);
      },
    );
  }

  // No onload is offered: the first form is already drawn, and no request is made until the member
  // asks for a code.
  return {};
}
