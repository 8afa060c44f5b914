import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { downloadSiteUrl } from '../settings';
import STYLES from './share.css?inline';
import { createShareTargets } from './targets';
import * as texts from '../resources/texts/share/share_friend';

/**
 * Serves as the field's maxlength and also cuts the starting text, because maxlength restrains
 * typing but not a value set from script.
 */
export const SHARE_FRIEND_LIMIT = 100;

/** The recommendation the field starts with: the download site's address in its middle. */
export function defaultRecommendation(site: string = downloadSiteUrl): string {
  return texts.message(site);
}

/** The download-link share screen: an editable recommendation, shared with the download site's address. */
export default function share_friend(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const targets = createShareTargets(page, lib);
  let started = false;

  render(
    html`<div id="share_friend" class="share-page">
      <section class="card">
        <h2 id="share_heading" class="share-heading">${texts.lead}</h2>
        <textarea
          id="content"
          class="share-field"
          maxlength=${SHARE_FRIEND_LIMIT}
          placeholder="${texts.placeholder}"
          aria-labelledby="share_heading"
          .value=${defaultRecommendation().slice(0, SHARE_FRIEND_LIMIT)}
        ></textarea>
        <div class="share-actions">
          <button id="share_now" class="share-now" type="button" data-touch="active" @click=${() => Button()}>
            ${texts.shareNow}
          </button>
        </div>
      </section>
    </div>`,
    page.render.body,
  );

  function field(): string {
    return (page.render.byId('content') as HTMLTextAreaElement | null)?.value ?? '';
  }

  function Button(): void {
    lib.uescript('', 'setShare(1)');
  }

  function shareSelect(target: ScriptValue, scene?: ScriptValue): void {
    targets.select(target, scene ?? null, { title: field(), link: downloadSiteUrl });
  }

  return {
    onload(type?: ScriptValue) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      page.wm.setBounce('1');
    },
    Button: () => Button(),
    shareSelect: (target: ScriptValue, scene?: ScriptValue) => shareSelect(target, scene),
  };
}
