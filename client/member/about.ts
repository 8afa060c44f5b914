/*
 * Draws a fixed page from the settings' constants and the text resources as soon as the screen
 * function is called, then hands back the one hook it needs. Nothing is redrawn later, so loading
 * only touches the window's bounce.
 */
import { html, render } from 'lit-html';
import type { Page, ScreenApi } from '../platform/page';
import {
  contactEmail,
  downloadQrUrl,
  makerName,
  version,
  wechatAccountId,
  wechatAccountName,
  wechatQrUrl,
  weiboName,
} from '../settings';
import STYLES from './setup.css?inline';
import * as texts from '../resources/texts/member/about';

/** The about screen (content of a `head` frame): who makes the app and where to find it. */
export default function about(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  let started = false;

  render(
    html`<div id="about" class="setup-page">
      <section class="card about">
        <img class="logo" src="images/member/logo.svg" alt="" width="80" height="80" />
        <h2 class="app-name">${texts.name}</h2>
        <ul class="facts">
          <li id="maker">${texts.maker}${makerName}</li>
          <li id="email">${texts.email}${contactEmail}</li>
          <li id="version">${texts.version}${version}</li>
          <li id="weibo">${texts.weibo}${weiboName}</li>
        </ul>
      </section>
      <section class="card about">
        <img class="qr" src=${downloadQrUrl} alt="${texts.downloadQr}" width="150" height="150" />
        <p class="qr-caption">${texts.downloadHint}</p>
      </section>
      <section class="card about">
        <img class="qr" src=${wechatQrUrl} alt="${texts.wechatQr}" width="150" height="150" />
        <p id="wechat" class="qr-caption">${texts.wechat(wechatAccountName, wechatAccountId)}</p>
      </section>
    </div>`,
    page.render.body,
  );

  return {
    onload(type?: unknown) {
      // Only a load without a type or with type 0 counts, and only the first of them. A call such
      // as `onload(1)` returns before `started` is set, so a later `onload(0)` still switches the
      // bounce on.
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      page.wm.setBounce('1');
    },
  };
}
