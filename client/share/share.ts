/*
 * Draws fixed installation help once, when the screen is created, with the QR picture and the site
 * address taken from settings. The returned onload only switches the bounce setting on.
 */
import { html, render } from 'lit-html';
import type { Page, ScreenApi } from '../platform/page';
import { downloadQrUrl, downloadSiteUrl } from '../settings';
import STYLES from './share.css?inline';

/** The install-help screen: how a friend can install the app. It sends no request. */
export default function share(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  let started = false;

  render(
    html`<div id="share" class="share-page">
      <section class="card help">
        <p>想让朋友也用上孕妈MoravelAPP？请朋友用下面任一种方法下载安装：</p>
      </section>
      <section class="card help">
        <h2>方法一：扫描二维码</h2>
        <p>用手机上任何一款扫码软件扫描下面的二维码，打开下载页后按提示下载安装。</p>
        <img class="qr" src=${downloadQrUrl} alt="孕妈Moravel下载页二维码" width="150" height="150" />
      </section>
      <section class="card help">
        <h2>方法二：输入网址</h2>
        <p>
          在手机浏览器的地址栏输入 <span class="site">${downloadSiteUrl}</span>，打开后点击页面上的下载按钮。
        </p>
      </section>
      <section class="card help">
        <h2>下载后在哪里找到安装文件？</h2>
        <p>
          下载完成后，安装文件一般在浏览器的“下载”列表或手机“文件管理”的 Download 文件夹里，点击它即可安装。
        </p>
      </section>
    </div>`,
    page.render.body,
  );

  return {
    onload(type?: unknown) {
      // Only a load with no type or type 0 counts, and just the first of those: onload(1) returns,
      // onload() sets the bounce, and a second onload() does nothing.
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      page.wm.setBounce('1');
    },
  };
}
