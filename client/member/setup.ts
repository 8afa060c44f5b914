import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { hasScreen } from '../core/links';
import { appStoreReviewUrl, contentUrl, version } from '../settings';
import { outcome } from './common';
import STYLES from './setup.css?inline';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/member/setup';

/** The image cache's folder in the app's data area. */
export const IMAGE_CACHE_FOLDER = 'data/icache';
export const SHARE_SOON = texts.shareSoon;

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
    { id: 'about', label: texts.about, run: () => openFrame('about', texts.about) },
    {
      id: 'share_friend',
      label: texts.sendLink,
      run: () => openFrame('share_friend', texts.sendLink),
    },
    { id: 'share', label: texts.share, run: () => openFrame('share', texts.share) },
    { id: 'user_bind', label: texts.bind, run: () => openFrame('user_bind', texts.bind) },
    { id: 'upgrade', label: texts.upgrade, run: checkUpgrade },
    { id: 'clear', label: texts.clear, run: clearCache },
  ];
  // The review page is the App Store's: only iOS devices have it, and only with the app's store id.
  if (lib.getstorage('device') === 'ios' && appStoreReviewUrl !== '')
    rows.push({ id: 'review', label: texts.review, run: () => lib.loadLink(appStoreReviewUrl) });

  function draw(): void {
    render(
      html`<div id="setup" class="setup-page">
        <nav class="card menu" aria-label="${texts.title}">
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
      wm.alert('', SHARE_SOON, commonTexts.ok);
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
          wm.confirm(text(reply.title), text(reply.msg), [texts.upgradeNow, texts.later]);
          return;
        }
        wm.alert('', texts.upToDate, commonTexts.ok);
      },
      () => {
        checking = false;
        wm.alert('', texts.checkTimedOut, commonTexts.ok);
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
        wm.alert('', texts.cleared, commonTexts.ok);
      };
      page.files.deleteFolder(IMAGE_CACHE_FOLDER, cleared, (error) => {
        // Where the platform keeps no picture files there is nothing to delete.
        if (error.code === 'unavailable') cleared();
        else wm.alert('', texts.clearFailed, commonTexts.ok);
      });
    });
    wm.actionSheet(texts.clearAsk, commonTexts.cancel, [commonTexts.ok]);
  }

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      wm.setBounce('1');
    },
  };
}
