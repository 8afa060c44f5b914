import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { userUrl } from '../settings';
import { message, outcome } from '../member/common';
import { SERVICE_TITLES } from './bind';
import STYLES from './user_bind.css?inline';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/share/user_bind';

/**
 * The services the list offers. QQ can be bound by the binding window but has no row; Tencent Weibo
 * has closed, so a binding to it would serve nothing.
 */
export const LISTED_SERVICES = ['sina'] as const;

export const BIND_TEXTS = {
  bound: texts.bound,
  unbound: texts.unbound,
  bind: texts.bind,
  unbind: texts.unbind,
  unbound_done: texts.unbindDone,
  failed: texts.failed,
} as const;

/** The question before a binding is removed. */
export function unbindQuestion(service: string): string {
  const title = SERVICE_TITLES[service] ?? service;
  return texts.unbindAsk(title);
}
const CALLBACK = ['user_bind', 'content', 'setUser()'] as const;

/**
 * The binding list (content of the `head` frame `user_bind`): each social service with whether it is
 * bound; an unbound row opens the binding window for its service, a bound one offers to unbind it.
 */
export default function user_bind(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  let signedIn = false;
  let started = false;
  let unbinding = false;

  function draw(): void {
    render(
      html`<div id="user_bind" class="bind-page">
        ${
          signedIn
            ? html`<p class="intro">${texts.intro}</p>
                <nav class="card menu" aria-label="${texts.title}">
                  ${LISTED_SERVICES.map((service) => {
                    const bound = lib.checkBind(service) === 1;
                    return html`<button
                      id=${service}
                      class="row"
                      data-touch="active"
                      @click=${(event: Event) => choose(service, event.currentTarget as Element)}
                    >
                      <img class="logo" src=${`images/bind/${service}.svg`} alt="" />
                      <span class="row-label">${SERVICE_TITLES[service]}</span>
                      <span class=${bound ? 'state bound' : 'state unbound'}
                        >${bound ? BIND_TEXTS.bound : BIND_TEXTS.unbound}</span
                      >
                      <span class=${bound ? 'action unbind' : 'action bind'}
                        >${bound ? BIND_TEXTS.unbind : BIND_TEXTS.bind}</span
                      >
                      <span class="chevron"></span>
                    </button>`;
                  })}
                </nav>`
            : nothing
        }
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function choose(service: string, element: Element): void {
    if (!lib.check_Login(...CALLBACK)) return;
    if (lib.checkActive(element)) return;
    if (lib.checkBind(service) === 1) {
      askUnbind(service);
      return;
    }
    lib.setStorJson('params', { types: service, wn: 'user_bind' });
    lib.openwin('bind', 'bind', '2');
  }

  function askUnbind(service: string): void {
    wm.onConfirm((answer) => {
      if (answer.kind === 2 && answer.index === 0) unbind(service);
    });
    wm.confirm('', unbindQuestion(service), [BIND_TEXTS.unbind, commonTexts.cancel]);
  }

  /** Removes the binding on the server, then from the member's `bind` record. */
  function unbind(service: string): void {
    if (unbinding) return;
    unbinding = true;
    wm.toast(1, 5, commonTexts.submitting, 0);
    lib.AJAX.post(
      `${userUrl}login.php?op=unbind&${lib.getUsers()}`,
      { types: service },
      (reply: unknown) => {
        unbinding = false;
        wm.closeToast();
        const result = outcome(reply, 'state');
        if (result === -1) {
          lib.relogin(...CALLBACK);
          return;
        }
        if (result !== true) {
          wm.alert('', message(reply, BIND_TEXTS.failed), commonTexts.ok);
          return;
        }
        const stored = lib.getStorJson<Record<string, unknown>>('bind');
        if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
          const rest = { ...stored };
          delete rest[service];
          lib.setStorJson('bind', rest);
        }
        wm.toast(0, 5, BIND_TEXTS.unbound_done, 1000);
        draw();
      },
      () => {
        unbinding = false;
        wm.closeToast();
        wm.alert('', commonTexts.timedOut, commonTexts.ok);
      },
    );
  }

  /** Reads the states again: after a binding, and after a sign-in that the list asked for. */
  function setUser(): void {
    signedIn = lib.getstorage('uid') !== null && lib.getstorage('uid') !== '';
    draw();
  }

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    // Signed out, the sign-in screen opens and the rows come once she has signed in.
    signedIn = lib.check_Login(...CALLBACK) === 1;
    draw();
  }

  return {
    onload,
    setUser,
    /** The frame's back button: the list closes its frame. */
    Button: () => lib.uescript('', 'closewin()'),
  };
}
