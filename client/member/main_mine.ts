import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { contentUrl } from '../settings';
import { DEFAULT_FACE, FACE_PLACEHOLDER, message, outcome } from './common';
import css from './main_mine.css?inline';
import { onResize } from '../core/frames';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/main_mine';

/** The header band keeps this shape at every width. */
const BAND_WIDTH = 360;
const BAND_HEIGHT = 160;

/** Rows of the member menu: screen key, frame title, icon. */
const MENU: ReadonlyArray<readonly [string, string, string]> = [
  ['user_account', texts.account, 'account'],
  ['user_favorite', texts.favorite, 'favorite'],
  ['user_review', texts.review, 'review'],
  ['user_gift', texts.gift, 'gift'],
  ['user_push', texts.push, 'push'],
  ['user_shop', texts.shop, 'shop'],
  ['user_submissions', texts.submissions, 'submissions'],
];

/**
 * Missing or non-numeric values count as 0, which drawMember treats as nothing to show: '15' gives
 * 15, undefined gives 0.
 */
const points = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/**
 * The mine tab (popover `mine` of the main window). Signed out it invites the user to sign in or
 * register; signed in it shows the member, the daily check-in box and the member menu.
 */
export default function main_mine(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const wm = page.wm;

  let loadStatus: 0 | 1 = 0;
  let signedIn = false;
  let bandHeight = 0;
  let nick = '';
  /** The avatar address last shown, and what the picture shows for it now. */
  let faceSrc = '';
  let facePicture = DEFAULT_FACE;
  /** Points of the check-in blocks; null hides a block. */
  let today: number | null = null;
  let tomorrow: number | null = null;
  let started = false;

  // ---- layout ---------------------------------------------------------------------------------

  function header() {
    const picture = signedIn ? facePicture : DEFAULT_FACE;
    const label = signedIn ? texts.account : texts.signIn;
    return html`<header id="mine_head" class="band" style=${`height:${bandHeight}px`}>
      <img class="band-picture" src="images/member/band.svg" alt="" />
      <button
        id="face_button"
        class="face-button"
        aria-label=${label}
        title=${label}
        @click=${(event: Event) => tapHeader(event.currentTarget as Element)}
      >
        <img id="face" class="face" src=${picture} alt="" width="72" height="72" />
      </button>
      <div id="nick" class="nick">${signedIn ? nick : texts.notSignedIn}</div>
    </header>`;
  }

  function invite() {
    return html`<section id="invite" class="card invite">
      <p>${texts.invite}</p>
      <div class="invite-buttons">
        <button
          id="login"
          class="primary"
          @click=${(event: Event) => openSignIn('user_login', texts.loginTitle, event.currentTarget as Element)}
        >
          ${texts.signIn}
        </button>
        <button
          id="reg"
          class="secondary"
          @click=${(event: Event) => openSignIn('user_reg', texts.registerTitle, event.currentTarget as Element)}
        >
          ${texts.register}
        </button>
      </div>
    </section>`;
  }

  function signBox() {
    const todayBlock =
      today !== null
        ? html`<span id="sign_today" class="sign-block">
            <span class="sign-text">${texts.canSign}<br />${texts.saveIt}</span>
            <span class="sign-action">${texts.take}<em id="today_point">${today}</em>${texts.points}</span>
          </span>`
        : nothing;
    const tomorrowBlock =
      tomorrow !== null
        ? html`<span id="sign_tomorrow" class="sign-block">
            <span class="sign-text"
              >${texts.signed}<br />${texts.rememberTomorrow}<em id="tomorrow_point">${tomorrow}</em
              >${texts.tomorrowPoints}</span
            >
            <span class="sign-action done">${texts.signedToday}</span>
          </span>`
        : nothing;
    return html`<button
      id="sign_box"
      class="card sign"
      @click=${(event: Event) => jump_user('user_sign', texts.sign, event.currentTarget as Element)}
    >
      <img class="coin" src="images/member/coin.svg" alt="" width="40" height="40" />
      <span class="sign-blocks">
        ${today === null && tomorrow === null ? html`<span class="sign-text">${texts.sign}</span>` : nothing}
        ${todayBlock} ${tomorrowBlock}
      </span>
    </button>`;
  }

  function menu() {
    return html`<nav id="mine_menu" class="card menu" aria-label="${texts.menu}">
      ${MENU.map(
        ([key, title, icon]) =>
          html`<button
            id=${`menu_${key}`}
            class="row"
            @click=${(event: Event) => jump_user(key, title, event.currentTarget as Element)}
          >
            <img src=${`images/member/${icon}.svg`} alt="" width="22" height="22" />
            <span class="row-label">${title}</span>
            <span class="chevron"></span>
          </button>`,
      )}
    </nav>`;
  }

  function draw(): void {
    render(
      html`<div id="mine">${header()} ${signedIn ? html`${signBox()} ${menu()}` : invite()}</div>`,
      page.render.body,
    );
  }

  function fitBand(): void {
    const container = page.render.byId('mine');
    const width = container ? page.render.measure(container).w : wm.windowSize().width;
    bandHeight = Math.round((width * BAND_HEIGHT) / BAND_WIDTH);
    draw();
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- member ---------------------------------------------------------------------------------

  function out(): void {
    signedIn = false;
    loadStatus = 0;
    faceSrc = '';
    facePicture = DEFAULT_FACE;
    today = null;
    tomorrow = null;
    draw();
  }

  /** Loads an avatar through the image cache, with the placeholder meanwhile. */
  function showFace(address: string): void {
    faceSrc = address;
    if (address === '') {
      facePicture = DEFAULT_FACE;
      draw();
      return;
    }
    facePicture = FACE_PLACEHOLDER;
    draw();
    lib.cacheImage(
      'face',
      address,
      (_id, local) => {
        if (faceSrc !== address) return;
        facePicture = local || address;
        draw();
      },
      () => {
        if (faceSrc !== address) return;
        facePicture = address;
        draw();
      },
    );
  }

  function drawMember(users: Record<string, unknown>, refresh: boolean): void {
    signedIn = true;
    nick = text(users.nick);
    const todayPoint = points(users.today_point);
    const tomorrowPoint = points(users.tomorrow_point);
    if (refresh) {
      today = todayPoint > 0 ? todayPoint : null;
      tomorrow = today === null && tomorrowPoint > 0 ? tomorrowPoint : null;
      const face = text(users.face);
      if (face === '') showFace('');
      else if (face !== faceSrc) showFace(face);
      else draw();
    } else {
      today = todayPoint > 0 ? todayPoint : null;
      tomorrow = tomorrowPoint > 0 ? tomorrowPoint : null;
      faceSrc = '';
      showFace(text(users.face));
    }
  }

  function getUrl(t: ScriptValue): void {
    const full = Number(t) === -1;
    if (loadStatus === 1) {
      // The running load answers for this one too; a pull must not stay in its loading state.
      if (!full) wm.resetEdge('0');
      return;
    }
    if (!lib.getstorage('uid')) {
      if (!full) wm.resetEdge('0');
      out();
      return;
    }
    loadStatus = 1;
    if (full) lib.setStatus(0);
    lib.AJAX.get(
      `${contentUrl}?moduleid=2&action=getuserinfo&${lib.getUsers()}`,
      (reply: unknown) => {
        if (!full) wm.resetEdge('0');
        loadStatus = 0;
        const result = outcome(reply);
        if (result === -1) {
          lib.clearLogin();
          out();
          lib.setStatus(-1);
          return;
        }
        if (result === true && isRecord(reply) && isRecord(reply.users)) {
          drawMember(reply.users, !full);
          if (full) lib.setStatus(-1);
          return;
        }
        const msg = message(reply, texts.loadFailed);
        if (full) {
          lib.setStatus(-1);
          wm.alert('', msg, commonTexts.ok);
        } else wm.toast(0, 5, msg, 1000);
      },
      () => {
        loadStatus = 0;
        if (full) lib.setNetErr(() => getUrl(-1));
        else {
          wm.resetEdge('0');
          wm.toast(0, 5, commonTexts.loadFailed, 1000);
        }
      },
    );
  }

  // ---- taps -----------------------------------------------------------------------------------

  function openSignIn(types: string, title: string, control: Element | null): void {
    if (lib.checkActive(control)) return;
    lib.setStorJson('params', { types, title, wn: 'main', pn: 'mine', scr: 'getUrl(-1)' });
    lib.openwin(types, 'head', '12');
  }

  function tapHeader(control: Element): void {
    if (signedIn) jump_user('user_account', texts.account, control);
    else openSignIn('user_login', texts.loginTitle, control);
  }

  function jump_user(types: string, title: string, control: Element | null): void {
    if (lib.checkActive(control)) return;
    if (lib.check_Login('main', 'mine', 'getUrl(-1)') === 0) return;
    const record: Record<string, unknown> = { types, title };
    if (types === 'user_favorite') record.button = 'manage';
    else if (types === 'user') record.button = 'submit';
    lib.setStorJson('params', record);
    lib.openwin(types, 'head', '2');
  }

  // ---- load -----------------------------------------------------------------------------------

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    fitBand();
    onResize(page, fitBand);
    wm.setBounce('1');
    wm.setEdgeTexts(
      '0',
      page.json.stringify({
        imgpath: 'arrow',
        textColor: 'var(--text-4)',
        textDown: commonTexts.pullDown,
        textUp: commonTexts.release,
        loadingText: commonTexts.loading,
      }),
    );
    wm.showEdge('0', 'var(--ground-edge)', '1');
    wm.showEdge('1', 'var(--ground-edge)', '0');
    wm.onEdgeState((edge, state) => {
      if (edge === '0' && state === '2') getUrl(0);
    });
    wm.reportEdge('0', '1');
    if (lib.getstorage('uid')) getUrl(-1);
    else out();
  }

  return {
    onload,
    getUrl: (t: ScriptValue) => getUrl(t),
    out: () => out(),
    setFace: (address: ScriptValue) => {
      if (!signedIn) return;
      faceSrc = text(address);
      facePicture = faceSrc || DEFAULT_FACE;
      draw();
    },
    setSign: (n: ScriptValue) => {
      today = null;
      tomorrow = points(n);
      draw();
    },
  };
}
