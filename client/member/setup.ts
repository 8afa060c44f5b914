import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { hasScreen } from '../core/links';
import { appStoreReviewUrl, contentUrl, version } from '../settings';
import { outcome } from './common';
import STYLES from './setup.css?inline';
import { isRecord, text } from '../../common/values';

/** The image cache's folder in the app's data area. */
export const IMAGE_CACHE_FOLDER = 'data/icache';
export const SHARE_SOON = '分享功能即将开放';

interface Row {
  id: string;
  label: string;
  run: () => void;
}

/**
 * The settings screen (content of a `head` frame): about, the two ways of recommending the app, the
 * upgrade check, clearing the cache and, on iOS, the store review page.
 */
export default function setup(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  let checking = false;
  let started = false;

  const rows: Row[] = [
    { id: 'about', label: '关于我们', run: () => openFrame('about', '关于我们') },
    {
      id: 'share_friend',
      label: '发下载地址给朋友',
      run: () => openFrame('share_friend', '发下载地址给朋友'),
    },
    { id: 'share', label: '帮朋友安装', run: () => openFrame('share', '帮朋友安装') },
    { id: 'user_bind', label: '账号绑定', run: () => openFrame('user_bind', '账号绑定') },
    { id: 'upgrade', label: '检测新版本', run: checkUpgrade },
    { id: 'clear', label: '清理缓存', run: clearCache },
  ];
  // The review page is the App Store's: only iOS devices have it, and only with the app's store id.
  if (lib.getstorage('device') === 'ios' && appStoreReviewUrl !== '')
    rows.push({ id: 'review', label: '亲，给个好评吧~', run: () => lib.loadLink(appStoreReviewUrl) });

  function draw(): void {
    render(
      html`<div id="setup" class="setup-page">
        <nav class="card menu" aria-label="设置">
          ${rows.map(
            (row) =>
              html`<button
                id=${row.id}
                class="row"
                data-touch="active"
                @click=${(event: Event) => {
                  if (lib.checkActive(event.currentTarget as Element)) return;
                  row.run();
                }}
              >
                <span class="row-label">${row.label}</span>
                ${row.id === 'upgrade' ? html`<span class="row-value">v${version}</span>` : ''}
                <span class="chevron"></span>
              </button>`,
          )}
        </nav>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function openFrame(types: string, title: string): void {
    if (!hasScreen(types)) {
      wm.alert('', SHARE_SOON, '确定');
      return;
    }
    lib.setStorJson('params', { types, title });
    lib.openwin(types, 'head', '2');
  }

  function checkUpgrade(): void {
    if (checking) return;
    checking = true;
    const url =
      `${contentUrl}?action=upgrade&device=${encodeURIComponent(text(lib.getstorage('device')))}` +
      `&version=${encodeURIComponent(version)}`;
    lib.AJAX.get(
      url,
      (reply: unknown) => {
        checking = false;
        if (outcome(reply) === true && isRecord(reply)) {
          const address = reply.url;
          wm.onConfirm((answer) => {
            if (answer.kind === 2 && answer.index === 0) lib.loadLink(address);
          });
          wm.confirm(text(reply.title), text(reply.msg), ['马上升级', '以后再说']);
          return;
        }
        wm.alert('', '已经是新版本了', '确定');
      },
      () => {
        checking = false;
        wm.alert('', '检测超时', '确定');
      },
    );
  }

  function clearCache(): void {
    wm.onActionSheet((answer) => {
      if (answer.kind !== 2 || answer.index !== 0) return;
      const cleared = () => {
        // The start-up window clears the store, keeping the member's sign-in and the device values.
        lib.uescript('root', 'clearcache()');
        lib.uescript('main', "weekgrow('init')");
        wm.alert('', '清理成功', '确定');
      };
      page.files.deleteFolder(IMAGE_CACHE_FOLDER, cleared, (error) => {
        // Where the platform keeps no picture files there is nothing to delete.
        if (error.code === 'unavailable') cleared();
        else wm.alert('', '图片缓存未能清理，请稍后再试', '确定');
      });
    });
    wm.actionSheet('是否清空缓存', '取消', ['确定']);
  }

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      wm.setBounce('1');
    },
  };
}
