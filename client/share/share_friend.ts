/*
 * Draws an editable recommendation and hands its text to the common share targets together with
 * the download address. The button only asks the frame to raise its share sheet; the share itself
 * arrives later as a shareSelect call, which reads the field at that moment.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { downloadSiteUrl } from '../settings';
import STYLES from './share.css?inline';
import { createShareTargets } from './targets';

/**
 * Serves as the field's maxlength and also cuts the starting text, because maxlength restrains
 * typing but not a value set from script.
 */
export const SHARE_FRIEND_LIMIT = 100;

/** The recommendation the field starts with: the download site's address in its middle. */
export function defaultRecommendation(site: string = downloadSiteUrl): string {
  return `孕妈MoravelAPP我用了过后觉得非常不错，推荐您也来装一个。${site}（点击地址就可进入官网下载）`;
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
        <h2 id="share_heading" class="share-heading">分享，永远是一件令人快乐的事情！</h2>
        <textarea
          id="content"
          class="share-field"
          maxlength=${SHARE_FRIEND_LIMIT}
          placeholder="请填写分享内容~"
          aria-labelledby="share_heading"
          .value=${defaultRecommendation().slice(0, SHARE_FRIEND_LIMIT)}
        ></textarea>
        <div class="share-actions">
          <button id="share_now" class="share-now" type="button" data-touch="active" @click=${() => Button()}>
            立即分享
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
    // An emptied field gives an empty title, so copy yields the bare address. The answer of select
    // is dropped, so a target it does not know, such as qzone, has no effect here.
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
