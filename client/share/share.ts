import { html, render } from 'lit-html';
import type { Page, ScreenApi } from '../platform/page';
import { downloadQrUrl, downloadSiteUrl } from '../settings';
import STYLES from './share.css?inline';
import * as texts from '../resources/texts/share/share';

/** The install-help screen: how a friend can install the app. It sends no request. */
export default function share(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  let started = false;

  render(
    html`<div id="share" class="share-page">
      <section class="card help">
        <p>${texts.intro}</p>
      </section>
      <section class="card help">
        <h2>${texts.way1}</h2>
        <p>${texts.way1Text}</p>
        <img class="qr" src=${downloadQrUrl} alt="${texts.qr}" width="150" height="150" />
      </section>
      <section class="card help">
        <h2>${texts.way2}</h2>
        <p>${texts.way2Text} <span class="site">${downloadSiteUrl}</span>${texts.way2Rest}</p>
      </section>
      <section class="card help">
        <h2>${texts.whereTitle}</h2>
        <p>${texts.where}</p>
      </section>
    </div>`,
    page.render.body,
  );

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      page.wm.setBounce('1');
    },
  };
}
