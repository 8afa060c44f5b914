import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import STYLES from './news_share.css?inline';
import { COVER_FADE_MS } from '../core/frames';
import { literal } from '../../common/values';
import * as texts from '../resources/texts/shell/news_share';

/** The share targets in their places, two rows of three; the sixth place stays empty. */
export const SHARE_TARGETS = [
  { label: texts.wechatFriend, name: 'weixin', scene: 0, picture: 'share_friend' },
  { label: texts.wechatTimeline, name: 'weixin', scene: 1, picture: 'share_timeline' },
  { label: texts.sina, name: 'sina', scene: undefined, picture: 'share_sina' },
  { label: texts.qqweibo, name: 'qqweibo', scene: undefined, picture: 'share_qqweibo' },
  { label: texts.copy, name: 'copy', scene: undefined, picture: 'share_copy' },
] as const;

/** The cancel button's label: two characters with an ideographic space between them. */
export const CANCEL_LABEL = texts.cancel;

/** The share sheet that slides up from the bottom of an article frame. */
export default function news_share(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  page.render.body.style.setProperty('--fade-time', `${COVER_FADE_MS}ms`);
  const lib = createLib(page);
  const wm = page.wm;

  let offsetX = 0;
  // The frame lays this popover just below the window.
  let offsetY = wm.windowSize().height;
  let up = false;

  function draw(): void {
    render(
      html`<div id="news_share">
        <div id="blank" @click=${() => offwin()}></div>
        <div id="sheet" class=${up ? 'up' : ''} role="dialog" aria-label="${texts.share}">
          <div class="targets">
            ${SHARE_TARGETS.map(
              (target) =>
                html`<button
                  class="target"
                  data-name=${target.name}
                  data-touch="active"
                  @click=${(event: Event) => select(event.currentTarget as Element, target.name, target.scene)}
                >
                  <img src=${`images/head/${target.picture}.svg`} alt="" />
                  <span>${target.label}</span>
                </button>`,
            )}
          </div>
          <button id="cancel" data-touch="active" @click=${() => offwin()}>${CANCEL_LABEL}</button>
        </div>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  /** Moves the sheet by (x, y): minus the window height raises it into view, the height lowers it. */
  function showAnim(x: ScriptValue, y: ScriptValue): void {
    const size = wm.windowSize();
    const dx = Number(x);
    const dy = Number(y);
    offsetX += Number.isFinite(dx) ? dx : 0;
    const target = Math.min(size.height, Math.max(0, offsetY + (Number.isFinite(dy) ? dy : 0)));
    const rising = target < offsetY;
    offsetY = target;
    if (rising) {
      wm.setPopoverFrame(page.popName, offsetX, offsetY, size.width, size.height);
      up = offsetY === 0;
      draw();
      return;
    }
    // Lowering: the sheet slides out first, then the popover leaves the window.
    up = false;
    draw();
    const at = { x: offsetX, y: offsetY };
    page.clock.setTimeout(() => {
      if (offsetY === at.y) wm.setPopoverFrame(page.popName, at.x, at.y, size.width, size.height);
    }, COVER_FADE_MS);
  }

  function offwin(): void {
    lib.uescript('', 'setShare(0)');
  }

  function select(element: Element, name: string, scene: number | undefined): void {
    if (lib.checkActive(element)) return;
    const args = scene === undefined ? literal(name) : `${literal(name)},${scene}`;
    lib.ueppscript('', 'content', `shareSelect(${args})`);
    offwin();
  }

  return {
    onload: () => {},
    showAnim,
    offwin: () => offwin(),
  };
}
