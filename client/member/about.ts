/*
 * Draws a static page from the app's settings as soon as the factory is called, before any load
 * event. The returned `onload` only switches on the page's bounce, once in the life of the screen.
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

/** The about screen (content of a `head` frame): who makes the app and where to find it. */
export default function about(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  // Belongs to this one call of the factory, so a newly created screen starts afresh.
  let started = false;

  render(
    html`<div id="about" class="setup-page">
      <section class="card about">
        <img class="logo" src="images/member/logo.svg" alt="" width="80" height="80" />
        <h2 class="app-name">孕妈Moravel</h2>
        <ul class="facts">
          <li id="maker">技术支持：${makerName}</li>
          <li id="email">联系邮箱：${contactEmail}</li>
          <li id="version">版本号：v${version}</li>
          <li id="weibo">新浪、腾讯微博名称：${weiboName}</li>
        </ul>
      </section>
      <section class="card about">
        <img class="qr" src=${downloadQrUrl} alt="孕妈Moravel下载页二维码" width="150" height="150" />
        <p class="qr-caption">扫一扫上图二维码，到官方下载安装孕妈MoravelAPP</p>
      </section>
      <section class="card about">
        <img class="qr" src=${wechatQrUrl} alt="微信公众号二维码" width="150" height="150" />
        <p id="wechat" class="qr-caption">
          微信公众号：${wechatAccountName}（微信号：${wechatAccountId}），扫一扫上图二维码关注我们
        </p>
      </section>
    </div>`,
    page.render.body,
  );

  return {
    onload(type?: unknown) {
      // Only a call with no type or with the number 0 counts as the first load. `onload(1)`
      // returns without setting `started`, so a later `onload(0)` still takes effect; a second
      // `onload(0)` does nothing.
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      page.wm.setBounce('1');
    },
  };
}
