import { html, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { createLib } from '../../core/index';
import type { Page, ScreenApi } from '../../platform/page';
import { articleAppOf, type Topic } from './members';
import STYLES from './filter.css?inline';
import { literal } from '../../../common/values';
import * as texts from '../../resources/texts/apps/articles/filter';

/** The drop-down opens and folds over this time; its entries may scroll only once it is open. */
export const DROP_MS = 200;
/** Height of one topic entry, in em. */
const ENTRY_EM = 2.75;

/**
 * The topic panel of a filtered article mini-app (`apps/<key>/filter`): a transparent page over the
 * whole frame with a drop-down of the mini-app's topics at its right edge, under the tab row. A chosen
 * topic goes to the frame, which lists it; the panel keeps it highlighted until the frame closes.
 */
export default function articleFilter(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  page.render.body.style.setProperty('--drop-time', `${DROP_MS}ms`);
  page.render.body.style.setProperty('--entry-height', `${ENTRY_EM}em`);
  const lib = createLib(page);
  const topics: readonly Topic[] = articleAppOf(page.path)?.topics ?? [];

  let entries: readonly Topic[] = [];
  let checked: number | null = null;
  let open = false;
  let scrolls = false;
  let closing = false;

  function draw(): void {
    render(
      html`<div id="sort_panel" @click=${() => leave()}>
        <div
          id="sort"
          class=${open && scrolls ? 'drop scroll' : 'drop'}
          style=${styleMap({ height: open ? `${entries.length * ENTRY_EM}em` : '0' })}
          aria-hidden=${open ? 'false' : 'true'}
          ?inert=${!open}
          @click=${(event: Event) => event.stopPropagation()}
        >
          <div class="entries" role="radiogroup" aria-label="${texts.sorts}">
            ${entries.map((topic) => {
              const on = topic.id === checked;
              return html`<div class=${on ? 'entry on' : 'entry'}>
                <input
                  id=${`sort_${topic.id}`}
                  type="radio"
                  name="sort"
                  tabindex="-1"
                  aria-hidden="true"
                  .checked=${on}
                />
                <button
                  role="radio"
                  aria-checked=${on ? 'true' : 'false'}
                  data-id=${String(topic.id)}
                  data-touch="active"
                  @click=${(event: Event) => choose(topic, event)}
                >
                  ${topic.name}
                </button>
              </div>`;
            })}
          </div>
        </div>
      </div>`,
      page.render.body,
    );
  }

  function build(): void {
    if (entries.length === 0) entries = topics;
  }

  function showSort(): void {
    build();
    open = true;
    scrolls = false;
    closing = false;
    draw();
    page.clock.setTimeout(() => {
      if (!open) return;
      scrolls = true;
      draw();
    }, DROP_MS);
  }

  /** Folds the drop-down and, once it has folded, asks the frame to take the panel away. */
  function leave(): void {
    if (closing) return;
    closing = true;
    open = false;
    scrolls = false;
    draw();
    page.clock.setTimeout(() => {
      closing = false;
      if (!open) lib.uescript('', 'closeFilter()');
    }, DROP_MS);
  }

  function choose(topic: Topic, event: Event): void {
    // The backdrop must not see this tap: it would fold the drop-down a second time.
    event.stopPropagation();
    if (!open || lib.checkActive(event.currentTarget as Element)) return;
    checked = topic.id;
    leave();
    lib.uescript('', `setFilter(${topic.id},${literal(topic.name)})`);
  }

  build();
  draw();
  page.touch.attach(page.render.root);

  return { showSort: () => showSort() };
}
