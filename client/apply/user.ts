/*
 * Lists the signed-in member's apps, opens them on a tap and removes those that are not defaults.
 * `onload` either hands over to the sign-in or starts the shared loading routine, which fills
 * `apps` for `draw` to render. A removal changes `apps` locally after the service has agreed, then
 * tells the home tab to reload. A status of -1 in a list or removal reply means the sign-in has
 * lapsed, and both paths clear the stored login.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { contentUrl } from '../settings';
import { CHANGE_TIMED_OUT, refuse } from './custom';
import css from './lists.css?inline';
import { appsOf, appTile, createAppList, createIcons, jumpApp, type AppRecord } from './lists';
import { text } from '../../common/values';
import * as texts from '../resources/texts/apply/user';

export const REMOVING = texts.removing;

/**
 * "首页应用" (popover `apply/user` of the main window): the apps the signed-in member has on her home
 * page. Default apps say so; every other app has a remove button.
 */
export default function applyUser(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const wm = page.wm;
  let apps: AppRecord[] = [];

  const icons = createIcons(page, lib, () => draw());

  // A missing key and an empty one both count as signed out.
  function signedIn(): boolean {
    const uid = lib.getstorage('uid');
    return uid !== null && uid !== '';
  }

  /** Sign-in first; the main window then comes back to this tab. Meanwhile the tab is given up. */
  function handOff(): void {
    lib.check_Login('main', '', 'menu("apply/user")');
    lib.uescript('main', 'isApplyLogged()');
  }

  function jump(id: unknown, types: unknown, attr: unknown, name?: unknown, tapped?: Element | null): void {
    jumpApp(lib, id, types, attr, name, tapped);
  }

  // Asks the service first and touches the list only on success, so a refused or failed removal
  // leaves the tile in place. The tap lock drops a second tap; a call by script has no button to
  // pass, hence the null.
  function delCustom(id: unknown, tapped?: Element | null): void {
    if (lib.checkActive(tapped ?? null)) return;
    // Both callbacks close this progress toast first, before they show anything of their own.
    wm.toast(1, 5, REMOVING, 0);
    lib.AJAX.get(
      `${contentUrl}?moduleid=13&action=user&opt=delcustom&appid=${encodeURIComponent(text(id))}&${lib.getUsers()}`,
      (reply: unknown) => {
        wm.closeToast();
        // A null reply or one without a status gives NaN, which fails both tests below and ends in
        // `refuse`, as does 0. A status of 1 or "1" counts as removed.
        const status = Number((reply as { status?: unknown } | null)?.status);
        if (status === -1) {
          lib.clearLogin();
          lib.check_Login();
          return;
        }
        if (Number.isFinite(status) && status !== 0) {
          // Ids are compared as text, so a numeric 12 and the string "12" name the same app. The
          // list is not requested again.
          apps = apps.filter((app) => text(app.id) !== text(id));
          draw();
          // The same no-data overlay that the first load puts up for an empty list; `draw` alone
          // would leave a blank page.
          if (apps.length === 0) lib.setStatus(1);
          lib.ueppscript('main', 'home', 'getApps()');
          return;
        }
        refuse(page, reply);
      },
      () => {
        wm.closeToast();
        wm.toast(0, 5, CHANGE_TIMED_OUT, 1000);
      },
    );
  }

  // Picks what stands at the right of a tile: a label when `isdefault` is 1 or "1", otherwise the
  // remove button.
  function aside(app: AppRecord) {
    if (Number(app.isdefault) === 1) return html`<span class="aside default">${texts.isDefault}</span>`;
    return html`<button
      class="aside remove"
      type="button"
      aria-label=${texts.removeApp(text(app.name))}
      data-touch="active"
      @click=${(event: Event) => delCustom(app.id, event.currentTarget as Element)}
    >
      ${texts.remove}
    </button>`;
  }

  function draw(): void {
    render(
      html`<div class="apps" id="apply_user">
        ${
          apps.length > 0
            ? html`<section class="card">
                <h2>${texts.title}</h2>
                <ul>
                  ${apps.map((app) =>
                    appTile(
                      app,
                      icons.src(app.img),
                      (event) => jump(app.id, app.types, app.attr, app.name, event.currentTarget as Element),
                      { id: `apply_${text(app.id)}`, aside: aside(app) },
                    ),
                  )}
                </ul>
              </section>`
            : ''
        }
      </div>`,
      page.render.body,
    );
  }

  const list = createAppList(page, lib, {
    request: (onSuccess, onError) =>
      lib.AJAX.get(`${contentUrl}?moduleid=13&action=user&${lib.getUsers()}`, onSuccess, onError),
    intercept(reply) {
      // Runs before the reply is checked for content. Returning true makes the loading routine
      // free its load lock and draw nothing, while false lets the reply go on to `hasContent`.
      if (Number(reply.status) !== -1) return false;
      // The sign-in lapsed: it is forgotten, so that the next visit asks for it again.
      lib.clearLogin();
      handOff();
      return true;
    },
    hasContent: (reply) => appsOf(reply.list).length > 0,
    draw(reply) {
      apps = appsOf(reply.list);
      draw();
      for (const app of apps) icons.ask(app.img);
    },
  });

  draw();
  page.touch.attach(page.render.root);

  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    // Signed out, the list is never started: no edge pull is set up and no request goes out.
    if (!signedIn()) {
      handOff();
      return;
    }
    list.start();
  }

  return {
    onload,
    getUrl: (t) => list.getUrl(t),
    jump: (id, types, attr, name) => jump(id, types, attr, name),
    delCustom: (id) => delCustom(id),
  };
}
