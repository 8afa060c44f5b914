import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { COVER_FADE_MS, literal } from './head';

/** The share targets in their places, two rows of three; the sixth place stays empty. */
export const SHARE_TARGETS = [
  { label: '微信好友', name: 'weixin', scene: 0, picture: 'share_friend' },
  { label: '微信朋友圈', name: 'weixin', scene: 1, picture: 'share_timeline' },
  { label: '新浪微博', name: 'sina', scene: undefined, picture: 'share_sina' },
  { label: '腾讯微博', name: 'qqweibo', scene: undefined, picture: 'share_qqweibo' },
  { label: '复制分享', name: 'copy', scene: undefined, picture: 'share_copy' },
] as const;

/** The cancel button's label: two characters with an ideographic space between them. */
export const CANCEL_LABEL = '取\u3000消';

const STYLES = `
:host { background: transparent; }
* { box-sizing: border-box; }
button { font: inherit; color: inherit; background: none; border: 0; padding: 0; margin: 0; cursor: pointer; }
#news_share { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; }
#blank { flex: 1; }
#sheet {
  flex: none; background: #f7f7f7; border-radius: 12px 12px 0 0; padding: 18px 12px 10px;
  transform: translateY(100%); transition: transform ${COVER_FADE_MS}ms ease;
}
#sheet.up { transform: translateY(0); }
.targets { display: grid; grid-template-columns: repeat(3, 1fr); row-gap: 16px; margin-bottom: 14px; }
.targets button {
  display: flex; flex-direction: column; align-items: center; gap: 6px; color: #555; font-size: 0.75em;
}
.targets img { width: 48px; height: 48px; display: block; }
.targets .active { opacity: 0.6; }
#cancel {
  display: block; width: 100%; height: 44px; border-radius: 8px; background: #fff; color: #333;
  font-size: 1em; border: 1px solid #eee;
}
#cancel.active { background: #f0f0f0; }
`;

/** The share sheet that slides up from the bottom of an article frame. */
export default function news_share(page: Page): ScreenApi {
  const lib = createLib(page);
  const wm = page.wm;

  let offsetX = 0;
  // The frame lays this popover just below the window.
  let offsetY = wm.windowSize().height;
  let up = false;

  function draw(): void {
    render(
      html`<style>
          ${STYLES}
        </style>
        <div id="news_share">
          <div id="blank" @click=${() => offwin()}></div>
          <div id="sheet" class=${up ? 'up' : ''} role="dialog" aria-label="分享">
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
