import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { COUNTIES } from '../shell/shop_filter';
import STYLES from './rows.css?inline';
import { text } from '../../common/values';

/** The counties of the city for one preset category; a row opens that county's list. */
export default function shop_area(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  // A missing `cid` or `xid` becomes 0 here, so the record passed on has a value for both.
  const preset = { cid: params.cid ?? 0, xid: params.xid ?? 0, title: text(params.title) };

  function open(id: number, element: Element): void {
    if (lib.checkActive(element)) return;
    // Stored before the window opens, so that the record is in place when the next screen reads
    // `params`.
    lib.setStorJson('params', {
      types: 'shops',
      cid: preset.cid,
      xid: preset.xid,
      area_id: id,
      title: preset.title,
      source: 'apps',
    });
    lib.openwin('shops', 'head', '2');
  }

  render(
    html`<div class="rows-page">
      <ul id="list" class="card rows">
        ${COUNTIES.filter((county) => county.id !== 0).map(
          (county) =>
            html`<li>
              <button
                class="row"
                data-touch="active"
                data-id=${String(county.id)}
                @click=${(event: Event) => open(county.id, event.currentTarget as Element)}
              >
                <span class="row-text"><span class="row-name">${county.label}</span></span>
                <img class="chevron" src="images/shop/chevron.svg" alt="" />
              </button>
            </li>`,
        )}
      </ul>
    </div>`,
    page.render.body,
  );
  page.touch.attach(page.render.root);

  return {
    onload: (type?: ScriptValue) => {
      if (type === undefined || type === 0) page.wm.setBounce('1');
    },
  };
}
