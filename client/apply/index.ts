/*
 * Builds a catalog screen from a single request: the list helper sends it, checks the reply
 * through `hasContent`, and hands it to `draw(reply)`, which stores the cleaned lists and renders
 * them. `pushs` and `catlist` are the only data the renderer reads, so they must be set before the
 * inner `draw()` runs. Icons come in separately, and their callback renders the same state again.
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { contentUrl } from '../settings';
import css from './lists.css?inline';
import { appsOf, appTile, createAppList, createIcons, jumpApp, type AppRecord } from './lists';
import { text, isRecord } from '../../common/values';
import * as texts from '../resources/texts/apply/index';

interface Category {
  catname: string;
  list: AppRecord[];
}

/**
 * Tolerates a malformed reply: anything but an array gives no categories, and entries that are not
 * records are dropped.
 */
function categoriesOf(value: unknown): Category[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({ catname: text(entry.catname), list: appsOf(entry.list) }));
}

/**
 * "所有应用" (popover `apply/index` of the main window): the recommended apps, then every app by
 * category, each with the number of its users.
 */
export default function applyIndex(page: Page): ScreenApi {
  page.render.adoptStyles(css);
  const lib = createLib(page);
  let pushs: AppRecord[] = [];
  let catlist: Category[] = [];

  const icons = createIcons(page, lib, () => draw());

  function jump(id: unknown, types: unknown, attr: unknown, name?: unknown, tapped?: Element | null): void {
    jumpApp(lib, id, types, attr, name, tapped);
  }

  function tile(app: AppRecord) {
    // Recommended tiles pass the name too, so that a web app opens under its own title.
    return appTile(
      app,
      icons.src(app.img),
      (event) => jump(app.id, app.types, app.attr, app.name, event.currentTarget as Element),
      { count: true },
    );
  }

  function section(id: string, title: string, apps: AppRecord[]) {
    return html`<section class="card" id=${id}>
      <h2>${title}</h2>
      <ul>
        ${apps.map(tile)}
      </ul>
    </section>`;
  }

  function draw(): void {
    render(
      html`<div class="apps" id="apply_index">
        ${pushs.length > 0 ? section('pushs', texts.recommended, pushs) : nothing}
        ${catlist.map((category, index) => section(`cat_${index}`, category.catname, category.list))}
      </div>`,
      page.render.body,
    );
  }

  const list = createAppList(page, lib, {
    request: (onSuccess, onError) => lib.AJAX.get(`${contentUrl}?moduleid=13`, onSuccess, onError),
    // A catalog of empty categories has nothing to show either.
    hasContent: (reply) =>
      appsOf(reply.pushs).length > 0 ||
      categoriesOf(reply.catlist).some((category) => category.list.length > 0),
    draw(reply) {
      pushs = appsOf(reply.pushs);
      // Empty categories go before the index is taken, so section ids count shown categories only:
      // if the first of two is empty, the second becomes `cat_0`.
      catlist = categoriesOf(reply.catlist).filter((category) => category.list.length > 0);
      draw();
      for (const app of [...pushs, ...catlist.flatMap((category) => category.list)]) icons.ask(app.img);
    },
  });

  // Both lists are still empty here, so this puts only the bare container in place until `onload`
  // starts the list.
  draw();
  page.touch.attach(page.render.root);

  // A missing type counts as 0; any other type starts no load.
  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    list.start();
  }

  return {
    onload,
    getUrl: (t) => list.getUrl(t),
    jump: (id, types, attr, name) => jump(id, types, attr, name),
  };
}
