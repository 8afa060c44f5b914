/*
 * Shows the apps the content service returns for this device's identifiers and opens one when its
 * tile is tapped. `onload` starts the shared loading routine, whose reply lands in `apps`, and
 * `draw` renders whatever `apps` holds at that moment. An icon that arrives later calls `draw`
 * again, so loading and icons meet in that one variable.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { contentUrl } from '../settings';
import css from './lists.css?inline';
import { appsOf, appTile, createAppList, createIcons, jumpApp, type AppRecord } from './lists';
import { deviceFields } from './report';
import * as texts from '../resources/texts/apply/used';

// The home tab and the due-date panel send the use report from here too.
export { applySetUsed } from './report';

/** "最近常用" (popover `apply/used` of the main window): the apps this device opened lately. */
export default function applyUsed(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  let apps: AppRecord[] = [];

  const icons = createIcons(page, lib, () => draw());

  function jump(id: unknown, types: unknown, attr: unknown, name?: unknown, tapped?: Element | null): void {
    jumpApp(lib, id, types, attr, name, tapped);
  }

  function draw(): void {
    render(
      html`<div class="apps" id="apply_used">
        ${
          apps.length > 0
            ? html`<section class="card">
                <h2>${texts.title}</h2>
                <ul>
                  ${apps.map((app) =>
                    appTile(app, icons.src(app.img), (event) =>
                      jump(app.id, app.types, app.attr, app.name, event.currentTarget as Element),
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
      lib.AJAX.post(`${contentUrl}?moduleid=13&action=used`, deviceFields(lib), onSuccess, onError),
    hasContent: (reply) => appsOf(reply.list).length > 0,
    draw(reply) {
      // `apps` is set before `draw`, which takes no list and reads the variable. Icons are asked
      // for last, so the tiles stand with placeholders meanwhile; a pull that brings the same
      // addresses again requests none of them twice.
      apps = appsOf(reply.list);
      draw();
      for (const app of apps) icons.ask(app.img);
    },
  });

  // `apps` is still empty here, so this renders the bare wrapper without a card.
  draw();
  page.touch.attach(page.render.root);

  function onload(type?: ScriptValue): void {
    // The comparison is strict: the number 0 or no argument starts the list, the string "0" does
    // not.
    if (type !== undefined && type !== 0) return;
    list.start();
  }

  return {
    onload,
    getUrl: (t) => list.getUrl(t),
    jump: (id, types, attr, name) => jump(id, types, attr, name),
  };
}
