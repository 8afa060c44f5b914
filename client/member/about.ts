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
import * as aboutTexts from '../resources/texts/member/about';

/** The about screen (content of a `head` frame): who makes the app and where to find it. */
export default function about(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  let started = false;

  render(
    html`<div id="about" class="setup-page">
      <section class="card about">
        <img class="logo" src="images/member/logo.svg" alt="" width="80" height="80" />
        <h2 class="app-name">${aboutTexts.name}</h2>
        <ul class="facts">
          <li id="maker">${aboutTexts.maker}${makerName}</li>
          <li id="email">${aboutTexts.email}${contactEmail}</li>
          <li id="version">${aboutTexts.version}${version}</li>
          <li id="weibo">${aboutTexts.weibo}${weiboName}</li>
        </ul>
      </section>
      <section class="card about">
        <img class="qr" src=${downloadQrUrl} alt="${aboutTexts.downloadQr}" width="150" height="150" />
        <p class="qr-caption">${aboutTexts.downloadHint}</p>
      </section>
      <section class="card about">
        <img class="qr" src=${wechatQrUrl} alt="${aboutTexts.wechatQr}" width="150" height="150" />
        <p id="wechat" class="qr-caption">
          ${aboutTexts.wechat}${wechatAccountName}${aboutTexts.wechatIdOpen}${wechatAccountId}${aboutTexts.wechatIdClose}
        </p>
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
