import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { SERVICE_TITLES } from './bind';
import STYLES from './user_bind.css?inline';

/** The services the list offers; QQ can be bound by the binding window but has no row. */
export const LISTED_SERVICES = ['sina', 'qqweibo'] as const;
const CALLBACK = ['user_bind', 'content', 'setUser()'] as const;

/**
 * The binding list (content of the `head` frame `user_bind`): each social service with whether it is
 * bound; a row opens the binding window for its service.
 */
export default function user_bind(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  let signedIn = false;
  let started = false;

  function draw(): void {
    render(
      html`<div id="user_bind" class="bind-page">
        ${
          signedIn
            ? html`<p class="intro">绑定后可以把喜欢的文章分享给微博上的朋友。</p>
                <nav class="card menu" aria-label="账号绑定">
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
                        >${bound ? '已绑定' : '点击绑定'}</span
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
    lib.setStorJson('params', { types: service, wn: 'user_bind' });
    lib.openwin('bind', 'bind', '2');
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
