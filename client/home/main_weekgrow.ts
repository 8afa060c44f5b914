import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { asWeekRecord, parseDay, readWeek, weekKey, weekTitle, type WeekRecord } from './weekgrow';

/** The week picture as the content service draws it, so the page keeps its place while it loads. */
export const THUMB_WIDTH = 600;
export const THUMB_HEIGHT = 400;
export const THUMB_PLACEHOLDER = 'images/weekgrow/placeholder.svg';

const STYLES = `
:host { background: #f6f3f4; }
.week { padding: 12px 12px 24px; color: #333; line-height: 1.6; }
.title {
  margin: 0 0 10px; padding: 10px 14px; border-radius: 12px; background: #e5527a; color: #fff;
  font-size: 1em; font-weight: 600; text-align: center; letter-spacing: 0.02em;
  box-shadow: 0 2px 6px rgba(229, 82, 122, 0.3);
}
.card {
  background: #fff; border-radius: 12px; padding: 12px 14px; margin-bottom: 10px;
  box-shadow: 0 1px 4px rgba(160, 40, 80, 0.08);
}
.facts { margin: 0; padding: 0; list-style: none; }
.facts li { display: flex; align-items: baseline; gap: 2px; font-size: 0.9375em; padding: 3px 0; }
.facts li + li { border-top: 1px dashed #f3d3de; }
.facts .name { flex: none; color: #e5527a; font-weight: 600; }
.tip {
  position: relative; margin: 10px 0 0; padding: 10px 12px 10px 34px; border-radius: 10px;
  background: #fff1f5; color: #6b4a55; font-size: 0.875em;
}
.tip::before {
  content: ''; position: absolute; left: 10px; top: 12px; width: 16px; height: 16px;
  background: url(images/weekgrow/tip.svg) no-repeat center / contain;
}
.picture { padding: 0; overflow: hidden; }
.picture img { display: block; width: 100%; height: auto; aspect-ratio: ${THUMB_WIDTH} / ${THUMB_HEIGHT}; }
.part h3 {
  margin: 0 0 6px; font-size: 1em; color: #e5527a; display: flex; align-items: center; gap: 6px;
}
.part h3::before {
  content: ''; width: 4px; height: 1em; border-radius: 2px; background: #e5527a; flex: none;
}
.part-content { font-size: 0.9375em; color: #444; word-break: break-word; }
.part-content p { margin: 0 0 0.5em; }
.part-content p:last-child { margin-bottom: 0; }
.part-content ul, .part-content ol { margin: 0 0 0.5em; padding-left: 1.3em; }
.part-content img { max-width: 100%; height: auto; }
`;

/**
 * The week page: the record of the week shown in the week bar, under a title that says how far the
 * pregnancy is, or which days the browsed week spans.
 */
export default function main_weekgrow(page: Page): ScreenApi {
  const lib = createLib(page);

  let title = '';
  let record: WeekRecord | undefined;
  let thumbSrc = THUMB_PLACEHOLDER;
  // Each draw asks for its own picture; an answer for an earlier week must not replace it.
  let pictureRequest = 0;

  function draw(): void {
    const parts = Array.isArray(record?.partlist) ? record.partlist : [];
    render(
      html`<style>
          ${STYLES}
        </style>
        <article class="week">
          <h2 class="title" id="weekgrow_title">${title}</h2>
          ${
            record
              ? html`<div class="card">
                    <ul class="facts">
                      <li><span class="name">胎儿大小：</span><span>${record.length ?? ''}</span></li>
                      <li><span class="name">胎儿体重：</span><span>${record.weight ?? ''}</span></li>
                      <li><span class="name">胎儿参照：</span><span>${record.size ?? ''}</span></li>
                    </ul>
                    <p class="tip" id="weekgrow_introduce">${record.introduce ?? ''}</p>
                  </div>
                  <div class="card picture">
                    <img
                      id="weekgrow_thumb"
                      src=${thumbSrc}
                      width=${THUMB_WIDTH}
                      height=${THUMB_HEIGHT}
                      alt=${record.size ?? ''}
                    />
                  </div>
                  ${parts.map(
                    (part, index) =>
                      html`<section class="card part">
                        <h3>${part?.title ?? ''}</h3>
                        <div class="part-content" id=${`weekgrow_part_${index}`}></div>
                      </section>`,
                  )}`
              : nothing
          }
        </article>`,
      page.render.body,
    );
    parts.forEach((part, index) => lib.setHtml(`weekgrow_part_${index}`, part?.content ?? ''));
  }

  function showThumb(request: number, address: string): void {
    if (request !== pictureRequest || address === '') return;
    thumbSrc = address;
    draw();
  }

  function loadThumb(address: unknown): void {
    pictureRequest += 1;
    const request = pictureRequest;
    thumbSrc = THUMB_PLACEHOLDER;
    if (typeof address !== 'string' || address === '') return;
    lib.cacheImage(
      'weekgrow_thumb',
      address,
      (_id, local) => showThumb(request, local),
      // Without a cached copy the picture is loaded from its own address.
      () => showThumb(request, address),
    );
  }

  function getUrl(_t?: unknown): void {
    lib.setStatus(0);
    const week = readWeek(lib.getStorJson('week_current')) ?? 0;
    const found = asWeekRecord(lib.getStorJson(weekKey(week)));
    if (!found) {
      lib.setNetErr(() => getUrl(-1));
      return;
    }
    record = found;
    title = weekTitle(parseDay(lib.getStorJson('weekgrow_ycq')), week, page.clock.now());
    loadThumb(found.thumb);
    draw();
    page.render.body.scrollTop = 0;
    lib.setStatus(-1);
  }

  draw();

  function onload(type?: unknown): void {
    if (type !== undefined && type !== 0) return;
    page.wm.setBounce('1');
    getUrl(-1);
  }

  return {
    onload,
    getUrl: (t) => getUrl(t),
  };
}
